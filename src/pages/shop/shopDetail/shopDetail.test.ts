/*
 * Tests the listing detail screen from its loading phase through buying to the checkout. A builder
 * makes the server's answer, a helper mounts the screen and moves the fake clock past the
 * skeleton, and the cases then read the page or tap the buy button. Orders are judged by the
 * requests the fake API recorded, and the checkout by the URL given to the mocked navigateTo.
 * Because opening and buying both involve delays, the exact milliseconds advanced matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData, type UserInfo } from '@/core/session'
import { navigateTo } from '@/platform/navigation'
import { screenToast } from '@/platform/toast'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import ShopDetail from './shopDetail.vue'

vi.mock('@/platform/toast')
vi.mock('@/platform/navigation')

/**
 * Overrides are spread last, so they replace single fields of the listing; the trade log is a
 * separate argument because it sits beside the details.
 */
const detail = (over: Record<string, unknown> = {}, log: unknown[] = []) => ({
  details: { id: 11, name: '日落港', image: '', price: '23.30', issued: 1000, look_num: 8, nft_code_only: '0387', mark: 'QVE139BB2AC1ADE0D200E73A23', nft_address: '0x529abb29ccd301bbf6aeb1', ...over },
  class: { class_name: '光影城市', class_info: '<p>系列</p>', pp_info: '', item_info: '', nft_info: '' },
  log,
  creator_user: { id: 5, nickname: '晨曦画廊', img: '' },
  owner_user: { id: 2, nickname: '新朋友', img: '/a.png' },
})

const api = useFakeApi()
unmountScreensAfterEach()
let screen: ReturnType<typeof mountScreen> | undefined
async function open(answer: unknown) {
  // The answer has to be registered before mounting, since the screen asks for its details as it
  // opens.
  api.respond('/Nft/mallNftDetails', ok(answer))
  screen = mountScreen(ShopDetail, {
    query: { item: JSON.stringify({ id: 11, look_num: 8 }) },
  })
  await flush()
  // The content is usable only after 500 ms; at 499 ms the bar still orders nothing, as a later
  // case shows.
  await vi.advanceTimersByTimeAsync(500)
  await flush()
  return screen.wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  // With is_auth 2 a purchase goes through; the last test sets 1 and is stopped by the real-name
  // toast.
  globalData.userInfo = { id: 1, is_auth: 2 } as unknown as UserInfo
})
afterEach(() => {
  vi.useRealTimers()
})

