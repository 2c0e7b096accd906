/*
 * Covers the creator and owner pages and the item card they share. The page tests feed four items,
 * one for each status, through the fake API and check tab loading, the header, the status lines
 * and which cards lead to a detail. The card tests mount the component alone with its own type
 * codes, which are numbered differently from the item statuses. Fake timers run throughout, so
 * pages are advanced with tick after each action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsItem2 from '@/components/GoodsItem2.vue'
import { navigateTo } from '@/platform/navigation'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import Creator from './creator/creator.vue'
import User from './user/user.vue'

vi.mock('@/platform/navigation')

const ITEMS = [
  { id: 1, name: '未挂', price: '9.90', image: '', status: 1, address: '' },
  { id: 2, name: '挂着', price: '19.90', image: '', status: 2, address: '' },
  { id: 3, name: '卖了', price: '29.90', image: '', status: 3, address: '' },
  { id: 4, name: '转了', price: '39.90', image: '', status: 4, address: '0xabcdef123456' },
]

const api = useFakeApi()
unmountScreensAfterEach()
let screen: ReturnType<typeof mountScreen> | undefined
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('creator and owner pages', () => {
  it.each([
    ['creator page', Creator, '/Nft/creatorHome', 'creator'],
    ['owner page', User, '/Nft/ownerHome', 'user_id'],
  ])('%s: each tab loads once with its type; the header follows the latest answer', async (_name, page, path, idName) => {
    // The counter makes every answer distinguishable: the first gives 10 and 介绍1, the second 20
    // and 介绍2.
    let n = 0
    api.respond(path, () => ok({ info: { img: '', num: ++n * 10, introduction: `介绍${n}` }, data: ITEMS }))
    screen = mountScreen(page, { query: { item: JSON.stringify({ id: 9, nickname: '画廊' }) } })
    await tick(10)
    const w = screen.wrapper
    const tabs = w.findAll('.user-page__tab')
    await tabs[2].trigger('click')
    await tick(10)
    await tabs[0].trigger('click')
    await tick(10)
    // The return to the first tab sends no third request, so the header keeps the values of the
    // second answer. The two pages differ in the parameter that carries the id.
    expect(api.requests.map((r) => [r.params[idName], r.params.type])).toEqual([
      ['9', '1'],
      ['9', '3'],
    ])
    expect(w.find('.user-page__name').text()).toBe('画廊')
    expect(w.find('.user-page__luck').text()).toBe('幸运值：20')
    expect(w.find('.user-page__intro').text()).toBe('介绍2')
  })

  // An introduction of spaces only counts as missing, just like an empty or absent one.
  it.each([['empty', ''], ['blank', '  '], ['absent', undefined]])('an %s introduction shows no band and no arrow', async (_n, introduction) => {
    api.respond('/Nft/ownerHome', ok({ info: { introduction }, data: ITEMS }))
    screen = mountScreen(User, { query: { item: JSON.stringify({ id: 9, nickname: '画廊' }) } })
    await tick(10)
    expect(screen.wrapper.find('.user-page__intro').exists()).toBe(false)
    expect(screen.wrapper.find('.user-page__fold').exists()).toBe(false)
  })

  it('status lines, share controls, the collapsing introduction, and only a listed card opens its detail', async () => {
    api.respond('/Nft/ownerHome', ok({ info: { introduction: '很长的介绍' }, data: ITEMS }))
    screen = mountScreen(User, { query: { item: JSON.stringify({ id: 9, nickname: '画廊' }) } })
    await tick(10)
    const w = screen.wrapper
    const cards = w.findAll('.card-columns__cell')
    // The transferred item shows the first six characters of its address, so 0xabcdef123456
    // becomes 0xabcd followed by three dots. Only the listed price has a currency sign.
    expect(cards.map((c) => c.find('.goods-item2__status').text())).toEqual(['还未挂售', '挂售中￥19.90', '已出售29.90', '已划转0xabcd...'])
    expect(cards.map((c) => c.find('.goods-item2__share').exists())).toEqual([true, true, false, false])

    await w.find('.user-page__fold').trigger('click')
    expect(w.find('.user-page__intro').classes()).not.toContain('is-cut')
    // Scrolling the list folds the introduction that the arrow had just opened.
    w.find('.paged-list').element.dispatchEvent(new Event('scroll'))
    await flush()
    expect(w.find('.user-page__intro').classes()).toContain('is-cut')

    // The three unlisted cards are tapped first, while navigateTo still has no calls; the listed
    // one would otherwise spoil the check.
    for (const c of [cards[0], cards[2], cards[3]]) await c.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await cards[1].trigger('click')
    const target = vi.mocked(navigateTo).mock.calls[0][0]
    expect(target.split('?')[0]).toBe('/pages/shop/shopDetail/shopDetail')
    expect(JSON.parse(decodeURIComponent(target.split('item=')[1])).id).toBe(2)
  })
})

describe('goodsItem2', () => {
  // These are card codes, not item statuses: code 1 is listed and 2 is not, whereas item status 1
  // is not listed and 2 is. An empty code shows no line but keeps the share control.
  it.each([
    ['1', '挂售中￥5', true],
    ['2', '还未挂售', true],
    ['3', '挂售划转', true],
    ['4', '已划转0x12...', false],
    ['5', '已出售5', false],
    ['', '', true],
  ])('type %j shows %j, share control %s', async (type, line, share) => {
    const w = mount(GoodsItem2, { props: { type, money: '5', title: '星 光', src: '/a b.png', ads: '0x12...' } })
    // The status line may sit in either of two elements or be absent; whitespace is stripped so
    // that markup layout does not affect the comparison.
    expect(w.find('.goods-item2__status, .goods-item2__cells').exists() ? w.find('.goods-item2__status, .goods-item2__cells').text().replace(/\s/g, '') : '').toBe(line)
    expect(w.find('.goods-item2__share').exists()).toBe(share)
    if (share) {
      await w.find('.goods-item2__share').trigger('click')
      // Both values must be percent-encoded: the space becomes %20 and the slash %2F, otherwise
      // they could break the query.
      expect(vi.mocked(navigateTo).mock.calls.at(-1)?.[0]).toBe('/pages/mine/shareImg/shareImg?name2=%E6%98%9F%20%E5%85%89&img=%2Fa%20b.png')
    }
  })
})
