/*
 * Sends requests through the app's routes, then reads the same database to see whether the work
 * behind them happened once, twice or not at all. Nearly every request passes through `keyed`,
 * which sets the token and the key header, and the withdrawal helper builds on it. Lost answers
 * and lapsed windows are made by hand, by editing idempotency_keys and moving the harness clock.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from '../testing/useHarness'
import type { Envelope } from './envelope'
import { KEY_MALFORMED_INFO, KEY_PENDING_INFO, KEY_REUSED_INFO } from './idempotency'

/**
 * The tests expect absolute row counts and reuse keys such as 'k', so each must start without rows
 * left by another.
 */
const h = useHarness({ each: true })

/**
 * An undefined key leaves the header out, so the action runs unguarded; an empty string would be
 * refused as malformed. The default token is read at call time, from the harness then in use.
 */
async function keyed(url: string, body: object, key: string | undefined, who = h.demo.token): Promise<Envelope> {
  const headers: Record<string, string> = { token: who }
  if (key !== undefined) headers['idempotency-key'] = key
  const res = await h.app.inject({ method: 'POST', url, payload: body, headers })
  return JSON.parse(res.body) as Envelope
}

/**
 * The statement must name its single value `n`.
 */
const count = (sql: string) => (h.db.prepare(sql).get() as { n: number }).n
const withdrawals = () => count('SELECT COUNT(*) AS n FROM withdrawals')
/**
 * In fen, so a withdrawal of '10' shows as a drop of 1000.
 */
const money = () => h.balance(h.settings.demoPhone, 2)
// each call encrypts anew, as a client that rebuilt the request would
const withdraw = (num: string, key?: string, who?: string) =>
  keyed('/api/Wallet/withdraw', { num, payWay: 3, payPwd: h.enc(h.settings.demoPayPassword) }, key, who)

