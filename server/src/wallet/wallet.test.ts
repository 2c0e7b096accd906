/*
 * Drives withdrawals, the bank card and UnionPay recharges through the API of a harness that is
 * fresh for each test, so a test may change the fee or delete cards freely. Requests carry amounts
 * as yuan text, while balances and table rows are in fen, and many checks compare the two. The
 * helpers change or read the harness of the moment: setFee writes the rule that the next
 * withdrawal reads, and balance is taken before and after to show what moved. Refusals come back
 * as status 0 with a text, not as exceptions.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from '../testing/useHarness'
import { feeOn, feeText, FEE_FIXED, FEE_RATE } from './withdrawals'

const h = useHarness({ each: true })

/**
 * Currency 2 is wallet money, so this is a count of fen.
 */
const balance = () => h.balance(h.settings.demoPhone, 2)
/**
 * Writes row 1, the one feeRule reads; the value is fen for a fixed fee and ten-thousandths for a
 * rate.
 */
const setFee = (type: number, value: number) => h.db.prepare('UPDATE withdraw_fee SET fee_type = ?, fee_value = ? WHERE id = 1').run(type, value)
/**
 * The defaults describe a request that should pass, so a test overrides only the part it is about.
 */
const withdraw = (num: string, pwd = h.settings.demoPayPassword, who = h.demo.token) =>
  h.post('/api/Wallet/withdraw', { num, payWay: 3, payPwd: h.enc(pwd) }, who)


describe('withdrawal fee', () => {
  // Rates round up: 50 on 101 fen is (5050 + 9999) / 10000, floored to 1, and 100 on 10001 fen
  // gives 101. An exact result stays as it is: 100 on 100 fen is 19999 / 10000, floored to 1. The
  // text drops trailing zeros, so 700 becomes 0.0700 and then 0.07.
  it.each([
    [FEE_FIXED, 200, '2', 10000, 200],
    [FEE_FIXED, 50, '0.5', 10000, 50],
    [FEE_RATE, 700, '0.07', 10000, 700],
    [FEE_RATE, 50, '0.005', 101, 1],
    [FEE_RATE, 100, '0.01', 49, 1],
    [FEE_RATE, 100, '0.01', 1, 1],
    [FEE_RATE, 100, '0.01', 100, 1],
    [FEE_RATE, 100, '0.01', 10001, 101],
    [FEE_RATE, 10000, '1', 300, 300],
  ])('type %i value %i is told as %s; on %i fen it takes %i', (type, value, text, amount, fee) => {
    expect(feeText({ fee_type: type, fee_value: value })).toBe(text)
    expect(feeOn({ fee_type: type, fee_value: value }, amount)).toBe(fee)
  })

  it('a rate of 1 % charges a fen on 0.49 yuan and refuses 0.01 yuan, so no withdrawal goes out free', async () => {
    setFee(FEE_RATE, 100)
    const before = balance()
    // On 1 fen the rounded fee is also 1, and a fee equal to the amount is refused.
    expect(await withdraw('0.01')).toMatchObject({ status: 0, info: '提现金额需大于手续费' })
    expect(await withdraw('0.49')).toMatchObject({ status: 1 })
    expect(h.db.prepare('SELECT amount, fee FROM withdrawals').all()).toEqual([{ amount: 49, fee: 1 }])
    // Only the 49 fen leave the wallet; the fee of 1 is contained in them.
    expect(balance()).toBe(before - 49)
  })

  it('currencyInfo tells the rule in force', async () => {
    setFee(FEE_FIXED, 200)
    expect((await h.get('/api/Wallet/currencyInfo', {}, h.demo.token)).result).toEqual({ withdraw_fee_type: 1, withdraw_fee: '2' })
  })
})

describe('withdraw', () => {
  it('takes the amount from the wallet, files it under review, and both records show it', async () => {
    setFee(FEE_FIXED, 200)
    const before = balance()
    const res = await withdraw('10.5')
    expect(res).toMatchObject({ status: 1, info: '提现发起成功' })
    // '10.5' is 1050 fen. The fee of 200 is recorded on the request but not taken on top.
    expect(balance()).toBe(before - 1050)
    expect(h.db.prepare('SELECT amount, fee, pay_way, bank_num FROM withdrawals').all()).toEqual([
      { amount: 1050, fee: 200, pay_way: 3, bank_num: '6222020200112345678' },
    ])
    const log = await h.get('/api/Wallet/withdrawLog', { page: 1, size: 10 }, h.demo.token)
    expect(log.result).toMatchObject({ balance: ((before - 1050) / 100).toFixed(2), data: [{ status: '审核中', num: '10.50' }] })
    const info = await h.get('/api/Wallet/info', { page: 1, size: 1 }, h.demo.token)
    // The wallet record shows the amount without a sign; type 2 marks money going out, as type 1
    // marks the recharge further down.
    expect((info.result as { data: unknown[] }).data[0]).toMatchObject({ content: '提现', type: 2, num: '10.50' })
  })

  // With a fixed fee of 2 yuan, '2' leaves nothing to pay out. '99999' is 9,999,900 fen, above the
  // limit of 5,000,000. An undefined password falls back to the right one, so the amount alone
  // causes those refusals.
  it.each([
    ['1.234', undefined, '请输入正确的提现金额'],
    ['0', undefined, '请输入正确的提现金额'],
    ['2', undefined, '提现金额需大于手续费'],
    ['99999', undefined, '单笔提现不能超过50000.00元'],
    ['10', '654321', '支付密码错误'],
  ])('%s refused: %s', async (num, pwd, info) => {
    setFee(FEE_FIXED, 200)
    const before = balance()
    expect(await withdraw(num, pwd)).toMatchObject({ status: 0, info })
    expect(balance()).toBe(before)
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
  })

  it('more than the balance is refused and nothing moves', async () => {
    // One yuan more than the wallet holds.
    const over = ((balance() + 100) / 100).toFixed(2)
    expect(await withdraw(over)).toMatchObject({ status: 0, info: '余额不足' })
    // requestWithdrawal files its row before spend refuses, so a count of 0 shows that the insert
    // was rolled back.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
  })

  it('needs a verified account and a bank card', async () => {
    const other = h.tokenFor(h.settings.demoPhone2)
    expect(await withdraw('10', '123456', other)).toMatchObject({ status: 0, info: '请先进行实名认证' })
    // The demo account is verified, so with its card gone the request gets as far as the card
    // check.
    h.db.prepare('DELETE FROM bank_cards').run()
    expect(await withdraw('10')).toMatchObject({ status: 0, info: '请先绑定银行卡' })
  })
})

