/*
 * Mounts a throwaway page that calls `useTabScreen` and drives it on fake timers, to pin when a
 * screen counts as shown and when a switch has to wait. Both sides meet in `globalData.tabShow`:
 * the load timer sets a screen's flag and `beforeSwitch` reads the target's. That array outlives a
 * test, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '@/testing/screen'
import { globalData } from './session'
import { useTabScreen } from './tabScreen'

function tabScreen(index: number) {
  let api!: ReturnType<typeof useTabScreen>
  const Page = defineComponent({
    setup() {
      api = useTabScreen(index)
      return () => h('div')
    },
  })
  const mounted = mountScreen(Page)
  return { ...mounted, api: () => api }
}

describe('the tab-screen protocol', () => {
  afterEach(() => {
    vi.useRealTimers()
    // Replaces the five flags inside the same array, so code that already holds the array sees the
    // reset too.
    globalData.tabShow.splice(0, 5, false, false, false, false, false)
  })

  it('marks the screen shown 600 ms after load; a first switch waits 500 ms, a later one answers at once', async () => {
    vi.useFakeTimers()
    const home = tabScreen(0)
    expect(home.api().bar.tabbarAnimate).toBe(true)
    vi.advanceTimersByTime(599)
    expect(globalData.tabShow[0]).toBe(false)
    vi.advanceTimersByTime(1)
    expect(globalData.tabShow[0]).toBe(true)

    let answered = false
    home.api().bar.beforeSwitch(1).then((yes) => (answered = yes))
    expect(home.api().bar.tabbarOut).toBe(true)
    // The async variant lets promise callbacks run between timers; without it `answered` could
    // still be false after the resolve.
    await vi.advanceTimersByTimeAsync(499)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(answered).toBe(true)
    expect(home.api().bar.tabbarAnimate).toBe(false)

    globalData.tabShow[1] = true
    await expect(home.api().bar.beforeSwitch(1)).resolves.toBe(true)
    expect(home.api().bar.tabbarAnimate).toBe(false)
  })

  it('a switch back to a screen loaded less than 600 ms ago still animates', async () => {
    vi.useFakeTimers()
    const market = tabScreen(1)
    vi.advanceTimersByTime(300)
    // At 300 of 600 ms the flag of screen 1 is still false, so even a switch to itself takes the
    // waiting branch.
    const p = market.api().bar.beforeSwitch(1)
    expect(market.api().bar.tabbarOut).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    await expect(p).resolves.toBe(true)
  })
})
