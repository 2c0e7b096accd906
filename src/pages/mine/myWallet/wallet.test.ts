/*
 * Mounts the five wallet screens against a faked API and checks what the user reads, what is sent
 * and where the screens lead. Each test starts from the same state: a verified user with a bank
 * card and a payment password, a balance of 12.30 and a fee rate of 0.07. A test that needs
 * something else overrides an answer or a flag first, then opens the screen, acts through the form
 * helpers and inspects the recorded requests and mocked calls. Events on the shared bus link the
 * screens, so tests that listen there also unsubscribe.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { AppEventBus } from '@/core/events'
import { globalData } from '@/core/session'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { yunPay } from '@/platform/payment'
import { plainToast, screenToast } from '@/platform/toast'
import { accountRecord, decrypt, fill, markedFields, messages, settle, tapButton, tapText, warmCipher } from '@/testing/form'
import { mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import MyWallet from './myWallet.vue'
import Recharge from './recharge.vue'
import WalletRecord from './walletRecord.vue'
import Withdrawal from './withdrawal.vue'
import WithRecord from './withRecord.vue'

// Vitest hoists these calls above the imports, so the screens get the mocked modules too and the
// tests can assert on toast and navigation calls.
vi.mock('@/core/secret')
vi.mock('@/platform/toast')
vi.mock('@/platform/navigation')

const api = useFakeApi()
unmountScreensAfterEach()

beforeAll(warmCipher)
// Runs before each test because tests replace these answers and flip the flags. A later respond
// for the same path takes the place of the one set here.
beforeEach(() => {
  api.respond('/Wallet/info', ok({ balance: '12.30', data: [] }))
  api.respond('/Wallet/currencyInfo', ok({ withdraw_fee_type: 2, withdraw_fee: '0.07' }))
  api.respond('/Wallet/withdraw', ok('', '提现发起成功'))
  api.respond('/JoinPay/unionpay', ok({ rc_result: 'http://pay.local/page?no=9' }))
  globalData.userInfo = accountRecord({ is_auth: 2 })
  globalData.hasBank = true
  globalData.hasPwd = true
})

/**
 * Returns once the requests made on mounting have been answered, so tests can read loaded values
 * at once. The whole screen is returned, not just its wrapper, because some tests also need hide
 * and show.
 */
async function open(component: object, query: Record<string, string> = {}) {
  const screen = mountScreen(component, { query })
  await settle()
  return screen
}

/** The record table as it reads: the header row, then a row a record, each a list of its cells. */
const tableRows = (wrapper: VueWrapper) => wrapper.findAll('.records__row').map((r) => r.findAll('span').map((c) => c.text()))

describe('wallet screen', () => {
  // Columns: case name, is_auth, whether a card is bound, button tapped, expected toast, expected
  // route. Verification is asked for by both buttons, a card only by 提现: without a card 充值 still
  // opens, and an unverified user is sent to verification whether a card is bound or not.
  it.each([
    ['verified, with a card: 提现', 2, true, '提现', null, './withdrawal?money=12.30'],
    ['verified, no card: 提现', 2, false, '提现', { title: '请先绑定银行卡', type: 'warning', url: '/pages/mine/settings/payType/card' }, null],
    ['not verified: 提现', 0, true, '提现', { title: '请先进行实名认证', type: 'warning', url: '/pages/mine/settings/sm/sm' }, null],
    ['verified, no card: 充值', 2, false, '充值', null, './recharge'],
    ['not verified: 充值', 0, false, '充值', { title: '请先进行实名认证', type: 'warning', url: '/pages/mine/settings/sm/sm' }, null],
  ])('%s', async (_n, isAuth, hasBank, button, toast, pushed) => {
    globalData.userInfo = accountRecord({ is_auth: isAuth })
    globalData.hasBank = hasBank
    const { wrapper } = await open(MyWallet)
    expect(wrapper.text()).toContain('￥12.30')
    await tapButton(wrapper, button)
    if (toast) expect(screenToast).toHaveBeenCalledWith(toast)
    else expect(screenToast).not.toHaveBeenCalled()
    // Comparing the whole list of targets also catches a second navigation, or one made in spite
    // of a warning.
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(pushed ? [pushed] : [])
  })

  it('reloads the balance on refreshWallet while open, and stops listening when closed', async () => {
    const { wrapper } = await open(MyWallet)
    expect(api.sent('/Wallet/info').map((r) => r.params)).toEqual([{ page: '1', size: '1' }])
    api.respond('/Wallet/info', ok({ balance: '12.31', data: [] }))
    AppEventBus.emit('refreshWallet')
    await settle()
    expect(wrapper.text()).toContain('￥12.31')
    wrapper.unmount()
    AppEventBus.emit('refreshWallet')
    await settle()
    // Two requests are the load on opening and the refresh while mounted; a third would mean the
    // listener outlived the screen.
    expect(api.sent('/Wallet/info')).toHaveLength(2)
  })

  // The request itself succeeds here and only the balance is unusable: a text, an object or null.
  // The yuan sign comes with a readable balance, so its absence shows that none was rendered.
  it.each([['NaN?'], [{ yuan: 1 }], [null]])('a balance of %j is no balance: the skeleton stays', async (balance) => {
    api.respond('/Wallet/info', ok({ balance, data: [] }))
    const { wrapper } = await open(MyWallet)
    expect(wrapper.text()).not.toContain('￥')
  })

  it('a failed load keeps the skeleton instead of a balance of 0', async () => {
    api.respond('/Wallet/info', { status: 0, info: '服务繁忙', result: '' })
    const { wrapper } = await open(MyWallet)
    expect(wrapper.text()).not.toContain('￥')
    expect(wrapper.find('.wallet__skeleton').exists()).toBe(true)
  })
})

