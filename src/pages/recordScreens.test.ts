/*
 * Opens the screens that show a single record with a missing or unusable address value, and some
 * of them with a valid id that the server refuses. The table of screens is crossed with the table
 * of broken values, and each pair becomes a test. In both groups the screen must end on the empty
 * view with no skeleton left, and tapping its buttons must send nothing. The requests recorded by
 * the fake API are the evidence: none for a broken address, exactly one for a refused record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { mountScreen, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import ShopDetail from './shop/shopDetail/shopDetail.vue'
import HighDetail from './highGoods/highDetail/highDetail.vue'
import PoolDetail from './index/pool/poolDetail/poolDetail.vue'
import GoodsPay from './index/goodsPay/goodsPay.vue'
import MyImgDetail from './mine/myImgDetail/myImgDetail.vue'
import Gs from './mine/myImgDetail/gs.vue'
import Hz from './mine/myImgDetail/hz.vue'
import BuyNow from './shop/buyNow/buyNow.vue'
import PayOrder from './shop/payOrder/payOrder.vue'
import Study from './index/study/study.vue'
import CommDetail from './player/commDetail/commDetail.vue'
import Creator from './shop/creator/creator.vue'
import User from './shop/user/user.vue'
import PayH5 from './shop/buyNow/payH5.vue'

vi.mock('@/platform/navigation')

const api = useFakeApi()
unmountScreensAfterEach()
// With faked timers the waits of several seconds below take no real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// every screen that shows one record named by its address, with the query key that names it
const SCREENS: [string, Component, string][] = [
  ['shopDetail', ShopDetail, 'item'],
  ['highDetail', HighDetail, 'item'],
  ['poolDetail', PoolDetail, 'id'],
  ['goodsPay', GoodsPay, 'id'],
  ['myImgDetail', MyImgDetail, 'item'],
  ['gs', Gs, 'item'],
  ['hz', Hz, 'item'],
  ['buyNow', BuyNow, 'item'],
  ['payOrder', PayOrder, 'item'],
  ['study', Study, 'item'],
  ['commDetail', CommDetail, 'info'],
  ['creator', Creator, 'item'],
  ['user', User, 'item'],
  ['payH5', PayH5, 'htmlData'],
]
// what a shared link may bring instead of the record; a plain id or page has only the first three
const BROKEN = [
  ['nothing', undefined],
  ['an empty value', ''],
  ['blanks', '  '],
  ['text that is not JSON', '{"id":'],
  ['a record without its key', '{"name":"棱镜"}'],
] as const
/**
 * Screens keyed by `id` or `htmlData` take plain text, so the two JSON cases are cut off for them;
 * slice with an undefined end keeps all five. That makes 11 × 5 + 3 × 3 = 64 cases.
 */
const cases = SCREENS.flatMap(([name, page, key]) =>
  BROKEN.slice(0, key === 'id' || key === 'htmlData' ? 3 : undefined).map(([what, value]) => [name, what, page, key, value] as const),
)

describe('a record screen opened by its address without its record', () => {
  it.each(cases)(
    '%s given %s: the empty view under its title bar, no skeleton, nothing asked, nothing tappable',
    async (_name, _what, page, key, value) => {
      // The pattern matches whatever path is asked for, so a screen that wrongly sends a request
      // gets a refusal and the request shows up in the list checked below.
      api.respond(/./, { status: 0, info: '缺少参数：id', result: '' })
      // For "nothing" the key is absent from the query, which differs from the next case, where it
      // is present but empty.
      const query = value === undefined ? {} : { [key]: value }
      const { wrapper } = mountScreen(page, { query, global: { stubs: { AnimBox: true } } })
      // Long enough for delayed loading or a skeleton's timer to show itself before the screen is
      // judged.
      await vi.advanceTimersByTimeAsync(3500)
      expect(wrapper.find('.missing-record').text()).toBe('没有数据哦')
      expect(wrapper.find('.my-nav').exists()).toBe(true)
      expect(wrapper.find('.van-skeleton').exists()).toBe(false)
      expect(wrapper.find('.my-loading').exists()).toBe(false)
      expect(api.requests.map((r) => r.path)).toEqual([])
      for (const button of wrapper.findAll('.my-btn')) await button.trigger('click')
      // Gives a request or navigation that a tap merely scheduled time to happen before the second
      // check.
      await vi.advanceTimersByTimeAsync(1000)
      expect(api.requests.map((r) => r.path)).toEqual([])
      expect(navigateTo).not.toHaveBeenCalled()
    },
  )

  // Here the address is well formed, so the screen does ask for its record and learns only from
  // the answer that there is none.
  it.each([
    ['shopDetail', ShopDetail, { item: JSON.stringify({ id: 404 }) }, '/Nft/mallNftDetails'],
    ['highDetail', HighDetail, { item: JSON.stringify({ id: 404 }) }, '/HighCollection/getHighCollectionInfo'],
    ['poolDetail', PoolDetail, { id: '404' }, '/Box/getRewardInfo'],
    ['myImgDetail', MyImgDetail, { item: JSON.stringify({ id: 404 }) }, '/Nft/userNftDetails'],
  ])('%s whose record the server refuses: the empty view, and its buttons send nothing', async (_name, page, query, path) => {
    api.respond(/./, { status: 0, info: '藏品不存在', result: '' })
    const { wrapper } = mountScreen(page, { query, global: { stubs: { AnimBox: true } } })
    await vi.advanceTimersByTimeAsync(3500)
    expect(wrapper.find('.missing-record').exists()).toBe(true)
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)
    for (const button of wrapper.findAll('.my-btn')) await button.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // Comparing the whole list proves two things: the record was asked for once, and the taps
    // added no request for a record that was never loaded.
    expect(api.requests.map((r) => r.path)).toEqual([`/api${path}`])
  })
})
