/*
 * Drives the payment screen from its query context to the pay request and checks what leaves the
 * page. Each case opens the screen with an order, types a password or picks a method, and submits.
 * The results are read from the fake API's request log, the mocked toasts and navigation, and a
 * listener that collects orderSuccess events. Session flags live in the shared globalData, so they
 * are set again before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEventBus } from '@/core/events'
import { globalData, type UserInfo } from '@/core/session'
import { navigateBack } from '@/platform/navigation'
import { plainToast, screenToast } from '@/platform/toast'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import { decrypt, warmCipher } from '@/testing/form'
import PayOrder from './payOrder.vue'

vi.mock('@/core/secret')
vi.mock('@/platform/toast')
vi.mock('@/platform/navigation')

const ORDER = { status: 1, order_id: '20260101000000000009', nft_item_id: 12, price: '66.00' }
const api = useFakeApi()
unmountScreensAfterEach()
const events: unknown[] = []
let off: () => void = () => undefined

/**
 * One flush is not relied on to finish loading or submitting; repeated rounds let chained promises
 * resolve one after another.
 */
async function settle(rounds = 12) {
  for (let i = 0; i < rounds; i++) await flush()
}
async function open(ctx: Record<string, unknown>) {
  const { wrapper } = mountScreen(PayOrder, { query: { item: JSON.stringify(ctx) } })
  await settle()
  return wrapper
}
const submit = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.find('button.my-btn').trigger('click')
  await settle()
}

beforeAll(warmCipher)
beforeEach(() => {
  api.respond('/Order/userBalance', ok('300.00'))
  api.respond('/Order/purchasePay', ok(''))
  // no real-name verification: this screen does not ask for it
  globalData.userInfo = { id: 1, is_auth: 0 } as unknown as UserInfo
  globalData.hasPwd = true
  off = AppEventBus.on('orderSuccess', (v) => events.push(v))
})
afterEach(() => {
  // Without this, listeners from earlier tests would stay on the bus and one emit would be
  // recorded several times.
  off()
  events.length = 0
  vi.useRealTimers()
})

describe('order payment', () => {
  // The presence of back3 decides, not its value: back3 set to false still goes back 3 pages,
  // while a context without it goes back 2.
  it.each([
    ['with back3', { back3: false }, 3],
    ['without', { back1: true }, 2],
  ])('%s: pays from the wallet at once, emits orderSuccess and goes back by the flag', async (_n, flags, back) => {
    const w = await open({ ...ORDER, ...flags })
    expect(w.text()).toContain('等待付款')
    expect(w.text()).toContain('￥66.00')
    expect(w.text()).toContain('余额 : 300.00')
    expect(w.find('.pay-list__row[aria-checked="true"]').text()).toContain('钱包支付')
    await w.find('input[name="pwd"]').setValue('654321')
    // Fake timers start only after the screen has loaded, so that the delayed step back after
    // paying can be advanced by hand.
    vi.useFakeTimers()
    await submit(w)
    const pay = api.sent('/Order/purchasePay')
    expect(pay).toHaveLength(1)
    expect(pay[0].params).toMatchObject({ nft_item_id: 12, order_id: ORDER.order_id })
    expect(decrypt(pay[0].params.pwd as string)).toBe('654321')
    // A single undefined entry proves that the event fired once and carried no payload.
    expect(events).toEqual([undefined])
    expect(screenToast).toHaveBeenCalledWith(expect.objectContaining({ title: '交易成功', type: 'warning' }))
    expect(screenToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '请先进行实名认证' }))
    await vi.advanceTimersByTimeAsync(800)
    expect(navigateBack).toHaveBeenCalledWith(back, expect.anything())
  })

  it('sends nothing without a payment password, with a short one, or when the payment is refused', async () => {
    api.respond('/Order/purchasePay', { status: 0, info: '支付密码错误', result: '' })
    const w = await open(ORDER)
    await w.find('input[name="pwd"]').setValue('12345')
    await submit(w)
    expect(w.find('.van-field__error-message').text()).toBe('密码不能少于6位')
    // The password now has six characters and passes the length check, so only the missing payment
    // password can stop the submit.
    globalData.hasPwd = false
    await w.find('input[name="pwd"]').setValue('123456')
    await submit(w)
    expect(plainToast).toHaveBeenCalledWith('请先设置支付密码')
    expect(api.sent('/Order/purchasePay')).toHaveLength(0)

    globalData.hasPwd = true
    await submit(w)
    // The refused payment is the only request of the three submits; the two before it stopped on
    // the client.
    expect(api.sent('/Order/purchasePay')).toHaveLength(1)
    expect(events).toEqual([])
    // usable again, the password still typed
    expect(w.find('button.my-btn').attributes('aria-busy')).toBe('false')
    expect((w.find('input[name="pwd"]').element as HTMLInputElement).value).toBe('123456')
  })

  it('with UnionPay chosen hides the password and sends nothing', async () => {
    const w = await open(ORDER)
    await w.findAll('.pay-list__row')[1].trigger('click')
    // The card stays in the DOM and is merely hidden, as isVisible needs an existing element.
    expect(w.find('.pay-choice__card').isVisible()).toBe(false)
    await submit(w)
    expect(api.sent('/Order/purchasePay')).toHaveLength(0)
  })
})