describe('a write under one Idempotency-Key', () => {
  it('acts once and answers every repeat as the first time; other parameters under it are refused', async () => {
    const before = money()
    const first = await withdraw('10', 'k-1')
    expect(first).toMatchObject({ status: 1, info: '提现发起成功' })
    // The payment password is encrypted afresh here. Equality therefore needs a fingerprint taken
    // from decrypted parameters; one over the cipher text would answer KEY_REUSED_INFO.
    expect(await withdraw('10', 'k-1')).toEqual(first)
    expect(await withdraw('10', 'k-1')).toEqual(first)
    expect(await withdraw('20', 'k-1')).toMatchObject({ status: 0, info: KEY_REUSED_INFO })
    // the same key on another action is other parameters too
    expect(await keyed('/api/Task/sign', {}, 'k-1')).toMatchObject({ status: 0, info: KEY_REUSED_INFO })
    expect([withdrawals(), before - money()]).toEqual([1, 1000])
    // a new key is a new action; no key keeps today's behaviour
    expect(await withdraw('10', 'k-2')).toMatchObject({ status: 1 })
    expect(await withdraw('10')).toMatchObject({ status: 1 })
    expect(await withdraw('10')).toMatchObject({ status: 1 })
    // One under k-1, one under k-2 and two without a key.
    expect(withdrawals()).toBe(4)
  })

  it('copies that arrive while the first still runs wait for it and do nothing themselves', async () => {
    // The first to reach `runOnce` puts its promise in the in-flight map before it runs. The other
    // two await that promise, then find the stored answer. Without the wait they could find no
    // answer to repeat.
    const answers = await Promise.all([withdraw('10', 'same'), withdraw('10', 'same'), withdraw('10', 'same')])
    expect(withdrawals()).toBe(1)
    expect(answers[1]).toEqual(answers[0])
    expect(answers[2]).toEqual(answers[0])
  })

  it('keeps keys per account and for the window only', async () => {
    const other = h.tokenFor(h.settings.demoPhone2)
    await withdraw('10', 'k')
    // the second account has no real name: its own refusal, not the first account's answer
    expect(await withdraw('10', 'k', other)).toMatchObject({ status: 0, info: '请先进行实名认证' })
    // A key is dropped once created_at <= now - window. One millisecond short of the window it
    // still answers; the next one makes both sides equal and frees it. The repeat in between does
    // not renew created_at.
    h.clock.now += h.settings.idempotencyWindowMs - 1
    await withdraw('10', 'k')
    expect(withdrawals()).toBe(1)
    h.clock.now += 1
    expect(await withdraw('10', 'k')).toMatchObject({ status: 1 })
    expect(withdrawals()).toBe(2)
  })

  it('answers a repeated refusal the same without trying again', async () => {
    const wrong = () => keyed('/api/Wallet/withdraw', { num: '10', payWay: 3, payPwd: h.enc('000000') }, 'bad')
    const first = await wrong()
    expect(first.status).toBe(0)
    const failures = () => count("SELECT failures AS n FROM attempts WHERE kind = 'pay'")
    expect(failures()).toBe(1)
    expect(await wrong()).toEqual(first)
    // The repeat is served from the stored refusal before the password check, so a re-sent request
    // does not use up another of the user's tries.
    expect(failures()).toBe(1)
  })

  it('covers comments and sign-in rewards alike, and refuses a key that is no key', async () => {
    const comment = () => keyed('/api/UserCircle/comment', { circleId: 1, content: '好看' }, 'c-1')
    const first = await comment()
    expect(first.status).toBe(1)
    expect(await comment()).toEqual(first)
    expect(count("SELECT COUNT(*) AS n FROM circle_comments WHERE content = '好看'")).toBe(1)
    // a code sent twice under one key is not "too often": the repeat is answered as the first send
    const code = await keyed('/api/UserCenter/sendPhoneCode', {}, 'code-1')
    expect(code.status).toBe(1)
    expect(await keyed('/api/UserCenter/sendPhoneCode', {}, 'code-1')).toEqual(code)
    // A fresh key meets the frequency limit, which shows that the limit was in force when the
    // repeat under code-1 got through.
    expect(await keyed('/api/UserCenter/sendPhoneCode', {}, 'code-2')).toMatchObject({ status: 0, info: expect.stringContaining('频繁') })
    const sign = await keyed('/api/Task/sign', {}, 'sign-1')
    expect(sign.status).toBe(1)
    expect(await keyed('/api/Task/sign', {}, 'sign-1')).toEqual(sign)
    // Trimming removes only outer spaces, so the inner one breaks the key's shape; 129 characters
    // is one over the maximum.
    expect(await keyed('/api/Task/sign', {}, 'with space')).toMatchObject({ status: 0, info: KEY_MALFORMED_INFO })
    expect(await keyed('/api/Task/sign', {}, 'x'.repeat(129))).toMatchObject({ status: 0, info: KEY_MALFORMED_INFO })
  })

  it('claims the key inside the work\'s transaction: a key left claimed without an answer is never acted on again', async () => {
    // Undefined means no row at all; a row whose answer is null is a bare claim.
    const claimed = (key: string) => h.db.prepare('SELECT answer FROM idempotency_keys WHERE key = ?').get(key) as { answer: string | null } | undefined
    // a run refused inside its transaction leaves its refusal as the answer, not a bare claim
    const spend = h.db.prepare('SELECT balance FROM currency_accounts WHERE user_id = ? AND currency_id = 2').get(h.demo.id) as { balance: number }
    // The balance is in fen, the request in yuan: 5000 fen would ask for '51', one yuan more than
    // the account holds.
    const tooMuch = await withdraw(String(spend.balance / 100 + 1), 'over')
    expect(tooMuch.status).toBe(0)
    // The rollback takes the claim with it, so this row is the one `runOnce` writes afterwards,
    // when it catches the ApiError.
    expect(JSON.parse(claimed('over')!.answer!)).toEqual(tooMuch)
    // a run that stopped between its commit and its answer (the sandbox went down) left only the claim
    await withdraw('10', 'cut')
    h.db.prepare('UPDATE idempotency_keys SET answer = NULL WHERE key = ?').run('cut')
    // The fingerprint still matches, so the reply is "pending" and not "reused". The withdrawal is
    // already committed, and running it again would pay twice.
    expect(await withdraw('10', 'cut')).toMatchObject({ status: 0, info: KEY_PENDING_INFO })
    expect(withdrawals()).toBe(1)
  })

  it('is ignored on reads', async () => {
    const a = await keyed('/api/Nft/nftMall', { page: 1, size: 2 }, 'read')
    const b = await keyed('/api/Nft/nftMall', { page: 2, size: 2 }, 'read')
    // On a write this key would be refused for its spaces, and the changed page above as a reuse.
    // Reads return from `runOnce` before the header is looked at.
    const c = await keyed('/api/Nft/nftMall', { page: 1, size: 2 }, 'not a key')
    expect([a.status, b.status, c.status]).toEqual([1, 1, 1])
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys')).toBe(0)
  })

  it('holds no fast hash of the parameters (a payment password is among them)', async () => {
    await withdraw('10', 'k')
    const row = h.db.prepare('SELECT fingerprint, answer FROM idempotency_keys').get() as { fingerprint: string; answer: string }
    const { createHash } = await import('node:crypto')
    // Property names stand in sorted order, as `canonical` writes them.
    const plain = JSON.stringify({ num: '10', payPwd: h.settings.demoPayPassword, payWay: 3 })
    expect(row.fingerprint).not.toBe(createHash('sha256').update(plain).digest('hex'))
    expect(row.answer).not.toContain(h.settings.demoPayPassword)
  })
})

// A custom header makes the browser ask first with a preflight. If the reply did not list the
// header, cross-origin writes carrying a key would never be sent.
it('the browser may send the header from the configured origins', async () => {
  const res = await h.app.inject({
    method: 'OPTIONS',
    url: '/api/Wallet/withdraw',
    headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,idempotency-key' },
  })
  expect(String(res.headers['access-control-allow-headers'])).toContain('idempotency-key')
})
