import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { payNo } from '../controllers/JoinPay'
import { makeHarness, type Harness } from '../testing/harness'
import { ApiError } from './envelope'
import { int, num, str, type Reader } from './params'

const env = { decrypt: () => null }
function read<T>(reader: Reader<T>, raw: unknown): T | string {
  try {
    return reader(raw, 'x', env)
  } catch (e) {
    if (e instanceof ApiError) return `refused: ${e.message}`
    throw e
  }
}

describe('parameter readers', () => {
  it.each([
    ['an integer', int(), '12', 12],
    ['an integer with spaces around', int(), ' 7 ', 7],
    ['a decimal as an integer', int(), '1.5', 'refused: 参数格式错误：x'],
    ['an exponent as an integer', int(), '1e3', 'refused: 参数格式错误：x'],
    ['a fractional number sent as a number', int(), 1.5, 'refused: 参数格式错误：x'],
    ['an integer above its maximum', int({ max: 50 }), '51', 'refused: 参数格式错误：x'],
    ['a decimal', num(), '1.5', 1.5],
    ['text as a number', num(), 'abc', 'refused: 参数格式错误：x'],
    ['20 characters (counted as characters)', str({ max: 20 }), '字'.repeat(20), '字'.repeat(20)],
    ['21 characters', str({ max: 20, invalid: '太长' }), '字'.repeat(21), 'refused: 太长'],
    ['a pattern kept', str({ pattern: /^[a-z]+$/ }), 'abc', 'abc'],
    ['a pattern broken', str({ pattern: /^[a-z]+$/ }), 'ab/c', 'refused: 参数格式错误：x'],
  ])('%s', (_name, reader, raw, expected) => {
    expect(read(reader as Reader<unknown>, raw)).toEqual(expected)
  })

  it.each([
    ['letters, digits, _ and -', 'PAY_2026-01abc', 'PAY_2026-01abc'],
    ['a path', '../x', 'refused: 支付单不存在'],
    ['a quote', "a'b", 'refused: 支付单不存在'],
    ['65 characters', 'a'.repeat(65), 'refused: 支付单不存在'],
  ])('a payment number of %s', (_name, raw, expected) => {
    expect(read(payNo, raw)).toEqual(expected)
  })
})

describe('length limits of the actions', () => {
  let h: Harness
  beforeAll(async () => {
    h = await makeHarness()
  })
  afterAll(() => h.close())

  it.each([
    ['a 21-character nickname', () => h.post('/api/User/register', { om: '+86', phone: h.enc('13912345678'), nickname: '名'.repeat(21), code: h.enc('123456'), loginPwd: h.enc('secret-1'), loginPwdConfirm: h.enc('secret-1') }), '昵称不能超过20个字'],
    ['a 21-character real name', () => h.post('/api/Auth/auth_ac', { number: h.enc('110101199003077777'), name: h.enc('名'.repeat(21)) }, h.tokenFor(h.settings.demoPhone2)), '真实姓名有误'],
    ['an over-long order number', () => h.get('/api/Order/cancelOrder', { order_id: '9'.repeat(41) }, h.tokenFor(h.settings.demoPhone)), '参数格式错误：order_id'],
  ])('%s is refused by its own message', async (_name, send, info) => {
    expect(await send()).toMatchObject({ status: 0, info })
  })
})
