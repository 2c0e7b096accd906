/*
 * Follows one box opening through its timed phases on fake timers: shaking, reveal, confetti,
 * closing and reset. `open` starts the sequence and tells by its return value whether the prize is
 * shown at once; `close` works only after the reveal. The tests step to 1 ms before each change
 * and then over it, so a shifted delay fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OpenBoxDialog from './OpenBoxDialog.vue'

type Dialog = InstanceType<typeof OpenBoxDialog>

function mountDialog() {
  // The stub stands in for the animation and writes `option.start` into an attribute, so a test
  // can see that the value reached the child.
  const wrapper = mount(OpenBoxDialog, { global: { stubs: { AnimBox: { props: ['option'], template: '<div class="anim" :data-start="String(option.start)" />' } } } })
  const vm = wrapper.vm as unknown as Dialog
  // Looked up anew on each call, because the button does not exist until the reveal.
  const button = () => wrapper.findAll('[role="button"]').find((b) => b.text() === '满意收下')
  return { wrapper, vm, button }
}

describe('box opening dialog', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shakes for 1600 ms, reveals, plays the confetti 300 ms later and resets 300 ms after closing', async () => {
    const { wrapper, vm, button } = mountDialog()
    expect(vm.open('/prize.png')).toBe(true)
    await wrapper.vm.$nextTick()
    expect(vm.showBoxModel).toBe(true)
    expect(wrapper.find('.open-box__gift').classes()).toContain('is-shaking')

    await vi.advanceTimersByTimeAsync(1599)
    expect(vm.canOpen).toBe(false)
    expect(button()).toBeUndefined() // no way out while it shakes

    await vi.advanceTimersByTimeAsync(1)
    expect(vm.canOpen).toBe(true)
    expect(button()).toBeDefined()
    expect(wrapper.find('.open-box__gift').classes()).not.toContain('is-shaking')
    expect(wrapper.find('.open-box__light').classes()).toContain('is-on')
    // The reveal and the confetti are separate steps: at 1600 ms the prize shows, at 1900 ms the
    // animation starts.
    expect(vm.option.start).toBe(false)

    await vi.advanceTimersByTimeAsync(300)
    expect(vm.option.start).toBe(true)
    expect(wrapper.find('.anim').attributes('data-start')).toBe('true')
    expect(wrapper.find('.open-box__gift').classes()).toContain('is-stretching')

    await button()!.trigger('click')
    expect(vm.showBoxModel).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    // The picture stays for the 300 ms after closing, and `closed` is not emitted until the reset.
    expect(vm.boxImg).toBe('/prize.png')
    expect(wrapper.emitted('closed')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect([vm.option.start, vm.canOpen, vm.boxImg]).toEqual([false, false, ''])
    expect(wrapper.emitted('closed')).toHaveLength(1)
  })

  it('keeps a prize that arrives while the dialog is busy and shows it after the reset', async () => {
    const { vm } = mountDialog()
    vm.open('/first.png')
    // False means that the prize was not shown now; it is kept and must not replace the picture on
    // screen.
    expect(vm.open('/second.png')).toBe(false)
    expect(vm.boxImg).toBe('/first.png')
    // 1600 ms of shaking plus 300 ms to the confetti, after which closing is allowed.
    await vi.advanceTimersByTimeAsync(1900)
    vm.close()
    await vi.advanceTimersByTimeAsync(300)
    expect(vm.showBoxModel).toBe(true)
    expect(vm.boxImg).toBe('/second.png')
    expect(vm.canOpen).toBe(false) // a fresh shaking phase
  })

  it('cannot be closed before the reveal', async () => {
    const { vm } = mountDialog()
    vm.open('/p.png')
    // Called during the shaking, so it must have no effect.
    vm.close()
    expect(vm.showBoxModel).toBe(true)
  })
})
