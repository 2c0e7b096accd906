/*
 * Drives a mounted scratch card with made-up touches and pixel data, and checks the two helpers of
 * scratchShare on their own. Before each test a recording context replaces the canvas one;
 * mountCard then mounts the card and waits for its cover. From there `fake.calls` tells what was
 * drawn or cleared, while `fake.image` decides what the next measurement reads. Fake timers must
 * be on before the mount, because both drawing and measuring are awaited by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ScratchCard from './ScratchCard.vue'
import { rubbedShare, watermarkLayout } from './scratchShare'

/** RGBA pixels of which the first `clear` are see-through (opacity 0) and the rest opaque. */
function pixels(total: number, clear: number, clearAlpha = 0): Uint8ClampedArray {
  // Four bytes per pixel, of which only the last, the opacity, is set: pixel 2 has its opacity at
  // byte 11. Colours stay 0.
  const data = new Uint8ClampedArray(total * 4)
  for (let i = 0; i < total; i++) data[i * 4 + 3] = i < clear ? clearAlpha : 255
  return data
}

/**
 * Each recorded call is its name followed by its arguments, in drawing order. Setting `image` to
 * an Error makes the next read throw instead of returning pixels.
 */
function fakeContext() {
  const calls: [string, ...unknown[]][] = []
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
  return {
    calls,
    image: pixels(100, 0) as Uint8ClampedArray | Error,
    ctx: {
      clearRect: record('clearRect'),
      fillRect: record('fillRect'),
      fillText: record('fillText'),
      save: record('save'),
      restore: record('restore'),
      rotate: record('rotate'),
      // Not recorded, so the first entry in `calls` can be the cover's clearRect whether or not a
      // transform was set before it.
      setTransform: () => undefined,
      fillStyle: '',
      font: '',
      textAlign: '',
      textBaseline: '',
      // Reads `fake.image` at the time of the call, so a test can swap the pixels after the card
      // is mounted.
      getImageData(this: void) {
        calls.push(['getImageData'])
        if (fake.image instanceof Error) throw fake.image
        return { data: fake.image }
      },
    },
  }
}
let fake: ReturnType<typeof fakeContext>

function touch(el: Element, type: string, x = 0, y = 0) {
  const ev = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event has no `touches`, so the list is defined here; it is empty on touchend, when the
  // finger has left.
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  el.dispatchEvent(ev)
}

async function mountCard(props: Record<string, unknown> = {}) {
  const wrapper = mount(ScratchCard, { props, slots: { default: '<b>A1B2C3</b>' }, attachTo: document.body })
  // The cover is drawn 20 ms after mounting; without this wait the card would still be uncovered
  // when a test starts rubbing.
  await vi.advanceTimersByTimeAsync(20)
  const canvas = wrapper.find('canvas').element
  const count = (name: string) => fake.calls.filter((c) => c[0] === name).length
  const end = async () => {
    touch(canvas, 'touchend')
    await vi.advanceTimersByTimeAsync(1)
  }
  return { wrapper, canvas, count, end }
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = fakeContext()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => fake.ctx) as never)
  // With the card at 0, 0 the pointer's client coordinates equal canvas coordinates, so tests can
  // compare them directly.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 200, height: 100, right: 200, bottom: 100, x: 0, y: 0, toJSON: () => ({}) } as DOMRect)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('rubbed share', () => {
  it.each([
    [10000, 4499, 0, 44.99],
    [10000, 4500, 0, 45],
    [10000, 4500, 127, 45], // opacity 127 counts as rubbed
    [10000, 4500, 128, 0], // 128 does not
    [3, 1, 0, 33.33],
  ])('%i pixels with %i at opacity %i make %f %%', (total, clear, alpha, share) => {
    expect(rubbedShare(pixels(total, clear, alpha))).toBe(share)
  })
})