describe('wallet record', () => {
  // Both rows carry the same amount, so the differing signs can come only from the type.
  it('signs each amount by its type, under the header row', async () => {
    api.respond('/Wallet/info', ok({
      balance: '1',
      data: [
        { content: '银联充值', type: 1, num: '10', create_at: '2026-01-01 10:00:00' },
        { content: '提现', type: 2, num: '10', create_at: '2026-01-02 10:00:00' },
      ],
    }))
    const { wrapper } = await open(WalletRecord)
    expect(tableRows(wrapper)).toEqual([
      ['类型', '交易额', '时间'],
      ['银联充值', '+10', '2026-01-01 10:00:00'],
      ['提现', '-10', '2026-01-02 10:00:00'],
    ])
    // The same endpoint serves the wallet screen, which asks for size 1; the record asks for pages
    // of 10.
    expect(api.sent('/Wallet/info')[0].params).toEqual({ page: '1', size: '10' })
  })
})

describe('recharge', () => {
  it('refuses a third decimal, sends 0.01 as typed with type 1, and on return reloads the wallet and goes back', async () => {
    // Stands in for the payment app and answers at once with type -1, the result the screen
    // reports as the app not being installed.
    const show = vi.spyOn(yunPay, 'show').mockImplementation((_req, cb) => cb?.({ type: -1 }))
    // Collects one element per event. The event carries no value, so a single refresh reads as
    // [undefined] and none as [].
    const refreshed: unknown[] = []
    const off = AppEventBus.on('refreshWallet', (v) => refreshed.push(v))
    const screen = await open(Recharge)
    const w = screen.wrapper
    await tapButton(w, '立即充值')
    expect(messages(w)).toEqual({ money: '请输入金额' })
    // Three decimals fail the format rule, so the field is marked and nothing reaches the payment
    // endpoint.
    await fill(w, { money: '0.001' })
    await tapButton(w, '立即充值')
    expect(messages(w)).toEqual({ money: '只能输入金额类型最多2位小数' })
    expect(markedFields(w)).toEqual(['money'])
    expect(api.sent('/JoinPay/unionpay')).toHaveLength(0)

    await fill(w, { money: '0.01' })
    await tapButton(w, '立即充值')
    // The amount travels as the typed string, not as a number, while type is the number 1.
    expect(api.sent('/JoinPay/unionpay').map((r) => r.params)).toEqual([{ money: '0.01', type: 1 }])
    expect(show).toHaveBeenCalledWith({ title: 'http://pay.local/page?no=9' }, expect.any(Function))
    // no payment app: told so, and the screen still goes back when shown again
    expect(plainToast).toHaveBeenCalledWith('请安装云闪付APP', 1000)
    // Opening the payment does not refresh the wallet yet; that waits until the screen is shown
    // again.
    expect(refreshed).toEqual([])
    screen.hide()
    screen.show()
    // the web's return from the payment window comes too: one back only
    window.dispatchEvent(new Event('blur'))
    // Blur and focus imitate the browser window regaining attention after show has already handled
    // the return. The second signal must be ignored, or the user would be taken back two screens.
    window.dispatchEvent(new Event('focus'))
    expect(refreshed).toEqual([undefined])
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // The bus and yunPay are shared by the tests in this file, so the listener and the spy are
    // removed before the next one runs.
    off()
    show.mockRestore()
  })

  // With status 0 no payment was started, so hiding and showing the screen is no return from one:
  // it neither navigates nor loses the typed 5.
  it('a refused request leaves the screen where it is when shown again', async () => {
    api.respond('/JoinPay/unionpay', { status: 0, info: '请先进行实名认证', result: '' })
    const screen = await open(Recharge)
    await fill(screen.wrapper, { money: '5' })
    await tapButton(screen.wrapper, '立即充值')
    screen.hide()
    screen.show()
    expect(navigateBack).not.toHaveBeenCalled()
    expect((screen.wrapper.find('input[name="money"]').element as HTMLInputElement).value).toBe('5')
  })
})

