/*
 * Mounts the presale list and the collection detail against a fake API and checks what a buyer
 * sees and what is sent. Most cases go through `openDetail`, which registers the detail's answer,
 * mounts the screen and lets its load finish; the test then taps and reads the recorded requests
 * or the mocked navigation. The clock is faked and set to `NOW` before each test because the buy
 * button depends on the sale's window. A test that needs another phase moves the window or the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData, type UserInfo } from '@/core/session'
import { navigateTo } from '@/platform/navigation'
import { screenToast } from '@/platform/toast'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import HighGoods from './highGoods.vue'
import HighDetail from './highDetail/highDetail.vue'

// Vitest hoists these calls above the imports, so the screens under test receive the mocked
// modules as well.
vi.mock('@/platform/toast')
vi.mock('@/platform/navigation')

const api = useFakeApi()
unmountScreensAfterEach()
const NOW = 1_800_000_000
/**
 * The window runs from 10 s before `NOW` to 10 s after it and `priority` is 2, so an unchanged
 * sale is in its priority phase with 5 copies left.
 */
const SALE = { id: 7, class_id: 3, num: 20, surplus: 5, price: '99.00', priority: 2, open_time: NOW - 10, end_time: NOW + 10 }
const DETAIL = {
  high_collection: SALE,
  nft: { id: 41, image: '/p.jpg', name: '鎏金凤鸣', issued: 20 },
  creator_user: { id: 3, nickname: '星野', address: '', img: '' },
  class: { class_name: '臻藏', class_info: '<p>a</p>', pp_info: '', item_info: '', nft_info: '' },
  log: [] as { nickname: string; create_at: string }[],
}

/**
 * A load passes through several promise steps, each of which may need its own flush before the
 * next can start; one round may not reach the final render.
 */
async function settle(rounds = 8) {
  for (let i = 0; i < rounds; i++) await flush()
}
async function openDetail(detail = DETAIL) {
  api.respond('/HighCollection/getHighCollectionInfo', ok(detail))
  const { wrapper } = mountScreen(HighDetail, { query: { item: JSON.stringify({ id: 7 }) } })
  await settle()
  // Date moves along with the faked timers, but 500 ms floored to whole seconds adds nothing to
  // `NOW`, so the phase stays the same.
  await vi.advanceTimersByTimeAsync(500)
  return wrapper
}
const button = (w: Awaited<ReturnType<typeof openDetail>>) => w.find('.detail-frame__bar button.my-btn')

