/*
 * Drives the market screen through its tabs, sorting, series bar, search and cards, and judges it
 * mostly by the list requests it makes. The fake api records each request, and tests compare the
 * log before and after an action to see what that action caused. All timing runs on a fake clock
 * installed before the screen is mounted, so the code needs explicit ticks to build the pager and
 * to let the delayed reloads fire. The last group checks the splitting and swapping of series as
 * plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { AppEventBus } from '@/core/events'
import { navigateTo } from '@/platform/navigation'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import { splitSeries, swapSeries } from './market'
import Shop from './shop.vue'

vi.mock('@/platform/navigation')

/**
 * Five series, so that two fill the buttons and three are left for the drop-down.
 */
const SERIES = [1, 2, 3, 4, 5].map((id) => ({ id, class_name: `系列${id}` }))
const listing = (id: number, look = 7) => ({ id, name: `藏品${id}`, price: '9.90', image: '', nickname: '卖家', img: '', flag: 0, look_num: look })

const api = useFakeApi()
unmountScreensAfterEach()
let screen: ReturnType<typeof mountScreen> | undefined
/**
 * Parameters of the list requests in the order they were made; their `order` value tells which tab
 * asked: 1 to 4 in the order recommended, newest, series, price.
 */
const mall = () => api.requests.filter((r) => r.path.endsWith('/Nft/nftMall')).map((r) => r.params)

