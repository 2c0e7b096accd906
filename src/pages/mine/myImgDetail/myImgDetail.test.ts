/*
 * Checks the detail screen of an owned collectible: its rows and buttons, the ways on to other
 * screens, cancelling a listing, and the empty view. The status comes from the record in the
 * address, while the details, the creator and the trade record come from the server, so `open`
 * takes the status and the changes to the answer separately. The page holds its skeleton for 500
 * ms after the details, and most tests have to let that time pass before they read anything. Fake
 * timers are therefore set before the screen is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEventBus } from '@/core/events'
import { navigateTo, switchTab } from '@/platform/navigation'
import { plainToast, screenToast } from '@/platform/toast'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import MyImgDetail from './myImgDetail.vue'

vi.mock('@/platform/navigation')
vi.mock('@/platform/toast')

const DETAILS = {
  id: 7,
  name: '棱镜',
  image: '/demo/a.jpg',
  issued: 1000,
  class_name: '几何之光',
  nft_code_only: '0017',
  mark: 'QVABCDEF1234567890XYZ',
  nft_address: '0x1234567890abcdef1234567890',
  creator: 31,
  price: '12.50',
  guide_price: '19.90',
}
/**
 * Each trade sits in a list of its own inside the outer list; the screen has to flatten this shape
 * to show two entries.
 */
const LOG = [[{ nickname: '甲', create_at: '2026-01-02 10:00', type_str: '购买', price: '12.50' }], [{ nickname: '乙', create_at: '2026-01-01 09:00', type_str: '转赠', price: '0.00' }]]

const api = useFakeApi()
unmountScreensAfterEach()
const events: string[] = []
let offs: (() => void)[] = []

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}
/**
 * Scripts the details answer before mounting, as the screen asks at once. `answer` is spread last,
 * so a key in it replaces the whole default, not parts of it: a test that changes one detail has
 * to spread `DETAILS` itself.
 */
async function open(status: number, answer: Record<string, unknown> = {}) {
  api.respond('/Nft/userNftDetails', ok({ details: DETAILS, creator_info: { nickname: '晨曦画廊', img: '' }, log: LOG, open: true, ...answer }))
  const screen = mountScreen(MyImgDetail, { route: '/pages/mine/myImgDetail/myImgDetail', query: { item: JSON.stringify({ id: 7, status }) }, global: { stubs: { AnimBox: true } } })
  await tick(10)
  return screen.wrapper
}
const buttons = (w: Awaited<ReturnType<typeof open>>) => w.findAll('button.my-btn').map((b) => b.text())
/**
 * Fails on a missing button instead of passing silently, because the lookup is asserted to find
 * one.
 */
const tapBtn = async (w: Awaited<ReturnType<typeof open>>, title: string) => {
  await w.findAll('button.my-btn').find((b) => b.text() === title)!.trigger('click')
  await flush()
}
/**
 * The address of the latest navigation, or an empty text when there was none.
 */
const target = () => vi.mocked(navigateTo).mock.calls.at(-1)?.[0] ?? ''
const itemOf = (t: string) => JSON.parse(new URLSearchParams(t.split('?')[1]).get('item')!) as Record<string, unknown>

beforeEach(() => {
  vi.useFakeTimers()
  offs = [AppEventBus.on('myReload', () => events.push('myReload'))]
})
afterEach(() => {
  offs.forEach((off) => off())
  events.length = 0
  vi.useRealTimers()
})

