/*
 * Drives the account endpoints through a test harness: sign-in, registration by SMS code, password
 * resets and changes, and the update check. Requests carry phones and passwords encrypted with
 * h.enc, and the assertions read the reply's status, info and result. Time moves only when a test
 * advances h.clock.now, so limits and expiry are checked to the millisecond without waiting. Two
 * tests register the same new phone and others change the demo accounts, so each test counts on
 * starting from fresh state.
 */
import { describe, expect, it } from 'vitest'
import { SMS_INTERVAL_MS, SMS_TTL_MS } from './core/sms'
import { makeHarness } from './testing/harness'
import { useHarness } from './testing/useHarness'

const h = useHarness({ each: true })

const NEW_PHONE = '13912345678'

/**
 * Builds a registration request that passes if the code is right. Overrides are spread last and
 * used as given, so a caller replacing an encrypted field must encrypt the value itself.
 */
function registration(code: string, overrides: Record<string, string> = {}) {
  return {
    om: '+86',
    phone: h.enc(NEW_PHONE),
    nickname: '测试用户',
    code: h.enc(code),
    loginPwd: h.enc('secret-1'),
    loginPwdConfirm: h.enc('secret-1'),
    inviteCode: '',
    ...overrides,
  }
}

describe('sign-in', () => {
  it('signs the demo account in and returns its record without any hash', async () => {
    const login = await h.post('/api/User/login', { om: '+86', phone: h.enc(h.settings.demoPhone), loginPwd: h.enc(h.settings.demoPassword) })
    // The token is 64 lowercase hex digits, which is 32 bytes.
    expect(login).toMatchObject({ status: 1, result: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    const token = (login.result as { token: string }).token
    const me = await h.get('/api/UserCenter/getUserAccount', {}, token)
    expect(me.result).toMatchObject({ phone: h.settings.demoPhone, is_auth: 2, pay_pwd: '*********', bank: 2 })
    expect(Object.keys(me.result as object)).toEqual(expect.arrayContaining(['id', 'nickname', 'phone', 'img', 'introduction', 'is_auth', 'pay_pwd', 'bank']))
    // Searches the whole serialized reply, so a scrypt hash under an unexpected field name fails
    // the test too.
    expect(JSON.stringify(me)).not.toMatch(/scrypt/)
    // An account without a payment password reports an empty pay_pwd, while one that has it
    // reports nine asterisks; the text shows that a password is set, not its length.
    const other = await h.get('/api/UserCenter/getUserAccount', {}, h.tokenFor(h.settings.demoPhone2))
    expect(other.result).toMatchObject({ is_auth: 0, pay_pwd: '', bank: 0 })
  })

  // The table is built while tests are collected, so phone and password are functions that put off
  // reading h.settings until the test runs. Both cases must give the same message, or a caller
  // could tell which phones are registered.
  it.each([
    ['a wrong password', () => h.settings.demoPhone, () => 'wrong-password'],
    ['an unknown phone', () => '13700000000', () => h.settings.demoPassword],
  ])('refuses %s with one message', async (_name, phone, pwd) => {
    expect(await h.post('/api/User/login', { om: '+86', phone: h.enc(phone()), loginPwd: h.enc(pwd()) })).toMatchObject({
      status: 0,
      info: '手机号或密码错误',
    })
  })

  it('refuses a field that does not decrypt', async () => {
    // Only the phone is sent unencrypted here; the password is encrypted properly, so the error
    // has to name phone.
    const clear = await h.post('/api/User/login', { om: '+86', phone: h.settings.demoPhone, loginPwd: h.enc('x') })
    expect(clear).toMatchObject({ status: 0, info: '参数解密失败：phone' })
    const garbage = await h.post('/api/User/login', { om: '+86', phone: Buffer.alloc(128, 7).toString('base64'), loginPwd: h.enc('x') })
    expect(garbage).toMatchObject({ status: 0, info: '参数解密失败：phone' })
  })
})

describe('SMS codes', () => {
  const send = () => h.post('/api/User/sendRegisterCode', { om: '+86', phone: h.enc(NEW_PHONE) })

  it('allows one code per phone per 60 s, logs it with the phone masked', async () => {
    expect(await send()).toMatchObject({ status: 1, info: '验证码已发送' })
    const code = h.smsCode(NEW_PHONE)!
    // One single log line must hold the code and the masked phone, and that line must not hold the
    // full number.
    expect(h.logs.some((l) => l.includes(code) && l.includes('139****5678') && !l.includes(NEW_PHONE))).toBe(true)
    // One second short of the 60 s interval, so the refusal must say that 1 second remains.
    h.clock.now += SMS_INTERVAL_MS - 1000
    expect(await send()).toMatchObject({ status: 0, info: '验证码发送过于频繁，请1秒后再试' })
    // the limit is per phone, whatever the code is for
    expect((await h.post('/api/User/sendForgetCode', { om: '+86', phone: h.enc(NEW_PHONE) })).status).toBe(0)
    // Now exactly 60 s have passed since the first code, which is already enough. The refused
    // attempts in between did not restart the wait.
    h.clock.now += 1000
    expect((await send()).status).toBe(1)
    expect(h.smsCode(NEW_PHONE)).toMatch(/^\d{6}$/)
  })

  it('accepts only the live code, before it expires, once', async () => {
    await send()
    const first = h.smsCode(NEW_PHONE)!
    // Without this step the second send would be refused and no newer code would replace the
    // first.
    h.clock.now += SMS_INTERVAL_MS
    await send()
    const second = h.smsCode(NEW_PHONE)!
    // Picks a code sure to differ from the live one: 000000, or 111111 if the live code happens to
    // be 000000.
    const wrong = second === '000000' ? '111111' : '000000'
    expect(await h.post('/api/User/register', registration(wrong))).toMatchObject({ status: 0, info: '验证码错误或已过期' })
    // Two random codes can coincide, and then the first would be the live one, so the check is
    // skipped in that case.
    if (first !== second) expect((await h.post('/api/User/register', registration(first))).status).toBe(0)
    // Exactly SMS_TTL_MS after the second code was sent, the correct code is refused: a code is
    // valid strictly before that moment.
    h.clock.now += SMS_TTL_MS
    expect(await h.post('/api/User/register', registration(second))).toMatchObject({ status: 0, info: '验证码错误或已过期' })

    h.clock.now += SMS_INTERVAL_MS
    await send()
    const live = h.smsCode(NEW_PHONE)!
    const done = await h.post('/api/User/register', registration(live))
    expect(done).toMatchObject({ status: 1, info: '注册成功' })
    expect((await h.get('/api/UserCenter/getUserAccount', {}, (done.result as { token: string }).token)).result).toMatchObject({
      phone: NEW_PHONE,
      nickname: '测试用户',
      is_auth: 0,
    })
    // used up: the reset flow cannot reuse it either
    const reset = await h.post('/api/User/resetPwd', {
      om: '+86',
      phone: h.enc(NEW_PHONE),
      loginPwd: h.enc('another-2'),
      loginPwdConfirm: h.enc('another-2'),
      code: live,
    })
    // The clock has not moved since this code was issued, so the refusal comes from its use in
    // registration and not from its age.
    expect(reset).toMatchObject({ status: 0, info: '验证码错误或已过期' })
  })

  it('keeps passwords, tokens and cipher texts out of the log', async () => {
    await send()
    // The body is kept in a variable so that the cipher texts looked for below are the very ones
    // that were sent.
    const body = registration(h.smsCode(NEW_PHONE)!)
    const token = ((await h.post('/api/User/register', body)).result as { token: string }).token
    const log = h.logs.join('\n')
    // The SMS code is left out of this list because the log carries it on purpose, next to the
    // masked phone.
    for (const secret of ['secret-1', token, body.phone, body.loginPwd]) expect(log).not.toContain(secret)
  })
})

describe('password changes', () => {
  it('resets the login password with a code and signs out old sessions', async () => {
    const phone = h.settings.demoPhone2
    // Taken before the reset, so it stands for a session that was open when the password changed.
    const old = h.tokenFor(phone)
    await h.post('/api/User/sendForgetCode', { om: '+86', phone: h.enc(phone) })
    // The code goes in plain text here, whereas registration sends it encrypted.
    const reset = (code: string) =>
      h.post('/api/User/resetPwd', { om: '+86', phone: h.enc(phone), loginPwd: h.enc('newpass1'), loginPwdConfirm: h.enc('newpass1'), code })
    expect(await reset(h.smsCode(phone)!)).toMatchObject({ status: 1, info: '修改成功' })
    // A token ended by the reset gets status 1005, distinct from the 0 of an ordinary refusal.
    expect((await h.get('/api/UserCenter/getUserAccount', {}, old)).status).toBe(1005)
    expect((await h.post('/api/User/login', { om: '+86', phone: h.enc(phone), loginPwd: h.enc('newpass1') })).status).toBe(1)
  })

  // Each row breaks one rule only: abc12 is repeated correctly but has 5 characters, one below the
  // minimum, while the second pair is long enough but differs in its last character.
  it.each([
    ['too short', 'abc12', 'abc12', '密码不能少于6位'],
    ['not repeated the same', 'abcdef1', 'abcdef2', '两次输入的密码不一致'],
  ])('refuses a new password %s', async (_name, pwd, pwd2, info) => {
    const token = h.tokenFor(h.settings.demoPhone2)
    expect(await h.post('/api/UserCenter/setTranPwd', { new_trade_pwd: h.enc(pwd), confirm_password: h.enc(pwd2) }, token)).toMatchObject({
      status: 0,
      info,
    })
  })

  it('sets, changes and recovers the payment password', async () => {
    const token = h.tokenFor(h.settings.demoPhone2)
    const me = async () => (await h.get('/api/UserCenter/getUserAccount', {}, token)).result as { pay_pwd: string }
    expect((await me()).pay_pwd).toBe('')
    const set = { new_trade_pwd: h.enc('246810'), confirm_password: h.enc('246810') }
    expect((await h.post('/api/UserCenter/setTranPwd', set, token)).status).toBe(1)
    expect((await me()).pay_pwd).toBe('*********')
    // setTranPwd works only while no payment password exists; after that, a change has to go
    // through securityLogin with the old one.
    expect((await h.post('/api/UserCenter/setTranPwd', set, token)).status).toBe(0)

    const change = (oldPwd: string, pwd: string) =>
      h.post('/api/UserCenter/securityLogin', { old_password: h.enc(oldPwd), new_password: h.enc(pwd), confirm_password: h.enc(pwd) }, token)
    expect(await change('000000', '135790')).toMatchObject({ status: 0, info: '原支付密码错误' })
    // The old password is right this time, so the refusal can only concern the new one being equal
    // to it.
    expect(await change('246810', '246810')).toMatchObject({ status: 0, info: '新密码不可与原密码相同' })
    expect((await change('246810', '135790')).status).toBe(1)

    // No phone is sent: the code goes to the phone of the account that the token belongs to.
    expect((await h.post('/api/UserCenter/sendPhoneCode', {}, token)).status).toBe(1)
    const code = h.smsCode(h.settings.demoPhone2)!
    const find = { code, new_trade_pwd: h.enc('112233'), confirm_password: h.enc('112233') }
    expect((await h.post('/api/UserCenter/findPassword', find, token)).status).toBe(1)
    // Giving 112233 as the old password proves that the recovery replaced 135790.
    expect(await change('112233', '445566')).toMatchObject({ status: 1 })
  })

  it('changes the login password only with the old one', async () => {
    const token = h.tokenFor(h.settings.demoPhone)
    const body = (oldPwd: string) => ({ old_password: h.enc(oldPwd), new_password: h.enc('fresh-pass'), confirm_password: h.enc('fresh-pass') })
    expect(await h.post('/api/UserCenter/pwdLogin', body('nope-nope'), token)).toMatchObject({ status: 0, info: '旧登录密码错误' })
    expect(await h.post('/api/UserCenter/pwdLogin', body(h.settings.demoPassword), token)).toMatchObject({ status: 1 })
    // Unlike a reset by code, this change leaves the session that made it signed in.
    expect((await h.get('/api/UserCenter/getUserAccount', {}, token)).status).toBe(1)
  })
})

describe('about and update', () => {
  it('offers no update unless a setting does', async () => {
    expect((await h.get('/api/User/update', { version: '1.4.4' })).status).toBe(0)
    // The setting is passed when a harness is made, so this test builds its own instead of using
    // h, and must close it itself even if the assertion fails.
    const offering = await makeHarness({ QV_UPDATE_OFFER: '1' })
    try {
      expect(await offering.get('/api/User/update', { version: '1.4.4' })).toMatchObject({
        status: 1,
        result: { wgt_url: '/demo/update/quorvel-update.wgt' },
      })
    } finally {
      await offering.close()
    }
  })
})
