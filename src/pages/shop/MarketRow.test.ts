/*
 * Mounts the row component with made-up listings and checks its text, its tap event, the classes
 * of its pictures and the entrance style of its cards. The picture tests move through three steps:
 * the prototype getters say whether an image is already held, the row is mounted, then load or
 * error events and faked time drive the classes. Those getters are shared by every image in the
 * document, so they have to be set before a mount and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MarketRow from './MarketRow.vue'
import type { MarketListing } from './market'

/**
 * Values derive from the id, so an expected text or address can be read off it: id 14 gives 藏品14
 * and art14.jpg. Fields in `over` win because they are spread last.
 */
const listing = (id: number, over: Partial<MarketListing> = {}): MarketListing => ({
  id,
  name: `藏品${id}`,
  price: '1.00',
  image: `/demo/market/art${id}.jpg`,
  nickname: `卖家${id}`,
  img: `/demo/avatar/${id}.png`,
  flag: 0,
  look_num: 3,
  ...over,
})

// happy-dom loads no pictures: whether the browser already holds one is said here
const keys = ['complete', 'naturalWidth'] as const
/**
 * Taken while the module loads, before a test can replace the getters. The `!` at the restoring
 * end relies on both being own properties of the prototype, not inherited ones.
 */
const saved = keys.map((key) => Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, key))
function held(yes: boolean) {
  // Without `configurable` the property could be neither redefined by a second call nor restored,
  // since `defineProperty` would throw.
  Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => yes })
  Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', { configurable: true, get: () => (yes ? 400 : 0) })
}
afterEach(() => {
  keys.forEach((key, i) => Object.defineProperty(HTMLImageElement.prototype, key, saved[i]!))
  vi.useRealTimers()
})

/**
 * `k` counts pictures across the row: 0 is the left card's, 1 the right card's.
 */
const picture = (w: ReturnType<typeof mount>, k = 0) => w.findAll('.goods-item__img')[k]

describe('market row', () => {
  it('shows each card of its two listings and names the tapped one', async () => {
    held(true)
    const w = mount(MarketRow, { props: { index: 0, left: listing(1, { flag: 1 }), right: listing(2, { img: '' }) } })
    const cards = w.findAll('.goods-item')
    expect(cards.map((c) => [c.find('.goods-item__title').text(), c.find('.goods-item__name').text(), c.find('.goods-item__money').text(), c.find('.goods-item__view').text()])).toEqual([
      ['藏品1', '卖家1', '￥1.00', '3'],
      ['藏品2', '卖家2', '￥1.00', '3'],
    ])
    // Only the left listing was built with flag 1; the right one keeps the default 0.
    expect(cards.map((c) => c.find('.goods-item__paying').exists())).toEqual([true, false])
    // a seller without a picture of their own, or whose picture fails, shows the stock one
    expect(cards[1].find('.goods-item__avatar').attributes('src')).toBe('/static/shop/avatar.png')
    await cards[0].find('.goods-item__avatar').trigger('error')
    expect(cards[0].find('.goods-item__avatar').attributes('src')).toBe('/static/shop/avatar.png')
    await cards[1].trigger('click')
    // One event with one argument, the whole listing of the tapped card, not its id or side.
    expect(w.emitted('open')).toEqual([[listing(2, { img: '' })]])
  })

  it('a picture the browser holds shows at once; one on its way shows the spinner only when slow, then fades in; a failed one the broken-picture mark', async () => {
    held(true)
    expect(picture(mount(MarketRow, { props: { index: 2, left: listing(1) } })).classes()).toEqual(['goods-item__img', 'is-shown', 'is-at-once'])

    held(false)
    // Faked before the mounts below, so that a delay started while mounting runs on the controlled
    // clock.
    vi.useFakeTimers()
    const quick = mount(MarketRow, { props: { index: 2, left: listing(1) } })
    expect(picture(quick).classes()).toEqual(['goods-item__img'])
    await picture(quick).trigger('load')
    // The load came before any time passed, so a full second later there must still be no
    // `is-waiting`.
    vi.advanceTimersByTime(1000)
    expect(picture(quick).classes()).toEqual(['goods-item__img', 'is-shown', 'is-at-once'])

    const slow = mount(MarketRow, { props: { index: 2, left: listing(1), right: listing(2) } })
    vi.advanceTimersByTime(1000)
    expect(picture(slow).classes()).toEqual(['goods-item__img', 'is-waiting'])
    await picture(slow).trigger('load')
    // `is-at-once` is absent here, unlike for the quick picture: that class is what tells a
    // picture shown directly from one that had to wait.
    expect(picture(slow).classes()).toEqual(['goods-item__img', 'is-shown'])
    await picture(slow, 1).trigger('error')
    expect(picture(slow, 1).classes()).toEqual(['goods-item__img', 'is-failed'])
  })

  it("the first row's pictures are asked for first and show as they arrive, with no fade; other rows' are not", async () => {
    held(false)
    vi.useFakeTimers()
    const first = mount(MarketRow, { props: { index: 0, left: listing(1), right: listing(2) } })
    const later = mount(MarketRow, { props: { index: 2, left: listing(3), right: listing(4) } })
    vi.advanceTimersByTime(1000)
    // No load event was fired for these pictures, yet they count as shown; index 0 alone makes the
    // difference from the row with index 2.
    expect([0, 1].map((k) => [picture(first, k).classes(), picture(first, k).attributes('fetchpriority')])).toEqual([
      [['goods-item__img', 'is-shown', 'is-at-once'], 'high'],
      [['goods-item__img', 'is-shown', 'is-at-once'], 'high'],
    ])
    expect([picture(later).classes(), picture(later).attributes('fetchpriority')]).toEqual([['goods-item__img', 'is-waiting'], undefined])
    await picture(first).trigger('error')
    // Being shown early does not shield a picture from a later failure: `is-failed` replaces both
    // shown classes.
    expect(picture(first).classes()).toEqual(['goods-item__img', 'is-failed'])
  })

  it('given other listings, its cards show them and their pictures start over', async () => {
    held(false)
    const w = mount(MarketRow, { props: { index: 2, left: listing(1), right: listing(2) } })
    // Leaves the two pictures in different end states, one loaded and one failed, so the reset is
    // checked from both.
    await picture(w).trigger('load')
    await picture(w, 1).trigger('error')
    const titles = () => w.findAll('.goods-item__title').map((t) => t.text())

    await w.setProps({ index: 12, left: listing(13), right: listing(14) })
    expect(titles()).toEqual(['藏品13', '藏品14'])
    expect([0, 1].map((k) => picture(w, k).classes())).toEqual([['goods-item__img'], ['goods-item__img']])
    expect(picture(w, 1).attributes('src')).toBe('/demo/market/art14.jpg')
  })

  it('only the cards it was made with rise into place, also when it is given its first listings again', async () => {
    const w = mount(MarketRow, { props: { index: 2, left: listing(1), right: listing(2) } })
    // The style attribute is undefined on a card without inline style, hence the fallback to an
    // empty string.
    const rising = () => w.findAll('.goods-item').map((c) => (c.attributes('style') ?? '').includes('list-enter'))
    expect(rising()).toEqual([true, true])
    await w.setProps({ index: 12, left: listing(13), right: listing(14) })
    expect(rising()).toEqual([false, false])
    // scrolled back to the top of the list
    await w.setProps({ index: 2, left: listing(1), right: listing(2) })
    // Ids 1 and 2 were rising at the mount, so the entrance is tied to the mount and not to which
    // listings are shown.
    expect(rising()).toEqual([false, false])
  })
})