describe('collectible detail', () => {
  it('keeps the skeleton until 500 ms after the details, then shows the rows, the creator and the record', async () => {
    const w = await open(1)
    expect(api.last('/Nft/userNftDetails')?.params).toMatchObject({ nft_item_id: '7', page: '1', size: '10' })
    // `open` has already used 10 ms, so this stands at 490 ms, still short of the 500; the next 20
    // ms pass it.
    await tick(480)
    expect(w.find('.detail-frame__skeleton').exists()).toBe(true)
    await tick(20)
    expect(w.find('.detail-frame__skeleton').exists()).toBe(false)
    expect(w.find('.detail-frame__issued').text()).toBe('总发行量 1000份')
    expect(w.text()).toContain('编号0017')
    // Long values keep their first six and last six characters with six dots between:
    // QVABCDEF1234567890XYZ becomes QVABCD......890XYZ.
    expect(w.findAll('.chain-row__value').map((v) => v.text())).toEqual(['QVABCD......890XYZ', '0x1234......567890'])
    // The second trade has the price 0.00 and shows its type without an amount.
    expect(w.findAll('.trade-entry__right').map((e) => e.text())).toEqual(['购买￥12.50', '转赠'])

    await w.find('.person-row').trigger('click')
    expect(target().split('?')[0]).toBe('/pages/shop/creator/creator')
    // The creator's answer has no id; 31 is taken from `creator` in the details.
    expect(itemOf(target())).toEqual({ nickname: '晨曦画廊', img: '', id: 31 })
  })

  it.each([
    [{ nft_code_only: 'qwer' }, false],
    [{ nft_code_only: '' }, true],
  ])('a serial of %j shows the 编号 row: %s', async (change, shown) => {
    const w = await open(1, { details: { ...DETAILS, ...change } })
    await tick(500)
    expect(w.findAll('.copy-rows__label').map((l) => l.text()).includes('编号')).toBe(shown)
  })

  // An owned copy can be listed or transferred, a listed one can be cancelled, and statuses 3 and
  // 4 offer nothing. The price shows for status 2 alone.
  it.each([
    [1, ['立即挂售', '立即划转']],
    [2, ['取消挂售']],
    [3, []],
    [4, []],
  ])('status %s shows the buttons %j', async (status, shown) => {
    const w = await open(status)
    await tick(500)
    expect(buttons(w)).toEqual(shown)
    expect(w.find('.detail-frame__price').exists()).toBe(status === 2)
  })

  it('hands the details on to listing and transfer, and only says "暂未开放" while transfers are closed', async () => {
    const w = await open(1)
    await tick(500)
    await tapBtn(w, '立即挂售')
    expect(target().split('?')[0]).toBe('/pages/mine/myImgDetail/gs')
    expect(itemOf(target())).toEqual(DETAILS)
    await tapBtn(w, '立即划转')
    expect(target().split('?')[0]).toBe('/pages/mine/myImgDetail/hz')

    // Cleared because the open screen has navigated twice by now, and the closed one must not
    // navigate at all.
    vi.mocked(navigateTo).mockClear()
    const closed = await open(1, { open: false })
    await tick(500)
    await tapBtn(closed, '立即划转')
    expect(plainToast).toHaveBeenCalledWith('暂未开放')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a confirmed cancel emits myReload, says so and switches to the mine tab 1000 ms later; a failed one stays', async () => {
    api.respond('/Nft/userNftCancel', ok(''))
    const w = await open(2)
    await tick(500)
    await tapBtn(w, '取消挂售')
    // Looked up in the document body, since the dialog is drawn outside the wrapper, and again on
    // each call, since the second cancel opens it anew.
    const dialog = () => document.body.querySelector('.confirm-dialog') as HTMLElement
    expect(dialog().textContent).toContain('确认取消挂售?')
    ;(dialog().querySelector('.confirm-dialog__choice.is-yes') as HTMLElement).click()
    await flush()
    expect(api.last('/Nft/userNftCancel')?.params).toEqual({ nft_item_id: '7' })
    expect(events).toEqual(['myReload'])
    expect(screenToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已取消挂售' }))
    await tick(999)
    expect(switchTab).not.toHaveBeenCalled()
    await tick(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/mine/mine')
    // Navigation is mocked, so the screen is still mounted with its button, and the refused cancel
    // can be tried on it.
    expect(buttons(w)).toEqual(['取消挂售'])

    api.respond('/Nft/userNftCancel', { status: 0, info: '该藏品正在交易中，请稍后再试', result: '' })
    vi.mocked(switchTab).mockClear()
    await tapBtn(w, '取消挂售')
    ;(dialog().querySelector('.confirm-dialog__choice.is-yes') as HTMLElement).click()
    // Past the 1000 ms after which a successful cancel switches tabs. The one event in the list is
    // still that of the first cancel.
    await tick(1500)
    expect(events).toEqual(['myReload'])
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('"查看更多" asks for the record of this copy from page 1; the share icon hands on its name and picture', async () => {
    api.respond('/Nft/userNftDetailsLog', ok(LOG))
    const w = await open(1)
    await tick(500)
    await w.find('.trade-preview__more').trigger('click')
    await tick(1000)
    // Comparing the whole list also shows that opening the record asks for one page and no more.
    expect(api.sent('/Nft/userNftDetailsLog').map((r) => r.params)).toEqual([{ nft_item_id: '7', page: '1', size: '10' }])
    expect(document.body.querySelector('.trade-log')?.textContent).toContain('乙')

    await w.find('.my-img__share').trigger('click')
    const [path, query] = target().split('?')
    expect(path).toBe('/pages/mine/shareImg/shareImg')
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ name2: '棱镜', img: '/demo/a.jpg' })
  })

  it.each([
    ['refused', { status: 0, info: '藏品不存在', result: '' }, ['/Nft/userNftDetails']],
    ['answered without details', ok({ details: null }), ['/Nft/userNftDetails']],
  ])('shows the empty view instead of a skeleton when the details are %s, and its share does nothing', async (_case, answer, asked) => {
    api.respond('/Nft/userNftDetails', answer)
    // Not mounted through `open`, which would replace the scripted answer with a good one.
    const screen = mountScreen(MyImgDetail, { query: { item: JSON.stringify({ id: 7, status: 1 }) }, global: { stubs: { AnimBox: true } } })
    await tick(600)
    expect(screen.wrapper.find('.detail-frame__skeleton').exists()).toBe(false)
    expect(screen.wrapper.find('.missing-record').text()).toBe('没有数据哦')
    await screen.wrapper.find('[aria-label="分享"]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    // Recorded paths carry the /api prefix, which is cut off for the comparison. The list holds
    // the details request alone, so nothing further is asked after a failure.
    expect(api.requests.map((r) => r.path.replace(/^\/api/, ''))).toEqual(asked)
  })

  it('opened without its copy asks nothing and shows the empty view', async () => {
    // With no `item` in the query there is no id to ask for, so the empty view has to come without
    // any request.
    const screen = mountScreen(MyImgDetail, { query: {}, global: { stubs: { AnimBox: true } } })
    await tick(600)
    expect(screen.wrapper.find('.missing-record').exists()).toBe(true)
    expect(screen.wrapper.find('.detail-frame__skeleton').exists()).toBe(false)
    expect(api.requests).toEqual([])
  })
})
