/*
 * Drives the checkout screen from its order context to the requests, events, toasts and navigation
 * that follow. Each test opens the screen with the order as JSON in the query, taps a button by
 * its title, then reads the requests recorded by the fake api and the events collected in a shared
 * array. Session values live in the global data object and are set afresh before each test, since
 * some tests change them. Delayed steps back are checked by switching to fake timers after the
 * screen has opened and before the action that starts the delay.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEventBus } from '@/core/events'
import { globalData, type UserInfo } from '@/core/session'
import { navigateBack } from '@/platform/navigation'
import { yunPay } from '@/platform/payment'
import { plainToast, screenToast } from '@/platform/toast'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import { decrypt, warmCipher } from '@/testing/form'
import { backCount, noteLines } from './checkout'
import BuyNow from './buyNow.vue'

// Vitest hoists these calls above the imports, so the screen and the checkout functions get the
// mocked modules too.
vi.mock('@/core/secret')
vi.mock('@/platform/toast')
vi.mock('@/platform/navigation')

/**
 * There is no `price3`, so the amount due falls back to `price`, 23.30.
 */
const ORDER = { status: 1, order_id: '20260101000000000001', nft_item_id: 11, class_name: '日落港', image: '', price: '23.30' }
const api = useFakeApi()
unmountScreensAfterEach()
let screen: ReturnType<typeof mountScreen> | undefined
const events: string[] = []
const offs: (() => void)[] = []

/**
 * One flush may finish only one link of a chain of promises; repeating it lets a request, its
 * answer and the rendering after it all complete.
 */
async function settle(rounds = 12) {
  for (let i = 0; i < rounds; i++) await flush()
}
async function open(ctx: Record<string, unknown>) {
  screen = mountScreen(BuyNow, {
    route: '/pages/shop/buyNow/buyNow',
    query: { item: JSON.stringify(ctx) },
    global: { components: { goodsItem3: { template: '<div class="card" />' } } },
  })
  await settle()
  return screen.wrapper
}
/**
 * The title must match the button's whole trimmed text; a missing button fails the test at the `!`
 * access.
 */
const tap = async (w: Awaited<ReturnType<typeof open>>, title: string) => {
  await w.findAll('button.my-btn').find((b) => b.text() === title)!.trigger('click')
  await settle()
}
const sent = api.sent

beforeAll(warmCipher)
beforeEach(() => {
  api.respond('/Order/userBalance', ok('5000.00'))
  api.respond('/Order/purchasePay', ok(''))
  api.respond('/Order/cancelOrder', ok(''))
  api.respond('/JoinPay/unionpay', ok({ rc_result: 'http://pay.local/page?no=1' }))
  // The state in which payment is allowed; the refusal test changes one of these two values at a
  // time.
  globalData.userInfo = { id: 1, is_auth: 2 } as unknown as UserInfo
  globalData.hasPwd = true
  for (const e of ['orderSuccess', 'orderRe'] as const) offs.push(AppEventBus.on(e, () => events.push(e)))
})
afterEach(() => {
  // `splice(0)` empties the list while handing back its entries, so a subscription is removed once
  // and none carries over to the next test.
  offs.splice(0).forEach((off) => off())
  events.length = 0
  vi.useRealTimers()
})

