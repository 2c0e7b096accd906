/*
 * Exercises the two box detail screens and the box purchase screen against a fake API, with
 * navigation and toasts mocked. The screens talk to each other over `AppEventBus`: a purchase
 * emits `reBox` at once and `openBox` a second later, and the box detail answers the first by
 * reloading and the second by opening a box in `OpenBoxDialog`. The tests play one side of that
 * exchange at a time, emitting the events by hand or recording them. Timed cases switch to a fake
 * clock, which is undone after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import OpenBoxDialog from './OpenBoxDialog.vue'
import { AppEventBus } from '@/core/events'
import { globalData, type UserInfo } from '@/core/session'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { plainToast, screenToast } from '@/platform/toast'
import { accountRecord, decrypt, fakeClock, fill, messages, settle, tapButton, until, warmCipher } from '@/testing/form'
import { mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import Ntfmh3 from './ntfmh3/ntfmh3.vue'
import NftMh2 from './nftMh2/nftMh2.vue'
import GoodsPay from './goodsPay/goodsPay.vue'

vi.mock('@/core/secret')
vi.mock('@/platform/toast')
// the confetti player needs a real canvas
vi.mock('@/components/AnimBox.vue', () => ({ default: { name: 'AnimBox', render: () => null } }))
vi.mock('@/platform/navigation')

const api = useFakeApi()
unmountScreensAfterEach()
const open = (page: Component, query: Record<string, string> = {}) =>
  mountScreen(page, { query })
const sent = api.sent
// verified, with a payment password
const account = (fields: Partial<UserInfo>) => accountRecord({ is_auth: 2, pay_pwd: '*', ...fields })

beforeAll(warmCipher)
// Some cases change the account or the password flag, so both are set again before every test.
beforeEach(() => {
  globalData.userInfo = account({})
  globalData.hasPwd = true
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Here the stock left is `num` minus `sales`: 10 - 7 = 3.
 */
const luckBox = (fields: Record<string, unknown> = {}) =>
  ok({ box_info: { id: 5, box_name: '机械纪元限定盒', type: 1, price: 300, num: 10, sales: 7, ...fields }, money: 1200 })
/**
 * This answer gives the stock left directly as `surplus`, 3 of 10. Both builders therefore lead to
 * the same text and the same 30 % bar.
 */
const box = (fields: Record<string, unknown> = {}) =>
  ok({ box_info: { id: 1, price: '9.90', surplus: 3, num: 10, image: [], ...fields }, luck_num: 40 })

