/*
 * Checks when the timers of a screen or widget fire and what stops them: their own stop functions,
 * clearAll, or the owner going away. Mounting Screen puts a new set into the shared timers
 * variable, so a test mounts before it uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { mountScreen, unmountScreensAfterEach } from '@/testing/screen'
import { useScreenTimers, type ScreenTimers } from './useScreenTimers'

unmountScreensAfterEach()
let timers: ScreenTimers
const calls: string[] = []
const Screen = defineComponent(() => {
  timers = useScreenTimers()
  return () => h('div')
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Emptied in place, as the callbacks of all the tests push to this one array.
  calls.length = 0
})

describe('screen timers', () => {
  it('run while the screen is open, also when covered, and never after it closes', () => {
    const screen = mountScreen(Screen)
    timers.later(100, () => calls.push('once'))
    timers.every(50, () => calls.push('tick'))
    timers.later(500, () => calls.push('late'))
    screen.hide()
    vi.advanceTimersByTime(120)
    // The tick comes at 50 and 100 ms; at 100 ms the single timer is due too and, set first, runs
    // first.
    expect(calls).toEqual(['tick', 'once', 'tick'])
    screen.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(calls).toEqual(['tick', 'once', 'tick'])
  })

  it('stop one by one through the returned function, or all at once', () => {
    mountScreen(Screen)
    const stopOnce = timers.later(100, () => calls.push('once'))
    const stopTick = timers.every(30, () => calls.push('tick'))
    timers.later(200, () => calls.push('kept'))
    stopOnce()
    vi.advanceTimersByTime(70)
    stopTick()
    vi.advanceTimersByTime(200)
    // Ticks at 30 and 60 ms fit into the first 70; the stop then ends them, and the untouched
    // timer fires at 200.
    expect(calls).toEqual(['tick', 'tick', 'kept'])
    timers.every(10, () => calls.push('again'))
    timers.clearAll()
    vi.advanceTimersByTime(100)
    expect(calls).toEqual(['tick', 'tick', 'kept'])
  })

  it('in a widget outside any screen, stop when the widget goes', async () => {
    const shown = ref(true)
    const wrapper = mount(defineComponent(() => () => (shown.value ? h(Screen) : null)))
    timers.later(100, () => calls.push('once'))
    shown.value = false
    // Vue removes the widget on its next update, and only that disposes the scope that clears the
    // timers.
    await wrapper.vm.$nextTick()
    vi.advanceTimersByTime(200)
    expect(calls).toEqual([])
    wrapper.unmount()
  })
})