describe('scratch card', () => {
  it('measures itself, draws the cover 20 ms after mounting and hides the content until then', async () => {
    const wrapper = mount(ScratchCard, { slots: { default: '<b>code</b>' }, attachTo: document.body })
    expect(wrapper.find('.scratch-card__content').classes()).toContain('is-covered')
    await vi.advanceTimersByTimeAsync(19)
    expect(fake.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.calls[0]).toEqual(['clearRect', 0, 0, 200, 100])
    expect(fake.calls[1]).toEqual(['fillRect', 0, 0, 200, 100])
    // The title comes last, on top of everything else, at the middle of the 200 by 100 card.
    expect(fake.calls.at(-1)).toEqual(['fillText', '刮一刮开奖', 100, 50])
    expect(wrapper.find('.scratch-card__content').classes()).not.toContain('is-covered')
    expect(wrapper.find('canvas').attributes('style')).toContain('width: 200px')
  })

  it.each([
    [4499, false],
    [4500, true],
  ])('with %i of 10000 pixels rubbed completes: %s', async (clear, completes) => {
    const { wrapper, count, end } = await mountCard()
    fake.image = pixels(10000, clear)
    // Empties the array in place: the recorders keep pushing to this same array, so a new one
    // assigned to `fake.calls` would stay empty.
    fake.calls.length = 0
    await end()
    // 4499 of 10000 is 44.99 % and falls short; 4500 is exactly 45 %, which already completes.
    expect(wrapper.emitted('complete')?.length ?? 0).toBe(completes ? 1 : 0)
    // completing clears what is left of the cover at once
    expect(count('clearRect')).toBe(completes ? 1 : 0)
    if (completes) expect(wrapper.emitted('complete')![0]).toEqual([{}])
  })

  it('clears one square of touchSize per move at the previous point', async () => {
    const { canvas } = await mountCard({ touchSize: 30 })
    fake.calls.length = 0
    touch(canvas, 'touchstart', 10, 12)
    touch(canvas, 'touchmove', 80, 40)
    touch(canvas, 'touchmove', 90, 41)
    // The first move clears at the start point 10, 12 and the second at 80, 40; the last point,
    // 90, 41, is only remembered. The point is the square's top left corner, not its centre.
    expect(fake.calls).toEqual([
      ['clearRect', 10, 12, 30, 30],
      ['clearRect', 80, 40, 30, 30],
    ])
  })

  it('rubs with a mouse drag too', async () => {
    const { canvas, wrapper } = await mountCard()
    fake.calls.length = 0
    canvas.dispatchEvent(new MouseEvent('mousedown', { clientX: 5, clientY: 5, button: 0, bubbles: true }))
    // Move and release go to the window, not the canvas, so a drag goes on when the pointer leaves
    // the card. The cleared square has the default size, 20.
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 25, clientY: 5 }))
    fake.image = pixels(100, 100)
    window.dispatchEvent(new MouseEvent('mouseup'))
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.calls[0]).toEqual(['clearRect', 5, 5, 20, 20])
    expect(wrapper.emitted('complete')).toHaveLength(1)
  })

  it('completes once per cover: rubbing after completion does nothing until init draws a new one', async () => {
    const { wrapper, canvas, count, end } = await mountCard()
    fake.image = pixels(100, 100)
    await end()
    await end()
    expect(wrapper.emitted('complete')).toHaveLength(1)
    fake.calls.length = 0
    touch(canvas, 'touchstart', 1, 1)
    touch(canvas, 'touchmove', 2, 2)
    expect(count('clearRect')).toBe(0)
    ;(wrapper.vm as unknown as { init(): void }).init()
    // The pixels are still all clear, so the new cover completes at the first measurement; only
    // `init` made that possible again.
    await end()
    expect(wrapper.emitted('complete')).toHaveLength(2)
  })

  it('measures nothing on a touch end while a measurement runs, and recovers when reading fails', async () => {
    const { wrapper, canvas, count } = await mountCard()
    fake.image = new Error('tainted')
    touch(canvas, 'touchend')
    // Sent before the clock moves, while the first measurement is still pending, so just one read
    // follows.
    touch(canvas, 'touchend')
    await vi.advanceTimersByTimeAsync(1)
    expect(count('getImageData')).toBe(1)
    // Had the failed read left this flag set, the touch end below would be ignored and the card
    // could not complete any more.
    expect((wrapper.vm as unknown as { computing: boolean }).computing).toBe(false)
    fake.image = pixels(100, 50)
    touch(canvas, 'touchend')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('complete')).toHaveLength(1)
  })

  it('when disabled neither clears nor moves the remembered point, but still measures on touch end', async () => {
    const { wrapper, canvas, count, end } = await mountCard({ disabled: true })
    fake.calls.length = 0
    touch(canvas, 'touchstart', 10, 10)
    touch(canvas, 'touchmove', 20, 20)
    expect(count('clearRect')).toBe(0)
    await end()
    expect(count('getImageData')).toBe(1)
    await wrapper.setProps({ disabled: false })
    touch(canvas, 'touchmove', 30, 30) // no point was remembered while disabled
    touch(canvas, 'touchmove', 40, 40)
    // The move to 30, 30 had no earlier point and cleared nothing; the move to 40, 40 then clears
    // at 30, 30.
    expect(fake.calls.filter((c) => c[0] === 'clearRect')).toEqual([['clearRect', 30, 30, 20, 20]])
  })

  it('draws no repeated text for an empty watermark and no title for an empty title', async () => {
    await mountCard({ watermark: '', title: '' })
    expect(fake.calls.filter((c) => c[0] === 'fillText' || c[0] === 'rotate')).toEqual([])
  })
})

describe('watermark layout', () => {
  it('steps 2.6 text widths along a row, starts a new row 3 sizes down past the width, and stops at 300 texts', () => {
    // The text is 3 characters of size 10, so w = 30 and a step is 78. Rows start at -100 times
    // the random number, here -50. y ends at 90, short of five times the height (300), so the
    // early stop never applies and the cap of 300 ends the run.
    const spots = watermarkLayout('抽签码', 10, 100, 60, () => 0.5)
    // w = 30: 0, 78, then 156 passes the width -> new row at x = -50, y = 30
    expect(spots.slice(0, 4)).toEqual([{ x: 0, y: 0 }, { x: 78, y: 0 }, { x: -50, y: 30 }, { x: 28, y: 30 }])
    expect(spots).toHaveLength(300)
    // rows stop once y is beyond the height; the texts then only run along the last row
    expect(Math.max(...spots.map((s) => s.y))).toBe(90)
  })

  it('stops early once x and y are both beyond five times the size', () => {
    // The limits are five times the card's width and height, 5 and 0. With a step of 26, x = 4 is
    // still within 5 and is kept, while 30 is past it.
    const spots = watermarkLayout('码', 10, 1, 0, () => 1)
    // one row break (x to -100, y to 30), then x runs -100, -74, -48, -22, 4 and stops at 30
    expect(spots.map((s) => s.x)).toEqual([0, -100, -74, -48, -22, 4])
  })
})
