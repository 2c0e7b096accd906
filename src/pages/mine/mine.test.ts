/*
 * Checks the mine screen: its account header, its three tabs of portfolio cards, and how app
 * events reload them. Fake timers are set before a screen is mounted, and `tick` moves them and
 * then flushes, so that answers reach the page before it is read. Tab t asks for type t + 1, and
 * the default answer puts that type into its count, which lets the heading tell which tab answered
 * last. The card mapping `cardOf` is also tested by itself, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEventBus } from '@/core/events'
import { navigateTo } from '@/platform/navigation'
import { accountRecord } from '@/testing/form'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi, type RecordedRequest } from '@/testing/screen'
import Mine from './mine.vue'
import { cardOf } from './portfolio'

vi.mock('@/platform/navigation')

/**
 * One record for each status from 1 to 4, in that order; the tests pick them by position, so keep
 * the order.
 */
const ITEMS = [
  { id: 1, name: '持有', price: '9.90', image: '', status: 1, tag: '盲盒', nickname: '' },
  { id: 2, name: '挂着', price: '19.90', image: '', status: 2, tag: '', nickname: '' },
  { id: 3, name: '卖了', price: '29.90', image: '', status: 3, tag: '', nickname: '某人' },
  { id: 4, name: '转了', price: '39.90', image: '', status: 4, tag: '', nickname: '深海造物' },
]

const api = useFakeApi()
unmountScreensAfterEach()
/**
 * The types asked for so far, in the order of the requests.
 */
const types = () => api.sent('/Nft/portfolio').map((r) => r.params.type)

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}
/**
 * Waits 10 ms after mounting, so the first tab's answer is already shown when a test gets the
 * wrapper.
 */
