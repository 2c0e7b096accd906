// Limits per client address: one address sending codes, registering or guessing passwords for many phones.
import { afterEach, describe, expect, it } from 'vitest'
import { LOCKED_INFO } from './core/attempts'
import type { Envelope } from './core/envelope'
import { tooOftenInfo } from './core/limits'
import { makeHarness, type Harness } from './testing/harness'

/**
 * Made anew in each test, since the limits come from its settings and the counts must start at
 * zero; afterEach closes the one last assigned.
 */
let h: Harness
afterEach(() => h.close())

/**
 * Gives 11-digit numbers that differ in the last four digits: 7 becomes 13912340007. The shared
 * prefix lets a query below find the accounts made here.
 */
const phoneNo = (i: number) => `1391234${String(i).padStart(4, '0')}`
/** A POST from a given client address. */
async function postFrom(address: string, url: string, body: object): Promise<Envelope & { http: number }> {
  const res = await h.app.inject({ method: 'POST', url, payload: body, remoteAddress: address })
  // The HTTP status is put next to the envelope fields, so one toEqual can compare the whole
  // answer.
  return { ...(res.json() as Envelope), http: res.statusCode }
}
/**
 * Counts answers by their info text: two sent and one refused give { 验证码已发送: 2, [refusal]: 1 }. A
 * text that did not occur has no key.
 */
const tally = (answers: Envelope[]) => answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.info]: (t[a.info] ?? 0) + 1 }), {})
/**
 * A refusal is an ordinary envelope: HTTP 200, with status 0 and an empty result.
 */
const refusedTooOften = { status: 0, info: tooOftenInfo(15), result: '', http: 200 }

describe('per-address limits', () => {
  it('sends at most the set number of SMS codes per address, the senders counting together', async () => {
    h = await makeHarness()
    const limit = h.settings.codesPerAddress
    const send = (i: number, from = '10.0.0.1') => postFrom(from, '/api/User/sendRegisterCode', { om: '+86', phone: h.enc(phoneNo(i)) })
    // All requests start before any answer is awaited, and each has its own phone, so a limit per
    // phone cannot explain the refusals. Were the check and the count separate steps with a wait
    // between them, more than the limit could pass.
    const burst = await Promise.all(Array.from({ length: 3 * limit }, (_, i) => send(i)))
    expect(tally(burst)).toEqual({ 验证码已发送: limit, [tooOftenInfo(15)]: 2 * limit })
    expect(burst.find((a) => a.status !== 1)).toEqual(refusedTooOften)
    // The stored codes are counted too: a refused request must not leave one behind.
    const sent = h.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }
    expect(sent.n).toBe(limit)
    // the recovery code counts against the same limit; another address has its own
    expect(await postFrom('10.0.0.1', '/api/User/sendForgetCode', { om: '+86', phone: h.enc(h.settings.demoPhone2) })).toEqual(refusedTooOften)
    expect(await postFrom('10.0.0.2', '/api/User/sendForgetCode', { om: '+86', phone: h.enc(h.settings.demoPhone2) })).toMatchObject({ status: 1 })
  })

  it('takes at most the set number of registrations per address', async () => {
    // The code limit is raised because this test needs three times the account limit in codes from
    // one address; otherwise the SMS limit would stop it before any registration.
    h = await makeHarness({ QV_LIMIT_CODES: '1000' })
    const limit = h.settings.accountsPerAddress
    const count = 3 * limit
    // Each phone gets its code first, as register() reads it back with h.smsCode.
    for (let i = 0; i < count; i++) expect(await postFrom('10.0.0.3', '/api/User/sendRegisterCode', { om: '+86', phone: h.enc(phoneNo(i)) })).toMatchObject({ status: 1 })
    const register = (i: number) => ({
      om: '+86', phone: h.enc(phoneNo(i)), nickname: `n${i}`, code: h.enc(h.smsCode(phoneNo(i))!),
      loginPwd: h.enc('secret-1'), loginPwdConfirm: h.enc('secret-1'),
    })
    const burst = await Promise.all(Array.from({ length: count }, (_, i) => postFrom('10.0.0.3', '/api/User/register', register(i))))
    expect(tally(burst)).toEqual({ 注册成功: limit, [tooOftenInfo(15)]: 2 * limit })
    const made = h.app.sandbox.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone LIKE '1391234%'").get() as { n: number }
    expect(made.n).toBe(limit)
  })

  it('bounds the wrong passwords one address may try, so it cannot lock many accounts', async () => {
    h = await makeHarness({ QV_LIMIT_WRONG_PASSWORDS: '20' })
    const login = (phone: string, pwd: string, from: string) => postFrom(from, '/api/User/login', { om: '+86', phone: h.enc(phone), loginPwd: h.enc(pwd) })
    // five wrong tries for each of 20 phones, all at once
    const burst = await Promise.all(Array.from({ length: 100 }, (_, i) => login(phoneNo(i % 20), `guess-${i}`, '10.0.0.4')))
    const t = tally(burst)
    // Of the 100 tries at most 20 may be judged, whether the answer is wrong password or locked;
    // the other 80 or more must be refused for the address. The ?? 0 covers a text that never came
    // up.
    expect((t['手机号或密码错误'] ?? 0) + (t[LOCKED_INFO] ?? 0)).toBeLessThanOrEqual(20)
    expect(t[tooOftenInfo(15)]).toBeGreaterThanOrEqual(80)
    const locked = h.app.sandbox.db.prepare("SELECT COUNT(*) AS n FROM attempts WHERE kind = 'login' AND locked_until > 0").get() as { n: number }
    // Twenty wrong tries at five per account can lock at most 20 / 5 = 4 accounts.
    expect(locked.n).toBeLessThanOrEqual(4)
    // the address is turned away now; the account lock is as it was, and other addresses sign in
    expect(await login(h.settings.demoPhone, h.settings.demoPassword, '10.0.0.4')).toEqual(refusedTooOften)
    expect(await login(h.settings.demoPhone, h.settings.demoPassword, '10.0.0.5')).toMatchObject({ status: 1 })
  })

  it('never counts right passwords: many concurrent sign-ins from one address all pass', async () => {
    h = await makeHarness()
    const body = () => ({ om: '+86', phone: h.enc(h.settings.demoPhone), loginPwd: h.enc(h.settings.demoPassword) })
    // as many at once as the budget holds (the load script's 100 connections), twice
    for (let round = 0; round < 2; round++) {
      // Each round is as large as the whole budget. If right passwords used it up, the second
      // round would be refused.
      const burst = await Promise.all(Array.from({ length: h.settings.wrongPasswordsPerAddress }, () => postFrom('10.0.0.6', '/api/User/login', body())))
      expect(tally(burst)).toEqual({ 登录成功: h.settings.wrongPasswordsPerAddress })
    }
  }, 30_000)
})