describe('checkout', () => {
  it.each([
    ['market (back3)', { back3: true, shop_Add_Price: true }, 3],
    ['market, flag false', { back3: false }, 3],
    ['my orders (back1)', { back1: true }, 1],
    ['high-end detail (neither)', { high: 1 }, 2],
  ])('%s: a wallet payment sends the encrypted password, emits orderSuccess and goes back by its flags', async (_n, flags, back) => {
    // `back3: false` still gives 3 because the key is tested with `in`; `high` is neither of the
    // two back keys, so it falls through to 2.
    expect(backCount({ ...ORDER, ...flags })).toBe(back)
    const w = await open({ ...ORDER, ...flags })
    await w.find('input[name="pwd"]').setValue('123456')
    // Must precede the tap, or the 800 ms delay would be started on the real clock.
    vi.useFakeTimers()
    await tap(w, '立即支付')
    const pay = sent('/Order/purchasePay')
    expect(pay).toHaveLength(1)
    expect(pay[0].params).toMatchObject({ nft_item_id: 11, order_id: ORDER.order_id })
    expect(pay[0].params.pwd).not.toBe('123456')
    // The sent value is compared after decryption, and the line before rules out that the plain
    // text went out.
    expect(decrypt(pay[0].params.pwd)).toBe('123456')
    expect(events).toEqual(['orderSuccess'])
    expect(screenToast).toHaveBeenCalledWith(expect.objectContaining({ title: '交易成功' }))
    // The two steps pin the delay to `ORDER_BACK_MS`: nothing at 799 ms, the step back at 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledWith(back, expect.anything())
  })

  it.each([
    ['', '请输入支付密码'],
    ['12345', '密码不能少于6位'],
  ])('password %j shows %s and sends nothing', async (pwd, message) => {
    const w = await open(ORDER)
    await w.find('input[name="pwd"]').setValue(pwd)
    // Five characters are one short of the minimum, so both rows stop in the form and no request
    // is made.
    await tap(w, '立即支付')
    expect(w.find('.van-field__error-message').text()).toBe(message)
    expect(sent('/Order/purchasePay')).toHaveLength(0)
  })

  it('refuses without real-name verification, and without a payment password', async () => {
    globalData.userInfo = { id: 1, is_auth: 1 } as unknown as UserInfo
    const w = await open(ORDER)
    await w.find('input[name="pwd"]').setValue('123456')
    await tap(w, '立即支付')
    expect(screenToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先进行实名认证', url: '/pages/mine/settings/sm/sm' }))
    // The same mounted screen is used again, so the session has to be read at the time of the tap
    // and not when the screen opens.
    globalData.userInfo = { id: 1, is_auth: 2 } as unknown as UserInfo
    globalData.hasPwd = false
    await tap(w, '立即支付')
    expect(plainToast).toHaveBeenCalledWith('请先设置支付密码')
    expect(sent('/Order/purchasePay')).toHaveLength(0)
  })

  // -1: no payment app; -2: the browser refused the payment window
  it.each([-1, -2])('UnionPay (answer type %i) hands the payment text over, tells the user, hides the password, emits nothing and goes back when shown again', async (type) => {
    // Answers at once with the given type, in place of the real payment app.
    const show = vi.spyOn(yunPay, 'show').mockImplementation((_req, cb) => cb?.({ type }))
    // An empty `price3` counts as absent, so the money sent is `price`; with no `high` key the
    // type is 3.
    const w = await open({ ...ORDER, price3: '', back3: true })
    await w.find('input[name="pwd"]').setValue('abcdef')
    await w.findAll('.pay-list__row')[1].trigger('click')
    // The password card is hidden, not emptied, which is what lets the typed value survive until
    // the end of this test.
    expect(w.find('.pay-choice__card').isVisible()).toBe(false)
    await tap(w, '立即支付')
    expect(sent('/JoinPay/unionpay')[0].params).toEqual({ money: '23.30', type: 3, order_id: ORDER.order_id })
    expect(show).toHaveBeenCalledWith({ title: 'http://pay.local/page?no=1' }, expect.any(Function))
    expect(plainToast).toHaveBeenCalledWith('请安装云闪付APP', 1000)
    // Handing over the payment text does not mean the order is paid, so `orderSuccess` must not be
    // emitted here.
    expect(events).toEqual([])
    vi.useFakeTimers()
    // Hiding and showing the screen plays the user leaving for the payment app and coming back,
    // which starts the 800 ms delay.
    screen!.hide()
    screen!.show()
    await vi.advanceTimersByTimeAsync(800)
    expect(navigateBack).toHaveBeenCalledWith(3, expect.anything())
    // the typed password is still there for the wallet
    await w.findAll('.pay-list__row')[0].trigger('click')
    expect((w.find('input[name="pwd"]').element as HTMLInputElement).value).toBe('abcdef')
    show.mockRestore()
  })

  it('cancelling emits orderRe, not orderSuccess, and goes back one screen', async () => {
    const w = await open({ ...ORDER, back3: true })
    vi.useFakeTimers()
    await tap(w, '取消订单')
    expect(sent('/Order/cancelOrder')[0].params).toEqual({ order_id: ORDER.order_id })
    expect(events).toEqual(['orderRe'])
    await vi.advanceTimersByTimeAsync(800)
    // The order carries `back3`, which would give 3 after a payment; cancelling ignores it.
    expect(navigateBack).toHaveBeenCalledWith(1, expect.anything())
  })

  it.each([
    [2, '订单已取消'],
    [3, '订单已完成'],
  ])('a closed order (status %i) shows %s without payment choice, password or buttons', async (status, heading) => {
    const w = await open({ ...ORDER, status })
    expect(w.find('.buy__status').text()).toBe(heading)
    expect(w.find('.pay-list').exists()).toBe(false)
    expect(w.find('input[name="pwd"]').exists()).toBe(false)
    expect(w.findAll('button.my-btn')).toHaveLength(0)
  })

  it.each([
    ['1.50', ['1.该订单支付金额包含 [1.50] 手续费。', '2.一个用户同一时间仅允许存在一笔待支付订单。', '3.若您短时间未支付订单过多，将会被禁止购买一段时间。']],
    ['', ['1.一个用户同一时间仅允许存在一笔待支付订单。', '2.若您短时间未支付订单过多，将会被禁止购买一段时间。']],
    [undefined, ['1.一个用户同一时间仅允许存在一笔待支付订单。', '2.若您短时间未支付订单过多，将会被禁止购买一段时间。']],
  ])('fee %j gives the note lines', async (fee, lines) => {
    // With a fee its line takes number 1 and the two fixed lines move to 2 and 3; without one they
    // are 1 and 2. An empty string counts as no fee.
    expect(noteLines(fee).length).toBe(lines.length)
    const w = await open({ ...ORDER, fee })
    expect(w.find('.buy__note-title').text()).toBe('说明：')
    expect(w.findAll('.buy__note-line').map((l) => l.text())).toEqual(lines)
  })
})
