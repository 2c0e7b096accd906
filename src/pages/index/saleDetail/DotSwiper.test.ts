/*
 * Tests the thumbnail strip in its two modes: with the marker a tap emits change and animates,
 * without it a tap opens the picture preview. Fake timers let the tests stop halfway through the
 * 600 ms in which further taps are ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { previewImages } from '@/platform/previewImage'
import DotSwiper from './DotSwiper.vue'

vi.mock('@/platform/previewImage', () => ({ previewImages: vi.fn() }))

const IMGS = ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg', '/e.jpg']
const open = (props: Record<string, unknown> = {}) => mount(DotSwiper, { props: { imgList: IMGS, ...props } })
/**
 * The component's state and method that the tests reach through w.vm, which has to be cast to this
 * type.
 */
type Strip = { dotLeft: number; scrollLeft: number; aniPlay: boolean; changeActive(k: number): void }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('dotSwiper', () => {
  it('moves the marker to the tapped thumbnail and centres it; taps within 600 ms are ignored', async () => {
    const w = open()
    const vm = w.vm as unknown as Strip
    await w.findAll('button')[3].trigger('click')
    expect(w.emitted('change')).toEqual([[3]])
    expect(vm.aniPlay).toBe(true)
    await w.findAll('button')[1].trigger('click')
    // Calling the method directly is ignored too, so the lock does not depend on the button.
    vm.changeActive(4)
    expect(w.emitted('change')).toEqual([[3]])
    await vi.advanceTimersByTimeAsync(300)
    // pitch 65 + 10; centre of a 375 px strip (375 - 65) / 2
    expect(vm.dotLeft).toBe(225)
    // Thumbnail 3 starts at 3 * 75 = 225, and taking off 155 centres it at 70. Thumbnail 1 would
    // give 75 - 155 = -80, which is held at 0.
    expect(vm.scrollLeft).toBe(225 - 155)
    expect(vm.aniPlay).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(vm.aniPlay).toBe(false)
    expect(vm.dotLeft).toBe(225)

    // the first thumbnails cannot be centred: the strip stays at its start
    vm.changeActive(1)
    await vi.advanceTimersByTimeAsync(600)
    expect(vm.dotLeft).toBe(75)
    expect(vm.scrollLeft).toBe(0)
    expect(w.emitted('change')).toEqual([[3], [1]])
  })

  it('without the marker a tap opens the picture preview at that picture', async () => {
    const w = open({ hasDot: false })
    await w.findAll('button')[2].trigger('click')
    expect(previewImages).toHaveBeenCalledWith(IMGS, 2)
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('.dot-swiper__marker').exists()).toBe(false)
  })
})