describe('bank card on record', () => {
  // The number ends in a lower-case x on purpose: it is expected to be stored and read back with a
  // capital X.
  const card = { username: '林晓雨', card_num: '11010119900307002x', bank_num: '6217000010012345678', bank_name: '建设银行海淀支行', phone: '13900000009' }

  it('reads the card on record, and a save replaces it', async () => {
    expect((await h.get('/api/UserCenter/paymentMethod', {}, h.demo.token)).result).toEqual({
      bank_data: { username: '林晓雨', card_num: '11010119900307002X', bank_num: '6222020200112345678', bank_name: '中国工商银行北京朝阳支行', phone: h.settings.demoPhone },
    })
    // type 2 changes an existing card and type 1, used below, binds a first one; the success texts
    // differ accordingly.
    expect(await h.post('/api/UserCenter/paymentMethodBank', { ...card, type: 2 }, h.demo.token)).toMatchObject({ status: 1, info: '修改成功' })
    expect((await h.get('/api/UserCenter/paymentMethod', {}, h.demo.token)).result).toEqual({ bank_data: { ...card, card_num: '11010119900307002X' } })
  })

  it('a first card makes the account show bank 2', async () => {
    h.db.prepare('DELETE FROM bank_cards').run()
    expect((await h.get('/api/UserCenter/paymentMethod', {}, h.demo.token)).result).toEqual({ bank_data: null })
    expect((await h.get('/api/UserCenter/getUserAccount', {}, h.demo.token)).result).toMatchObject({ bank: 0 })
    expect(await h.post('/api/UserCenter/paymentMethodBank', { ...card, type: 1 }, h.demo.token)).toMatchObject({ status: 1, info: '绑定成功' })
    expect((await h.get('/api/UserCenter/getUserAccount', {}, h.demo.token)).result).toMatchObject({ bank: 2 })
  })

  // Each row spoils one field of an otherwise acceptable card, so the text must belong to that
  // field. The third number is well formed but is not the one the account was verified with.
  it.each([
    [{ username: 'Lin' }, '请输入中文姓名'],
    [{ card_num: '110101199003070021' }, '请输入正确的身份证号'],
    [{ card_num: '11010519491231002X' }, '持卡人须与实名认证信息一致'],
    [{ phone: '11000000000' }, '请输入正确的手机号'],
    [{ bank_num: '' }, '请输入银行卡号'],
  ])('%j is refused with %s', async (change, info) => {
    expect(await h.post('/api/UserCenter/paymentMethodBank', { ...card, ...change, type: 2 }, h.demo.token)).toMatchObject({ status: 0, info })
  })
})

describe('UnionPay recharge', () => {
  // Opens a request of type 1, a wallet recharge, and takes its number from the returned page's
  // URL.
  const recharge = async (money: string) => {
    const res = await h.post('/api/JoinPay/unionpay', { money, type: 1 }, h.demo.token)
    return new URL((res.result as { rc_result: string }).rc_result).searchParams.get('no')!
  }

  it('credits the wallet once: the page then reads as paid and a second confirmation is refused', async () => {
    const before = balance()
    const no = await recharge('88.50')
    // Opening the request moves no money; it reads as status 0 until payDone confirms it.
    expect((await h.get('/api/JoinPay/payInfo', { no })).result).toEqual({ title: '钱包充值', money: '88.50', status: 0 })
    expect(await h.post('/api/JoinPay/payDone', { no })).toMatchObject({ status: 1, info: '支付成功' })
    expect(await h.post('/api/JoinPay/payDone', { no })).toMatchObject({ status: 0, info: '该笔款项已支付' })
    // payDone was called twice, but '88.50' is added once, as 8850 fen.
    expect(balance()).toBe(before + 8850)
    expect((await h.get('/api/JoinPay/payInfo', { no })).result).toMatchObject({ money: '88.50', status: 1 })
    const info = await h.get('/api/Wallet/info', { page: 1, size: 1 }, h.demo.token)
    expect((info.result as { data: unknown[] }).data).toEqual([expect.objectContaining({ content: '银联充值', type: 1, num: '88.50' })])
  })
})

describe('withdrawal record', () => {
  it.each([
    [0, '审核中'],
    [1, '已到账'],
    [2, '已驳回'],
  ])('a request in state %i reads "%s"', async (state, text) => {
    setFee(FEE_FIXED, 200)
    expect((await withdraw('20')).status).toBe(1)
    // The state is set directly in the table, since this test is only about how each one is
    // worded.
    h.db.prepare('UPDATE withdrawals SET status = ?').run(state)
    const log = await h.get('/api/Wallet/withdrawLog', { page: 1, size: 10 }, h.demo.token)
    // The exact create_at can be expected only while the harness runs on a fixed clock.
    expect((log.result as { data: unknown[] }).data).toEqual([{ status: text, num: '20.00', create_at: '2026-01-10 16:00:00' }])
  })
})