describe('box detail screens', () => {
  it.each([
    ['lucky box', Ntfmh3, '/LuckBox/getLuckBoxInfo', luckBox, { id: '2' }, { item: JSON.stringify({ id: 5 }) }, { id: '5' }],
    ['box', NftMh2, '/Box/getBoxInfo', box, { box_id: '1' }, { item: JSON.stringify({ box_id: 4 }) }, { box_id: '4' }],
  ])('%s: shows what is left of the issue and asks for the default box without item', async (_n, page, path, answer, byDefault, query, asked) => {
    api.respond(path, answer())
    const plain = open(page)
    await settle()
    // Opened without an `item`, the screen falls back to its own default id, sent as text.
    expect(sent(path)[0].params).toEqual(byDefault)
    const text = plain.wrapper.text()
    expect(text).toContain('剩余：3')
    expect(plain.wrapper.find('.van-progress__portion').attributes('style')).toContain('width: 30%')

    open(page, query)
    await settle()
    // The first screen stays mounted, so the request of the second one is at index 1.
    expect(sent(path)[1].params).toEqual(asked)
  })

  it('lucky box: the balance line and price follow the box type', async () => {
    api.respond('/LuckBox/getLuckBoxInfo', luckBox({ type: 2, price: '19.90' }))
    const { wrapper } = open(Ntfmh3)
    await settle()
    expect(wrapper.text()).toContain('当前钱包余额：1200')
    expect(wrapper.find('.box-stage__price').text()).toBe('￥19.90')
  })

  it('lucky box: an unverified account is sent to real-name verification and nothing is bought', async () => {
    // Replaces the verified account before the mount; the password is still filled in, so a
    // missing password cannot be what stops the purchase.
    globalData.userInfo = account({ is_auth: 0 })
    api.respond('/LuckBox/getLuckBoxInfo', luckBox())
    const { wrapper } = open(Ntfmh3)
    await settle()
    await fill(wrapper, { pwd: '123456' })
    await tapButton(wrapper, '立即抢购')
    expect(screenToast).toHaveBeenCalledWith({ title: '请先进行实名认证', type: 'warning', url: '/pages/mine/settings/sm/sm' })
    expect(sent('/LuckBox/buyLuckBox')).toEqual([])
  })

  it('lucky box: a purchase sends the password encrypted, opens the dialog with the prize, empties the field and reloads', async () => {
    api.respond('/LuckBox/getLuckBoxInfo', luckBox())
    api.respond('/LuckBox/buyLuckBox', ok('/demo/boxes/gear-2.jpg'))
    const { wrapper } = open(Ntfmh3, { item: JSON.stringify({ id: 5 }) })
    await settle()
    await fill(wrapper, { pwd: '123456' })
    await tapButton(wrapper, '立即抢购')
    // The first request comes from opening the screen and the second from the reload after the
    // purchase, which makes the second a sign that the purchase has gone through.
    await until(() => sent('/LuckBox/getLuckBoxInfo').length === 2, 'the reload')
    const buy = sent('/LuckBox/buyLuckBox')[0]
    expect(buy.params.id).toBe(5)
    // Compared after decrypting, which shows that the field was sent encrypted and still holds
    // what was typed.
    expect(decrypt(buy.params.pwd)).toBe('123456')
    expect(wrapper.findComponent(OpenBoxDialog).vm.boxImg).toBe('/demo/boxes/gear-2.jpg')
    expect((wrapper.find('input[name="pwd"]').element as HTMLInputElement).value).toBe('')
    await settle()
    // Emptying the field after a purchase must not leave a "password required" message behind.
    expect(messages(wrapper)).toEqual({})
  })

  it('box: opens a box on openBox and reloads on reBox, until the screen closes', async () => {
    api.respond('/Box/getBoxInfo', box())
    api.respond('/OpenBox/openBox', ok({ image: '/demo/boxes/star-1.jpg' }))
    const m = open(NftMh2)
    await settle()
    AppEventBus.emit('reBox')
    await settle()
    // One request on load and one for `reBox`.
    expect(sent('/Box/getBoxInfo')).toHaveLength(2)
    AppEventBus.emit('openBox')
    await settle()
    expect(sent('/OpenBox/openBox')).toHaveLength(1)
    expect(m.wrapper.findComponent(OpenBoxDialog).vm.boxImg).toBe('/demo/boxes/star-1.jpg')
    // Opening a box changes the stock, so it brings a third load.
    expect(sent('/Box/getBoxInfo')).toHaveLength(3)

    // The bus outlives the screen; the unchanged counts below show that its listeners went with
    // it.
    m.wrapper.unmount()
    AppEventBus.emit('reBox')
    AppEventBus.emit('openBox')
    await settle()
    expect(sent('/OpenBox/openBox')).toHaveLength(1)
    expect(sent('/Box/getBoxInfo')).toHaveLength(3)
  })

  it('box: a lost opening is asked again under the same key until it answers; a refusal or a closed screen ends it', async () => {
    fakeClock()
    api.respond('/Box/getBoxInfo', box())
    // Counts down with each call: the first two are lost, and the third and later ones are
    // answered.
    let lost = 2
    api.respond('/OpenBox/openBox', () => (lost-- > 0 ? new Error('transport') : ok({ image: '/demo/boxes/star-2.jpg' })))
    const m = open(NftMh2)
    await settle()
    AppEventBus.emit('openBox')
    await settle()
    expect(sent('/OpenBox/openBox')).toHaveLength(1)
    // The waits grow: the second try comes after 1 s and the third 2 s after that.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent('/OpenBox/openBox')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    const calls = sent('/OpenBox/openBox')
    expect(calls).toHaveLength(3)
    // One distinct key over three calls, so the server can recognise the repeats as the same
    // opening and not open another box.
    expect(new Set(calls.map((c) => c.headers['Idempotency-Key'])).size).toBe(1)
    expect(m.wrapper.findComponent(OpenBoxDialog).vm.boxImg).toBe('/demo/boxes/star-2.jpg')
    // the next opening is a new action with its own key
    AppEventBus.emit('openBox')
    await settle()
    expect(sent('/OpenBox/openBox')[3].headers['Idempotency-Key']).not.toBe(calls[0].headers['Idempotency-Key'])

    api.respond('/OpenBox/openBox', { status: 0, info: '没有待开启的盲盒', result: '' })
    AppEventBus.emit('openBox')
    // A refusal is an answer, so a whole minute passes without another try: three calls, one for
    // the new opening and this one make five.
    await vi.advanceTimersByTimeAsync(60000)
    expect(sent('/OpenBox/openBox')).toHaveLength(5)
    api.respond('/OpenBox/openBox', () => new Error('transport'))
    AppEventBus.emit('openBox')
    await settle()
    // The sixth call was lost and its retry is still waiting; closing the screen has to cancel it.
    m.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(60000)
    expect(sent('/OpenBox/openBox')).toHaveLength(6)
  })
})