describe('listing detail', () => {
  it.each([
    ['qwer', false],
    ['', true],
    ['0387', true],
  ])('number %j: row "编号" shown %s; chain values shortened', async (code, shown) => {
    const w = await open(detail({ nft_code_only: code }))
    // The id goes into the query as the number 11 but is sent as a string.
    expect(api.last('/Nft/mallNftDetails')!.params).toEqual({ nft_item_id: '11' })
    const labels = w.findAll('.copy-rows__label').map((l) => l.text())
    expect(labels.includes('编号')).toBe(shown)
    // The mark keeps its first six and last six characters, QVE139 and E73A23, with six dots
    // between them.
    expect(w.text()).toContain('QVE139......E73A23')
  })

  it('trade entries show the amount unless it is zero; an empty record hides the section', async () => {
    const entries = [
      [{ nickname: 'a', create_at: 't1', type_str: '转赠', price: '0.00' }, { nickname: 'b', create_at: 't2', type_str: '购买', price: 12.5 }],
      [{ nickname: 'c', create_at: 't3', type_str: '首发', price: '0' }],
    ]
    let w = await open(detail({}, entries))
    // Entries of both groups come out as one list in order. The strings '0.00' and '0' count as
    // zero and leave only the label, while 12.5 is appended with its currency sign.
    expect(w.findAll('.trade-entry__right').map((e) => e.text())).toEqual(['转赠', '购买￥12.5', '首发'])
    // The first screen is removed before the second opens, so that two mounted screens do not
    // overlap.
    screen!.wrapper.unmount()
    w = await open(detail({}, []))
    expect(w.find('.detail__log').exists()).toBe(false)
  })

  it('buying creates the order and, 600 ms later, opens the checkout with the order context', async () => {
    api.respond('/Order/createOrder', ok({ order_id: 'NO1', price: '25.00' }))
    const w = await open(detail())
    await w.find('button.my-btn').trigger('click')
    await flush()
    expect(api.last('/Order/createOrder')!.params).toEqual({ id: 11, type: 1 })
    // 599 ms and then 1 ms pin the delay at exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const target = vi.mocked(navigateTo).mock.calls[0][0]
    expect(target.split('?')[0]).toBe('../buyNow/buyNow')
    // price3 comes from the created order (25.00), while price stays the listing's own (23.30).
    expect(JSON.parse(decodeURIComponent(target.split('item=')[1]))).toMatchObject({
      id: 11, status: 1, order_id: 'NO1', nft_item_id: 11, back3: true, shop_Add_Price: true, price3: '25.00', price: '23.30',
    })
  })

  it.each([
    ['under the skeleton', ok(detail()), 499],
    ['after a failed load', { status: 0, info: '藏品不存在', result: '' }, 3000],
    ['after an answer without the listing', ok({}), 3000],
  ])('the bottom bar orders nothing %s', async (_name, answer, wait) => {
    api.respond('/Nft/mallNftDetails', answer)
    // Mounted directly because open() would always advance 500 ms, past the 499 ms case.
    const w = mountScreen(ShopDetail, { query: { item: JSON.stringify({ id: 11 }) }, global: { stubs: { AnimBox: true } } }).wrapper
    await flush()
    await vi.advanceTimersByTimeAsync(wait)
    await w.find('.detail-frame__bar button.my-btn').trigger('click')
    await flush()
    expect(api.last('/Order/createOrder')).toBeUndefined()
    expect(screenToast).not.toHaveBeenCalled()
  })

  it('"立即购买" is busy from the tap until the checkout opens, so a second tap sends no second order; a refusal frees it', async () => {
    let answer!: (body: unknown) => void
    // The reply is held back until the test calls answer, which keeps the order request pending
    // during the second tap.
    api.respond('/Order/createOrder', () => new Promise((resolve) => (answer = resolve)))
    const w = await open(detail())
    const buy = async () => {
      await w.find('.detail-frame__bar button.my-btn').trigger('click')
      await flush()
    }
    const busy = () => w.find('.detail-frame__bar button.my-btn').attributes('aria-busy')
    await buy()
    expect(busy()).toBe('true')
    await buy()
    answer(ok({ order_id: 'NO1', price: '25.00' }))
    await flush()
    await vi.advanceTimersByTimeAsync(300)
    // This third tap falls 300 ms into the 600 ms wait: the order exists but the checkout is not
    // open yet, so the button must still be busy.
    await buy()
    expect(busy()).toBe('true')
    await vi.advanceTimersByTimeAsync(300)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(api.sent('/Order/createOrder')).toHaveLength(1)
    expect(busy()).toBe('false')

    api.respond('/Order/createOrder', { status: 0, info: '该藏品正在交易中，请稍后再试', result: '' })
    await buy()
    // One order from the first purchase plus the refused one; the button had become usable again
    // after the checkout opened.
    expect(api.sent('/Order/createOrder')).toHaveLength(2)
    expect(busy()).toBe('false')
  })

  it('an unverified user gets the real-name toast and no order', async () => {
    globalData.userInfo = { id: 1, is_auth: 1 } as unknown as UserInfo
    const w = await open(detail())
    await w.find('button.my-btn').trigger('click')
    await flush()
    expect(screenToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先进行实名认证', url: '/pages/mine/settings/sm/sm' }))
    expect(api.last('/Order/createOrder')).toBeUndefined()
  })
})
