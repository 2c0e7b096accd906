/*
 * Opens the sale detail screen with a fixed series and checks which series it asks for, how
 * scrolling blurs the carousel, and that the carousel and the thumbnail strip keep to the same
 * picture. The last part needs fake timers and a faked width, because positions follow from both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import SaleDetail from './saleDetail.vue'

const api = useFakeApi()
unmountScreensAfterEach()
const SERIES = { images: ['/1.jpg', '/2.jpg', '/3.jpg'], class_name: '潮汐物语', translation: 't', rule: 'r', on_sale: 'o', collection: 'c' }

async function open(query: Record<string, string> = {}) {
  api.respond('/HomePage/willSellClass', ok(SERIES))
  const s = mountScreen(SaleDetail, { query })
  // Several rounds of flushing, so that the request and the renders that depend on its answer are
  // done before a test looks at the page.
  for (let i = 0; i < 6; i++) await flush()
  return s.wrapper
}

describe('sale detail', () => {
  // The item is parsed as JSON and its numeric box_id goes out as the string "2". Text that cannot
  // be parsed falls back to series 1 just like a missing item.
  it.each([
    ['without item asks for series 1', {}, '1'],
    ['with item asks for its box_id', { item: JSON.stringify({ box_id: 2 }) }, '2'],
    ['with a malformed item still asks for series 1', { item: '{oops' }, '1'],
  ])('%s', async (_n, query, classId) => {
    await open(query)
    expect(api.last('/HomePage/willSellClass')?.params).toEqual({ class_id: classId })
  })

  it('blurs the carousel from 300 px of scroll, shows three lit stars, and its button does nothing', async () => {
    const w = await open()
    const scroller = w.find('.sale__scroll')
    const carousel = () => (w.find('.sale__carousel').element as HTMLElement).style.filter
    // The order matters: 280 comes after 300, so the last step shows that the blur is removed on
    // the way back up.
    for (const [offset, blur] of [[250, 0], [300, 10], [280, 0]] as const) {
      ;(scroller.element as HTMLElement).scrollTop = offset
      await scroller.trigger('scroll')
      expect(carousel()).toBe(`blur(${blur}px)`)
    }
    expect(w.findAll('.van-rate__item').length).toBe(3)
    expect(w.findAll('.van-rate__icon--full').length).toBe(3)
    // The screen has already sent its own request, so the count is compared before and after the
    // tap.
    const before = api.requests.length
    await w.find('.sale__bottom button').trigger('click')
    expect(api.requests.length).toBe(before)
    expect(w.text()).toContain('本系列一共5款')
  })

  describe('the carousel and the thumbnail strip', () => {
    afterEach(() => {
      vi.useRealTimers()
      // Undoes the offsetWidth spy, which sits on the prototype shared by all elements.
      vi.restoreAllMocks()
    })

    it('stay on the same picture whichever of them the user moves', async () => {
      vi.useFakeTimers()
      // a 375 px wide frame: happy-dom lays nothing out
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375)
      const w = await open()
      const track = () => w.find('.van-swipe__track')
      const shift = () => (track().element as HTMLElement).style.transform
      const marker = () => (w.find('.dot-swiper__marker').element as HTMLElement).style.left

      await w.findAll('.dot-swiper__thumb')[2].trigger('click')
      await vi.advanceTimersByTimeAsync(600)
      // The third picture has index 2: the carousel shifts by 2 * 375 = 750 px and the marker
      // stands at 2 * 75 = 150 px.
      expect(shift()).toBe('translateX(-750px)')
      expect(marker()).toBe('150px')

      // a swipe to the right, back to the second picture; the strip follows once the move has ended
      await track().trigger('touchstart', { touches: [{ clientX: 50, clientY: 100 }] })
      // The finger moves 250 px to the right, from 50 to 300, which takes the carousel back one
      // picture to -375 px.
      await track().trigger('touchmove', { touches: [{ clientX: 300, clientY: 100 }] })
      await track().trigger('touchend')
      await vi.advanceTimersByTimeAsync(50)
      expect(shift()).toBe('translateX(-375px)')
      // Triggered by hand, as no real transition runs here. The strip gets its 600 ms only after
      // this event, and the marker then reaches 75 px.
      await track().trigger('transitionend')
      await vi.advanceTimersByTimeAsync(600)
      expect(marker()).toBe('75px')
    })
  })
})