describe('box purchase', () => {
  // `cny_num` is the balance that the purchase screen compares with `price`.
  const goods = (cny_num: string | number, price: string | number = '9.90') => ok({ box_name: 'NFT盲盒·经典款', surplus: 740, price, cny_num })

  it('without id asks for nothing and never shows the pay button', async () => {
    const { wrapper } = open(GoodsPay)
    await settle()
    // Checks the whole request log, not one path, so nothing at all may have been sent.
    expect(api.requests).toEqual([])
    expect(wrapper.find('button.my-btn').exists()).toBe(false)
  })

  it.each([
    ['9.9', '￥9.90'],
    [12, '￥12.00'],
    ['0.05', '￥0.05'],
  ])('shows a price of %s as %s', async (price, shown) => {
    api.respond('/Box/readyBuyBox', goods('100', price))
    const { wrapper } = open(GoodsPay, { id: '1' })
    await settle()
    expect(wrapper.find('.gp-due__money').text()).toBe(shown)
  })

  it.each([
    ['refused', { status: 0, info: '盲盒不存在或已下架', result: '' }],
    ['answered without its data', ok('')],
  ])('goes back 800 ms after the purchase data is %s', async (_case, answer) => {
    // Switched on before the mount, because the 800 ms wait starts as soon as the answer arrives.
    fakeClock()
    api.respond('/Box/readyBuyBox', answer)
    const { wrapper } = open(GoodsPay, { id: '9' })
    await settle()
    expect(wrapper.find('button.my-btn').exists()).toBe(false)
    vi.advanceTimersByTime(799)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a balance equal to the price passes', '9.90', true, '123456', ['购买成功'], {}],
    ['a short balance stops first', '9.89', false, '12', ['钱包余额不足'], { pwd: '密码不能少于6位' }],
    ['no payment password stops next', '9.90', false, '12', ['请先设置支付密码'], { pwd: '密码不能少于6位' }],
    ['a short password stops at the form', '9.90', true, '12345', [], { pwd: '密码不能少于6位' }],
    ['an empty password stops at the form', '9.90', true, '', [], { pwd: '请输入支付密码' }],
  ])('%s', async (_case, cny, hasPwd, pwd, toasts, fieldMessages) => {
    globalData.hasPwd = hasPwd
    api.respond('/Box/readyBuyBox', goods(cny))
    api.respond('/Buy/buyBoxByCurrency', ok(''))
    const { wrapper } = open(GoodsPay, { id: '1' })
    await settle()
    // Left untouched in the empty case, so the message has to come from the tap on the pay button.
    if (pwd) await fill(wrapper, { pwd })
    await tapButton(wrapper, '立即支付')
    await settle()
    // The checks run in order: balance, payment password set, then the form. 9.90 against 9.90
    // passes, while 9.89 stops with the balance toast, and a stop shows at most one toast.
    expect(vi.mocked(plainToast).mock.calls.map((c) => c[0])).toEqual(toasts)
    const bought = sent('/Buy/buyBoxByCurrency')
    if (toasts[0] === '购买成功') {
      expect(bought).toHaveLength(1)
      expect(bought[0].params.box_id).toBe('1')
      expect(decrypt(bought[0].params.pwd)).toBe(pwd)
    } else {
      expect(bought).toEqual([])
      // In the cases with '12' the field's own message appears beside the toast, so the form is
      // marked even when an earlier check stopped the purchase.
      expect(messages(wrapper)).toEqual(fieldMessages)
    }
  })

  it('after a purchase: reBox at once, the toast, then openBox 1000 ms later right before going back', async () => {
    const order: string[] = []
    // Events, toast and navigation write into one list, because separate mocks could not show
    // their order relative to each other.
    const offs = [AppEventBus.on('reBox', () => order.push('reBox')), AppEventBus.on('openBox', () => order.push('openBox'))]
    vi.mocked(plainToast).mockImplementation((t) => void order.push(`toast ${t}`))
    vi.mocked(navigateBack).mockImplementation(() => void order.push('back'))
    api.respond('/Box/readyBuyBox', goods('100.00'))
    api.respond('/Buy/buyBoxByCurrency', ok(''))
    const { wrapper } = open(GoodsPay, { id: '1' })
    await settle()
    await fill(wrapper, { pwd: '123456' })
    // Faked only after the load and the typing, but before the tap, so the delay that follows the
    // purchase runs on the fake clock.
    fakeClock()
    await tapButton(wrapper, '立即支付')
    await until(() => order.length > 0, 'the purchase')
    expect(order).toEqual(['reBox', 'toast 购买成功'])
    // The load on opening plus the reload after the purchase.
    expect(sent('/Box/readyBuyBox')).toHaveLength(2)
    expect((wrapper.find('input[name="pwd"]').element as HTMLInputElement).value).toBe('')
    vi.advanceTimersByTime(999)
    expect(order).toEqual(['reBox', 'toast 购买成功'])
    vi.advanceTimersByTime(1)
    // `openBox` has to come before the way back: the detail screen behind is the one that listens
    // for it.
    expect(order).toEqual(['reBox', 'toast 购买成功', 'openBox', 'back'])
    expect(navigateTo).not.toHaveBeenCalled()
    // The bus is shared by the whole test file, so listeners left on it would keep recording in
    // later tests.
    offs.forEach((off) => off())
  })

  it('leaving within the second after a purchase still opens the paid box, once', async () => {
    const opened: string[] = []
    const off = AppEventBus.on('openBox', () => opened.push('openBox'))
    api.respond('/Box/readyBuyBox', goods('100.00'))
    api.respond('/Buy/buyBoxByCurrency', ok(''))
    const screen = open(GoodsPay, { id: '1' })
    await settle()
    await fill(screen.wrapper, { pwd: '123456' })
    fakeClock()
    await tapButton(screen.wrapper, '立即支付')
    await until(() => sent('/Buy/buyBoxByCurrency').length === 1, 'the purchase')
    await settle()
    // 600 ms of the second are still to run when the user leaves.
    vi.advanceTimersByTime(400)
    expect(opened).toEqual([])
    screen.wrapper.unmount()
    // Closing the screen emits the pending event at once; otherwise the box would be paid for and
    // not opened.
    expect(opened).toEqual(['openBox'])
    // Goes well past the original due time, to show that the timer does not emit a second
    // `openBox`.
    vi.advanceTimersByTime(3000)
    expect(opened).toEqual(['openBox'])
    // The user has already left, so going back now would close a screen too many.
    expect(navigateBack).not.toHaveBeenCalled()
    off()
  })

  it('a purchase whose reload then fails still goes back only once', async () => {
    api.respond('/Box/readyBuyBox', goods('100.00'))
    api.respond('/Buy/buyBoxByCurrency', ok(''))
    const { wrapper } = open(GoodsPay, { id: '1' })
    await settle()
    await fill(wrapper, { pwd: '123456' })
    // Replaced after the first load, so that only the reload is refused.
    api.respond('/Box/readyBuyBox', { status: 0, info: '网络繁忙', result: '' })
    fakeClock()
    await tapButton(wrapper, '立即支付')
    await until(() => sent('/Box/readyBuyBox').length === 2, 'the reload')
    await settle()
    // Long enough for both reasons to go back, 800 ms after a refused load and 1000 ms after a
    // purchase; together they may cause one step back.
    vi.advanceTimersByTime(3000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
