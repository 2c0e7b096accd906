/*
 * Checks how request parameters are read and refused, at three levels: readers called directly,
 * every reader of the loaded controllers given hostile values, and whole requests sent through a
 * harness. The direct calls go through `read`, which turns a refusal into text, so accepted and
 * refused values compare alike. Any other error passes through and fails the test.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { payNo } from '../controllers/JoinPay'
import { loadControllers } from './api'
import { makeHarness, type Harness } from '../testing/harness'
import { ApiError } from './envelope'
import { int, num, str, type Reader } from './params'

/**
 * Nothing decrypts here, so the direct tests need no key pair; values that must decrypt are sent
 * through the harness with `h.enc`.
 */
const env = { decrypt: () => null }
function read<T>(reader: Reader<T>, raw: unknown): T | string {
  try {
    return reader(raw, 'x', env)
  } catch (e) {
    if (e instanceof ApiError) return `refused: ${e.message}`
    // A TypeError from a crafted value must not pass for a refusal.
    throw e
  }
}

describe('parameter readers', () => {
  // The default message ends in the parameter's name, which `read` fixes as x; `invalid` replaces
  // the whole message. Twenty of these characters take 60 bytes in UTF-8, so a limit counted in
  // bytes would refuse that row.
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

  // Every misshapen number gets the same message, that the payment does not exist.
  it.each([
    ['letters, digits, _ and -', 'PAY_2026-01abc', 'PAY_2026-01abc'],
    ['a path', '../x', 'refused: 支付单不存在'],
    ['a quote', "a'b", 'refused: 支付单不存在'],
    ['65 characters', 'a'.repeat(65), 'refused: 支付单不存在'],
  ])('a payment number of %s', (_name, raw, expected) => {
    expect(read(payNo, raw)).toEqual(expected)
  })
})

describe('values of the wrong JSON type', () => {
  // JSON can carry all of these. String() throws a TypeError on the first two, since neither of
  // their conversion methods yields a primitive. The others convert quietly: `{}` to "[object
  // Object]", ['1'] to "1" and [1, 2] to "1,2", so a reader that converts before checking the type
  // would take ['1'] for a valid integer.
  const crafted: [string, unknown][] = [
    ['an object with its own toString', { toString: 1 }],
    ['an object with its own valueOf', { valueOf: 1, toString: null }],
    ['an empty object', {}],
    ['a list holding a valid value', ['1']],
    ['a list', [1, 2]],
  ]

  it.each(crafted)('%s is refused with a message by every parameter of every action', async (_name, raw) => {
    // Walking the loaded registry covers the parameters of a new controller without a change here.
    const registry = await loadControllers(path.join(import.meta.dirname, '..', 'controllers'))
    const outcomes = new Set<string>()
    let readers = 0
    for (const { controller, action, def } of registry.list()) {
      for (const [name, reader] of Object.entries((def.params ?? {}) as Record<string, Reader<unknown>>)) {
        readers++
        const out = read(reader, raw)
        // anything but a refusal of our own has thrown above or comes back as a value
        if (typeof out !== 'string' || !out.startsWith('refused: ')) outcomes.add(`${controller}/${action} ${name}: read as ${JSON.stringify(out)}`)
      }
    }
    // Guards against an empty pass: if no controllers were loaded, there would be no outcomes to
    // complain about either.
    expect(readers).toBeGreaterThan(100)
    expect([...outcomes]).toEqual([])
  })

  it('reaches the actions as a refusal, not a server failure', async () => {
    const h = await makeHarness()
    try {
      const token = h.tokenFor(h.settings.demoPhone)
      const sends: [string, Record<string, unknown>][] = [
        ['/api/JoinPay/unionpay', { type: { toString: 1 } }],
        ['/api/NftMarket/nftMall', { order: { toString: 1 } }],
        ['/api/NftMarket/nftMall', { type: { toString: 1 } }],
        ['/api/Order/createOrder', { id: 1, type: { toString: 1 } }],
        ['/api/Wallet/withdraw', { num: '10', payWay: { toString: 1 } }],
      ]
      for (const [url, body] of sends) {
        const res = await h.post(url, body, token)
        expect(res.status, url).toBe(0)
        // Status 0 alone does not prove a proper refusal, because `fail` gives it to the busy
        // message as well. Both the text and the error log are therefore checked.
        expect(res.info, url).not.toMatch(/服务器繁忙/)
      }
      expect(h.logs.filter((l) => l.startsWith('[error]'))).toEqual([])
    } finally {
      // Runs after a failed expectation too, so the app does not stay open.
      await h.close()
    }
  })
})

describe('length limits of the actions', () => {
  let h: Harness
  beforeAll(async () => {
    h = await makeHarness()
  })
  afterAll(() => h.close())

  // Each request is wrapped in a function because this table is built while the tests are being
  // collected, before beforeAll has set `h`. Lengths of 21 lie one above the limit of 20.
  it.each([
    ['a 21-character nickname', () => h.post('/api/User/register', { om: '+86', phone: h.enc('13912345678'), nickname: '名'.repeat(21), code: h.enc('123456'), loginPwd: h.enc('secret-1'), loginPwdConfirm: h.enc('secret-1') }), '昵称不能超过20个字'],
    ['a 21-character real name', () => h.post('/api/Auth/auth_ac', { number: h.enc('110101199003077777'), name: h.enc('名'.repeat(21)) }, h.tokenFor(h.settings.demoPhone2)), '真实姓名有误'],
    ['an over-long order number', () => h.get('/api/Order/cancelOrder', { order_id: '9'.repeat(41) }, h.tokenFor(h.settings.demoPhone)), '参数格式错误：order_id'],
  ])('%s is refused by its own message', async (_name, send, info) => {
    // The info is compared in full: the nickname and the real name have messages of their own,
    // while the order number falls back to the default one with its parameter name.
    expect(await send()).toMatchObject({ status: 0, info })
  })
})