describe('withdrawal', () => {
  // Reads the displayed fee and the received amount as a pair, in that order.
  const fee = (w: Awaited<ReturnType<typeof open>>['wrapper']) => [w.find('.withdraw__fee').text(), w.find('.withdraw__got').text()]

  // Type 1 subtracts the fee, so 1 less 2 shows -1; type 2 is a rate, so 0.1 times 0.93 shows
  // 0.093. The fee may come as a number or a string.
  it.each([
    [1, 2, '100', ['2', '98']],
    [1, 2, '1', ['2', '-1']],
    [2, 0.07, '100', ['7%', '93']],
    [2, '0.07', '0.1', ['7%', '0.093']],
    [2, 0.07, '', ['7%', '---']],
  ])('fee type %s of %j on %j shows %j', async (type, value, typed, shown) => {
    api.respond('/Wallet/currencyInfo', ok({ withdraw_fee_type: type, withdraw_fee: value }))
    const { wrapper } = await open(Withdrawal, { money: '12.30' })
    // Typing 5 first makes each row a change of an existing amount; in the empty row this shows
    // that clearing the field also clears the received amount.
    await fill(wrapper, { money: '5' })
    await fill(wrapper, { money: typed })
    expect(fee(wrapper)).toEqual(shown)
  })

  // With the fee request refused, even a valid amount of 10 has nothing to be reckoned with, so
  // both places show dashes rather than the full 10.
  it('before the fee has come the fee and the received amount show "---"', async () => {
    api.respond('/Wallet/currencyInfo', { status: 0, info: '服务繁忙', result: '' })
    const { wrapper } = await open(Withdrawal, { money: '12.30' })
    await fill(wrapper, { money: '10' })
    expect(fee(wrapper)).toEqual(['---', '---'])
  })

  // The address passes 3.00 while the API answers 12.30, so the two sources can be told apart in
  // the placeholder and in the filled field.
  it('"全部" takes the balance loaded on show, not the stale one passed in', async () => {
    const { wrapper } = await open(Withdrawal, { money: '3.00' })
    expect(wrapper.find('input[name="money"]').attributes('placeholder')).toBe('可提现金额：12.30')
    await tapText(wrapper, '全部')
    expect((wrapper.find('input[name="money"]').element as HTMLInputElement).value).toBe('12.30')
    // 12.30 times 0.93 is 11.439; the result is not rounded to two decimals.
    expect(fee(wrapper)).toEqual(['7%', '11.439'])
  })

  // Each step mends the fault just reported and leaves the next one, which proves the order of the
  // checks. The first submit has both fields empty, yet only the amount is reported.
  it('checks the amount, then the password, then that a payment password exists', async () => {
    const { wrapper } = await open(Withdrawal, { money: '12.30' })
    await tapButton(wrapper, '提交')
    expect(messages(wrapper)).toEqual({ money: '请输入金额' })
    expect(markedFields(wrapper)).toEqual(['money'])
    await fill(wrapper, { money: '1.005' })
    await tapButton(wrapper, '提交')
    expect(messages(wrapper)).toEqual({ money: '只能输入金额类型最多2位小数' })
    await fill(wrapper, { money: '10', pwd: '12345' })
    await tapButton(wrapper, '提交')
    expect(messages(wrapper)).toEqual({ pwd: '密码不能少于6位' })
    expect(markedFields(wrapper)).toEqual(['pwd'])
    // Cleared only now, after mounting, so the screen has to read the flag at submit time. The
    // outcome is a toast, not a message under a field.
    globalData.hasPwd = false
    await fill(wrapper, { pwd: '123456' })
    await tapButton(wrapper, '提交')
    expect(plainToast).toHaveBeenCalledWith('请先设置支付密码')
    expect(api.sent('/Wallet/withdraw')).toHaveLength(0)
  })

  it('sends the typed amount, payWay 3 and the encrypted password; then tells the wallet, empties both fields and reloads', async () => {
    const refreshed: unknown[] = []
    const off = AppEventBus.on('refreshWallet', (v) => refreshed.push(v))
    const { wrapper } = await open(Withdrawal, { money: '12.30' })
    await fill(wrapper, { money: '10.50', pwd: '123456' })
    await tapButton(wrapper, '提交')
    const [req] = api.sent('/Wallet/withdraw')
    expect(req.method).toBe('POST')
    expect(req.params).toMatchObject({ num: '10.50', payWay: 3 })
    // The password must differ from the typed text and still decrypt back to it; either check
    // alone would let plain text or garbage through.
    expect(req.params.payPwd).not.toBe('123456')
    expect(decrypt(req.params.payPwd)).toBe('123456')
    expect(screenToast).toHaveBeenCalledWith({ title: '提现发起成功', type: 'warning' })
    expect(refreshed).toEqual([undefined])
    await settle()
    for (const name of ['money', 'pwd']) expect((wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value).toBe('')
    expect(messages(wrapper)).toEqual({})
    // Emptying the amount also resets the amount received, which goes back to dashes.
    expect(fee(wrapper)[1]).toBe('---')
    // Two of each request: the load on opening and the reload after the successful withdrawal.
    expect(api.sent('/Wallet/info')).toHaveLength(2)
    expect(api.sent('/Wallet/currencyInfo')).toHaveLength(2)
    off()
  })

  it('a refused request keeps what was typed', async () => {
    api.respond('/Wallet/withdraw', { status: 0, info: '余额不足', result: '' })
    const { wrapper } = await open(Withdrawal, { money: '12.30' })
    await fill(wrapper, { money: '99', pwd: '123456' })
    await tapButton(wrapper, '提交')
    expect(screenToast).not.toHaveBeenCalled()
    expect((wrapper.find('input[name="money"]').element as HTMLInputElement).value).toBe('99')
    // The button must leave its busy state after a refusal too, or the user could not try again.
    expect(wrapper.find('button.my-btn').attributes('aria-busy')).toBe('false')
  })
})

describe('withdrawal screen coming back', () => {
  // The answers change while the screen is hidden, from a rate to a fixed fee of 2. Seeing "2"
  // without a per cent sign shows that the type was reloaded along with the value.
  it('loads the balance and the fee again on every show', async () => {
    const screen = await open(Withdrawal, { money: '12.30' })
    expect(screen.wrapper.find('.withdraw__fee').text()).toBe('7%')
    api.respond('/Wallet/info', ok({ balance: '8.00', data: [] }))
    api.respond('/Wallet/currencyInfo', ok({ withdraw_fee_type: 1, withdraw_fee: '2' }))
    screen.hide()
    screen.show()
    await settle()
    expect(api.sent('/Wallet/info')).toHaveLength(2)
    expect(api.sent('/Wallet/currencyInfo')).toHaveLength(2)
    expect(screen.wrapper.find('input[name="money"]').attributes('placeholder')).toBe('可提现金额：8.00')
    expect(screen.wrapper.find('.withdraw__fee').text()).toBe('2')
  })
})

describe('withdrawal record', () => {
  // Unlike in the wallet record, amounts here carry no sign, and the state takes the first column.
  it('shows state, amount and time in their columns', async () => {
    api.respond('/Wallet/withdrawLog', ok({
      balance: '8.00',
      data: [
        { status: '已到账', num: '20.00', create_at: '2026-01-10 16:00:00' },
        { status: '已驳回', num: '5.50', create_at: '2026-01-09 09:30:00' },
      ],
    }))
    const { wrapper } = await open(WithRecord)
    expect(tableRows(wrapper)).toEqual([
      ['提现状态', '提现金额', '时间'],
      ['已到账', '20.00', '2026-01-10 16:00:00'],
      ['已驳回', '5.50', '2026-01-09 09:30:00'],
    ])
    expect(api.last('/Wallet/withdrawLog')?.params).toMatchObject({ page: '1' })
  })
})