beforeEach(() => {
  // Just these three are faked; other timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW * 1000)
  globalData.userInfo = { id: 1, is_auth: 2 } as unknown as UserInfo
  api.respond('/Order/createOrder', ok({ order_id: 'H1', price: '99.00' }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('collection detail', () => {
  it('buys inside the priority window and hands the order to the checkout 600 ms later', async () => {
    const w = await openDetail()
    // The link carries the number 7, and the load sends it as the text '7'; the order below keeps
    // the number.
    expect(api.last('/HighCollection/getHighCollectionInfo')?.params).toEqual({ id: '7' })
    expect(button(w).text()).toBe('立即抢购')
    await button(w).trigger('click')
    await settle()
    expect(api.last('/Order/createOrder')?.params).toEqual({ id: 7, type: 2 })
    // 599 ms and then 1 ms more pin the delay to exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const target = vi.mocked(navigateTo).mock.calls[0][0]
    expect(target.startsWith('../../shop/buyNow/buyNow?item=')).toBe(true)
    // Undoes the link's encoding to get the record the checkout would read. `class_name` joins the
    // class and the piece: 臻藏 and 鎏金凤鸣 become 臻藏·鎏金凤鸣.
    const ctx = JSON.parse(decodeURIComponent(target.split('item=')[1])) as Record<string, unknown>
    expect(ctx).toMatchObject({ ...SALE, class_name: '臻藏·鎏金凤鸣', image: '/p.jpg', status: 1, order_id: 'H1', nft_item_id: 41, high: true, price3: '99.00' })
    // the checkout goes back two screens from here
    expect('back3' in ctx || 'back1' in ctx).toBe(false)
  })

  it('keeps its button until it is drawn again, then follows the clock', async () => {
    // The sale opens 5 s after `NOW`, so the first draw finds it not yet open.
    const w = await openDetail({ ...DETAIL, high_collection: { ...SALE, open_time: NOW + 5, end_time: NOW + 50 } })
    expect(button(w).text()).toBe('未上架')
    await button(w).trigger('click')
    // Changing the clock touches no reactive state, so nothing redraws. At `NOW` + 6 the sale is
    // inside its window of +5 to +50, which the forced redraw then shows.
    vi.setSystemTime((NOW + 6) * 1000)
    await settle()
    expect(button(w).text()).toBe('未上架')
    // any redraw reads the clock again
    w.findComponent(HighDetail).vm.$forceUpdate()
    await settle()
    expect(button(w).text()).toBe('立即抢购')
    // The tap made while the button read 未上架 must not have sent an order.
    expect(api.sent('/Order/createOrder')).toHaveLength(0)
  })

  it('asks for real-name verification first; a sold-out sale offers nothing whatever its phase', async () => {
    globalData.userInfo = { id: 1, is_auth: 1 } as unknown as UserInfo
    const w = await openDetail()
    await button(w).trigger('click')
    expect(screenToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先进行实名认证', url: '/pages/mine/settings/sm/sm' }))
    expect(api.sent('/Order/createOrder')).toHaveLength(0)

    // The window is still open here, but `buyButton` looks at the stock before the phase, so a
    // `surplus` of 0 decides. The first detail is still mounted; each wrapper finds its own
    // button.
    const sold = await openDetail({ ...DETAIL, high_collection: { ...SALE, surplus: 0 } })
    expect(button(sold).text()).toBe('已售罄')
  })

  it('shows the purchase record only when there is one', async () => {
    expect((await openDetail()).text()).not.toContain('交易记录')
    const w = await openDetail({ ...DETAIL, log: [{ nickname: '买家', create_at: '2026-01-01 10:00:00' }] })
    expect(w.find('.high__log').text()).toContain('买家')
    expect(w.find('.high__log').text()).toContain('已购买')
  })
})

describe('collection detail: record and failure', () => {
  it('"查看更多" opens the sheet, which asks for the purchases of this sale from page 1', async () => {
    api.respond('/HighCollection/getHighCollectionLog', ok([{ nickname: '藏家甲', create_at: '2026-01-02 09:00:00' }]))
    const w = await openDetail({ ...DETAIL, log: [{ nickname: '买家', create_at: '2026-01-01 10:00:00' }] })
    await w.find('.trade-preview__more').trigger('click')
    await settle()
    // Timers set while the sheet opens are faked too and need the clock moved before the list can
    // be expected.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // Comparing the full list of requests also proves that page 1 was asked for once.
    expect(api.sent('/HighCollection/getHighCollectionLog').map((r) => r.params)).toEqual([{ id: '7', page: '1', size: '10' }])
    // Searched from the document's body, so it is found even when rendered outside the screen's
    // own element.
    expect(document.body.querySelector('.trade-log')?.textContent).toContain('藏家甲')
  })

  it('a failed load shows the empty view instead of the skeleton and offers no purchase', async () => {
    api.respond('/HighCollection/getHighCollectionInfo', { status: 0, info: '藏品不存在', result: '' })
    // Mounted directly, because `openDetail` would register a good answer for the same path.
    const { wrapper } = mountScreen(HighDetail, { query: { item: JSON.stringify({ id: 7 }) }, global: { stubs: { AnimBox: true } } })
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('.detail-frame__skeleton').exists()).toBe(false)
    expect(wrapper.find('.missing-record').exists()).toBe(true)
    expect(wrapper.find('.detail-frame__bar').exists()).toBe(false)
  })
})

describe('presale list', () => {
  it('tags each card by its sale and opens the detail with the record', async () => {
    // Undoes the fake clock of `beforeEach`; the rows below have windows wide enough for the real
    // one.
    vi.useRealTimers()
    // Row a has a window from 0 to 4,000,000,000, so the real time falls inside it and gives the
    // priority tag. Row b has `is_over` 1, which yields the sold-out tag alone, before its window
    // is looked at.
    const rows = [
      { id: 1, name: 'a', is_over: 0, priority: 2, open_time: 0, end_time: 4_000_000_000, num: 1, surplus: 1, price: '1', img: '', nickname: '', image: '' },
      { id: 2, name: 'b', is_over: 1, priority: 1, open_time: 0, end_time: 0, num: 1, surplus: 0, price: '1', img: '', nickname: '', image: '' },
    ]
    api.respond('/HighCollection/getHighCollection', ok({ data: rows }))
    const { wrapper } = mountScreen(HighGoods, {})
    await settle()
    expect(api.last('/HighCollection/getHighCollection')?.params).toEqual({ page: '1', size: '10' })
    const cards = wrapper.findAll('.high-card[role="link"]')
    expect(cards.map((c) => c.findAll('.high-card__tag').map((t) => t.text()))).toEqual([['未发售', '优先购'], ['已售罄']])
    await cards[1].trigger('click')
    const target = vi.mocked(navigateTo).mock.calls[0][0]
    expect(target.startsWith('./highDetail/highDetail?item=')).toBe(true)
    // The link must carry the whole record of the tapped card, not just its id.
    expect(JSON.parse(decodeURIComponent(target.split('item=')[1]))).toEqual(rows[1])
  })
})