/**
 * Moving the clock fires due timers; the flush afterwards lets what they started settle before the
 * test looks.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

async function open() {
  screen = mountScreen(Shop, { route: '/pages/shop/shop' })
  // its pager comes after the first paint
  await tick(40)
  return screen.wrapper
}
const tab = async (w: Awaited<ReturnType<typeof open>>, text: string) => {
  await w.findAll('.shop__tab').find((t) => t.text() === text)!.trigger('click')
  // Far below the 500 ms reload delay, so a tab's first request is seen here but a delayed reload
  // is not.
  await tick(10)
}

beforeEach(() => {
  // Comes before any mount, so timers the screen sets while opening are already faked.
  vi.useFakeTimers()
  api.respond('/Nft/series', ok(SERIES))
  api.respond('/Nft/nftMall', ok([listing(1), listing(2), listing(3)]))
})
afterEach(() => {
  // Drops the listeners for both events, so a screen from an earlier test cannot answer an emit in
  // a later one.
  AppEventBus.off('orderSuccess')
  AppEventBus.off('myReload')
  vi.useRealTimers()
})

describe('market lists', () => {
  it('each tab asks for its first page when first shown, with all six parameters, and never again on return', async () => {
    const w = await open()
    expect(mall()).toEqual([{ name: '', order: 1, type: 1, class_id: '', page: 1, size: 10 }])
    await tab(w, '最新上架')
    await tab(w, 'NFT系列')
    await tab(w, '价格')
    await tab(w, '综合推荐')
    await tab(w, 'NFT系列')
    // Five taps after opening add only three requests, as the last two return to tabs already
    // loaded. The series tab sends class id 1, the first series in the answer.
    expect(mall().map(({ order, type, class_id }) => [order, type, class_id])).toEqual([
      [1, 1, ''],
      [2, 1, ''],
      [3, 1, 1],
      [4, 1, ''],
    ])
  })

  it("the first tab's first page is asked for as the screen opens, before its list is built, which then shows it", async () => {
    screen = mountScreen(Shop, { route: '/pages/shop/shop' })
    // Checked before any tick: the request is already out while no list exists yet.
    expect([mall(), screen.wrapper.findAll('.market-list').length]).toEqual([[{ name: '', order: 1, type: 1, class_id: '', page: 1, size: 10 }], 0])
    await tick(40)
    // Still one request, so the list shows the early answer instead of asking again.
    expect([mall().length, screen.wrapper.findAll('.market-list__cell').length]).toEqual([1, 3])
  })

  it('only the list in view is created; the series are asked for when their tab first shows', async () => {
    const w = await open()
    const series = () => api.requests.filter((r) => r.path.endsWith('/Nft/series')).length
    expect([w.findAll('.market-list').length, series()]).toEqual([1, 0])
    await tab(w, '最新上架')
    expect([w.findAll('.market-list').length, series()]).toEqual([2, 0])
    await tab(w, 'NFT系列')
    await tab(w, '综合推荐')
    // Going back to the first tab leaves the count at three: lists once created stay mounted.
    expect([w.findAll('.market-list').length, series()]).toEqual([3, 1])
  })

  it.each([
    ['price ascending', '价格', '价格升序', { order: 4, type: 2, class_id: '' }],
    ['the sort already chosen', '价格', '价格降序', null],
    ['series button 2', 'NFT系列', '系列2', { order: 3, type: 1, class_id: 2 }],
  ])('%s: one reload 500 ms after the choice, or none', async (_name, tabText, choice, expected) => {
    const w = await open()
    await tab(w, tabText)
    // Opening the tab made a request of its own, so only what comes after this point belongs to
    // the choice.
    const before = mall().length
    await w.findAll('.market-list__seg, .series-bar__xl').find((b) => b.text() === choice)!.trigger('click')
    // One millisecond short of the delay, so a reload fired too early is caught.
    await tick(499)
    expect(mall().length).toBe(before)
    await tick(1)
    // choosing what is already chosen does nothing
    expect(mall().slice(before)).toEqual(expected ? [expect.objectContaining({ ...expected, page: 1 })] : [])
  })

  it('two sort changes 300 ms apart cause one reload, 500 ms after the second', async () => {
    const w = await open()
    await tab(w, '价格')
    const before = mall().length
    const seg = (t: string) => w.findAll('.market-list__seg').find((b) => b.text() === t)!
    await seg('价格升序').trigger('click')
    await tick(300)
    await seg('价格降序').trigger('click')
    await tick(499)
    expect(mall().length).toBe(before)
    await tick(1)
    // The second tap comes at 300 ms, so nothing is sent by 799 ms and one request at 800. It
    // returns to the sort the list started with, type 1, and the reload still happens.
    expect(mall().slice(before)).toEqual([expect.objectContaining({ order: 4, type: 1 })])
  })

  it('a drop-down series takes button 0, the screen dims while it is open, and it lists by that series', async () => {
    const w = await open()
    await tab(w, 'NFT系列')
    expect(w.findAll('.series-bar__xl').map((b) => b.text())).toEqual(['系列1', '系列2'])
    await w.find('.series-bar__more').trigger('click')
    expect(w.find('.shop__cover').exists()).toBe(true)
    expect(w.findAll('.series-bar__row').map((r) => r.text())).toEqual(['系列3', '系列4', '系列5'])
    await w.findAll('.series-bar__row')[1].trigger('click')
    // Row 1, 系列4, changes places with 系列1; the second button is untouched, and reopening the
    // drop-down shows 系列1 in the vacated row.
    expect(w.findAll('.series-bar__xl').map((b) => b.text())).toEqual(['系列4', '系列2'])
    expect(w.find('.series-bar__xl.is-on').text()).toBe('系列4')
    expect(w.find('.shop__cover').exists()).toBe(false)
    await tick(500)
    expect(mall().at(-1)).toMatchObject({ order: 3, class_id: 4 })
    await w.find('.series-bar__more').trigger('click')
    expect(w.findAll('.series-bar__row').map((r) => r.text())).toEqual(['系列3', '系列1', '系列5'])
    await w.find('.shop__cover').trigger('click')
    // A tap on the cover closes the drop-down as well, without choosing a series.
    expect(w.find('.series-bar__drop').exists()).toBe(false)
  })

  it('search replaces the tab pager with lists that send the name, and an empty box brings the tabs back', async () => {
    const w = await open()
    const input = w.find('.shop__search input')
    await input.setValue('港')
    // Enter submits the box's form, as a browser does
    await w.find('.shop__search').trigger('submit')
    await tick(10)
    // All four lists search at once, not just the one in view. Sorting removes any dependence on
    // which asked first.
    expect(mall().filter((p) => p.name === '港').map((p) => p.order).sort()).toEqual([1, 2, 3, 4])
    // Only visible pagers are counted, since the tab pager may be hidden rather than removed.
    expect(w.findAll('.shop__swipe').filter((s) => s.isVisible()).length).toBe(1)
    await input.setValue('')
    await nextTick()
    expect(w.findAll('.shop__swipe').length).toBe(1)
    expect(w.find('.shop__swipe').isVisible()).toBe(true)
  })

  it.each(['orderSuccess', 'myReload'] as const)('%s reloads all four tab lists, also those never shown', async (event) => {
    await open()
    const before = mall().length
    AppEventBus.emit(event)
    await tick(10)
    // Only the first list has been created at this point, yet all four orders are requested, and
    // within 10 ms instead of after the 500 ms delay of a sort change.
    expect(mall().slice(before).map((p) => p.order).sort()).toEqual([1, 2, 3, 4])
  })

  it('a tap on a card counts the view before opening the detail with it', async () => {
    const w = await open()
    await w.find('.market-list__cell').trigger('click')
    const target = vi.mocked(navigateTo).mock.calls[0][0]
    expect(target.startsWith('./shopDetail/shopDetail?item=')).toBe(true)
    // The listing was served with 7 views, so 8 in the address shows the count was raised before
    // the navigation, and the card agrees with it.
    expect(JSON.parse(decodeURIComponent(target.split('item=')[1]))).toMatchObject({ id: 1, look_num: 8 })
    expect(w.find('.goods-item__view').text()).toBe('8')
  })
})

describe('series bar rules', () => {
  it.each([
    [2, ['a', 'b'], []],
    [5, ['a', 'b'], ['c', 'd', 'e']],
    [1, ['a'], []],
  ])('%i series: buttons and drop-down', (n, buttons, rows) => {
    // The first n letters become the series: n = 5 gives a to e, with a and b as buttons and c, d
    // and e as rows.
    const all = 'abcde'.slice(0, n).split('').map((c) => ({ id: c, class_name: c }))
    const { list2, list3 } = splitSeries(all)
    expect([list2.map((s) => s.id), list3.map((s) => s.id)]).toEqual([buttons, rows])
  })

  it('row k swaps with button 0', () => {
    const { list2, list3 } = splitSeries('abcde'.split('').map((c) => ({ id: c, class_name: c })))
    // Row 2 is "e": it moves to button 0 and "a" takes its place at the end, while "b", "c" and
    // "d" stay where they were.
    const out = swapSeries(list2, list3, 2)
    expect([out.list2.map((s) => s.id), out.list3.map((s) => s.id)]).toEqual([['e', 'b'], ['c', 'd', 'a']])
  })
})
