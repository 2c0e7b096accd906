/*
 * Checks the picture row's scroll indicator and its tap event in a DOM without layout. `mountRow`
 * fakes the measured width before mounting, and `scrollTo` turns layout units into pixels of that
 * same frame, so positions can be written in units of a 750-wide design.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ScrollLine from './ScrollLine.vue'

// happy-dom lays nothing out: the row is given the frame's width, 750 layout units
const frame = () => Math.min(globalThis.innerWidth || 375, 480)
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, image: `/p/${i}.jpg` }))

function mountRow(n: number) {
  vi.useFakeTimers()
  // Has to be in place before the mount, or the row would measure a width of 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: frame() } as DOMRect)
  const wrapper = mount(ScrollLine, { props: { list: pictures(n) } })
  // Runs the timers the row sets while mounting.
  vi.advanceTimersByTime(100)
  return wrapper
}

async function scrollTo(wrapper: ReturnType<typeof mountRow>, units: number) {
  // With a 375 px frame, 442.5 units become 221.25 px.
  const row = wrapper.find('.scroll-line__row')
  ;(row.element as HTMLElement).scrollLeft = (units * frame()) / 750
  await row.trigger('scroll')
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('scrollLine', () => {
  it('moves the thumb with the scroll and stops it at 92 % at the end of the row', async () => {
    // 10 pictures: 1635 units long, 885 beyond the frame
    const wrapper = mountRow(10)
    await wrapper.vm.$nextTick()
    const thumb = () => wrapper.find('.scroll-line__thumb').attributes('style')
    expect(thumb()).toContain('left: 0%')
    // Half of the 885 units beyond the frame, hence 50 %.
    await scrollTo(wrapper, 442.5)
    expect(thumb()).toContain('left: 50%')
    // The full distance would give 100 %; the thumb is held at 92 %.
    await scrollTo(wrapper, 885)
    expect(thumb()).toContain('left: 92%')
  })

  it('shows no indicator for a row that fits the frame, and one for a row that does not', async () => {
    const fits = mountRow(4)
    await fits.vm.$nextTick()
    expect(fits.find('.scroll-line__bar').exists()).toBe(false)
    fits.unmount()
    // Drops the first spy so that `mountRow` can install a new one.
    vi.restoreAllMocks()
    const long = mountRow(5)
    await long.vm.$nextTick()
    expect(long.find('.scroll-line__bar').exists()).toBe(true)
  })

  it('reports the tapped element itself', async () => {
    const list = ['/a.jpg', { image: '/b.jpg', id: 7 }]
    const wrapper = mount(ScrollLine, { props: { list } })
    await wrapper.findAll('.scroll-line__pic')[1].trigger('click')
    // One event with one argument: the list element as given, with its `id`, not just the
    // picture's address.
    expect(wrapper.emitted('imgModel')).toEqual([[list[1]]])
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.jpg', '/b.jpg'])
  })
})