async function open() {
  const screen = mountScreen(Mine, { route: '/pages/mine/mine', global: { stubs: { AnimBox: true } } })
  await tick(10)
  return screen.wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  // each answer's count says which tab answered
  api.respond('/Nft/portfolio', (r: RecordedRequest) => ok({ count: `${r.params.type}0`, data: r.params.type === '1' ? ITEMS : [] }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the portfolio card of each status', () => {
  // Status 0 stands for an unknown status and gives an empty card kind. The text '2' gives the
  // same card as the number 2.
  it.each([
    [1, '3', '', '盲盒'],
    [2, '1', '', ''],
    [3, '5', '', ''],
    [4, '4', '深海造物', ''],
    [0, '', '', ''],
    ['2', '1', '', ''],
  ])('status %j is card kind %j with ads %j', (status, type, ads, tagTitle) => {
    // Every row carries a nickname, so the empty `ads` of the other statuses shows that status 4
    // alone passes it on.
    const item = { ...ITEMS[0], status, tag: tagTitle, nickname: status === 0 ? 'x' : ITEMS[3].nickname }
    expect(cardOf(item)).toEqual({ title: '持有', money: '9.90', type, ads, tagTitle, src: '' })
  })

  it('shows the cards by status in the owned tab, and only there a tap opens the detail with the whole record', async () => {
    // Replaces the answer by type: now each tab gets the four records, so tabs 1 and 2 have cards
    // to tap as well.
    api.respond('/Nft/portfolio', ok({ count: 4, data: ITEMS }))
    const w = await open()
    const cards = () => w.findAll('.card-columns__cell')
    expect(cards().map((c) => c.find('.goods-item2__status, .goods-item2__cells').text().replace(/\s/g, ''))).toEqual([
      '挂售划转',
      '挂售中￥19.90',
      '已出售29.90',
      '已划转深海造物',
    ])
    expect(cards()[0].find('.goods-item2__tag').text()).toBe('盲盒')
    // the first row's pictures are asked for first; the others wait until they near the view
    expect(cards().map((c) => c.find('.fade-picture img').attributes('loading'))).toEqual(['eager', 'eager', 'lazy', 'lazy'])
    await cards()[0].trigger('click')
    const target = vi.mocked(navigateTo).mock.calls[0][0]
    expect(target.split('?')[0]).toBe('/pages/mine/myImgDetail/myImgDetail')
    // The record travels as JSON in the query, and the detail screen must get all of it, not just
    // the id.
    expect(JSON.parse(new URLSearchParams(target.split('?')[1]).get('item')!)).toEqual(ITEMS[0])

    // Forgets the tap on the owned tab, so the last check speaks for the other two tabs.
    vi.mocked(navigateTo).mockClear()
    for (const t of [1, 2]) {
      await w.findAll('.mine__tab')[t].trigger('click')
      await tick(10)
      await w.findAll('.card-columns__cell').at(-1)!.trigger('click')
    }
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('mine screen', () => {
  it('loads tab 0 at once and the others when first shown, never twice; the heading follows the latest answer', async () => {
    const screen = mountScreen(Mine, { route: '/pages/mine/mine', global: { stubs: { AnimBox: true } } })
    const w = screen.wrapper
    // Read before any time has passed: no count has come yet, so the brackets are empty.
    expect(w.find('.mine__heading').text()).toBe('作品集()')
    await tick(10)
    expect(w.find('.mine__heading').text()).toBe('作品集(10)')
    // The first visits to tabs 2 and 1 ask for types 3 and 2; the remaining three taps find their
    // tabs loaded. Type 2 was the last to answer, hence the heading 20.
    for (const t of [2, 1, 0, 2, 1]) {
      await w.findAll('.mine__tab')[t].trigger('click')
      await tick(10)
    }
    expect(types()).toEqual(['1', '3', '2'])
    expect(w.find('.mine__heading').text()).toBe('作品集(20)')
  })

  it.each([
    ['myReload', ['1']],
    ['myReload2', ['1', '2']],
    ['orderSuccess', ['1', '2']],
  ] as const)('%s reloads tabs %j; a tab loaded that way is not loaded again when shown', async (event, reloaded) => {
    const w = await open()
    AppEventBus.emit(event)
    await tick(10)
    // Leaves out the first request, made on opening. Sorted, because the order in which an event
    // reloads the tabs is not part of the rule.
    expect(types().slice(1).sort()).toEqual(reloaded)
    // After myReload, tabs 1 and 2 are both new and ask for types 2 and 3. After the other two
    // events type 2 is already there, so just type 3 is asked for.
    for (const t of [1, 2]) {
      await w.findAll('.mine__tab')[t].trigger('click')
      await tick(10)
    }
    // shown for the first time: only the tabs the event did not load ask now
    expect(types().slice(1 + reloaded.length).sort()).toEqual(['2', '3'].filter((t) => !reloaded.includes(t as never)))
  })

  it('fields of the wrong type read as missing: the header, the heading and the cards show their defaults', async () => {
    api.respond('/Nft/portfolio', ok({ count: 'NaN?', data: [{ id: 1, name: 42, price: { yuan: 1 }, image: 7, status: 1, tag: ['x'], nickname: 3 }] }))
    const w = await open()
    AppEventBus.emit('userInfoDown', accountRecord({ nickname: 12345 as never, phone: 13800000001 as never, introduction: {} as never, img: 9 as never }))
    await flush()
    expect(w.find('.mine__heading').text()).toBe('作品集()')
    expect(w.find('.mine__name').text()).toBe('')
    // a phone number sent as digits is still the phone number
    expect(w.find('.mine__phone').text()).toBe('Quorvel账号：13800000001')
    expect(w.find('.mine__intro').text()).toBe('个人简介：这个人很懒......')
    expect(w.find('.mine__avatar .van-icon-manager').exists()).toBe(true)
    // Catches a wrong value turned into text anywhere on the page, such as the name 42 or an
    // object printed as a price.
    expect(w.text()).not.toMatch(/NaN|object|42/)
  })

  it('the header shows the account, its default texts before it, and follows userInfoDown', async () => {
    const w = await open()
    expect(w.find('.mine__name').text()).toBe('')
    // no picture address yet: the default icon, not a spinner that never ends
    expect(w.find('.mine__avatar .van-loading').exists()).toBe(false)
    expect(w.find('.mine__avatar .van-icon-manager').exists()).toBe(true)
    expect(w.find('.mine__intro').text()).toBe('个人简介：这个人很懒......')
    const account = accountRecord({ nickname: '小明', phone: '13800000001', introduction: '收藏家', img: '/a.png' })
    AppEventBus.emit('userInfoDown', account)
    await flush()
    expect(w.find('.mine__avatar img').attributes('src')).toBe('/a.png')
    expect(w.find('.mine__name').text()).toBe('小明')
    expect(w.find('.mine__phone').text()).toBe('Quorvel账号：13800000001')
    expect(w.find('.mine__intro').text()).toBe('个人简介：收藏家')

    // A tap unfolds the introduction, and scrolling the list cuts it short again.
    await w.find('.mine__fold').trigger('click')
    expect(w.find('.mine__intro').classes()).not.toContain('is-cut')
    w.find('.paged-list').element.dispatchEvent(new Event('scroll'))
    await flush()
    expect(w.find('.mine__intro').classes()).toContain('is-cut')
  })
})
