// Requests an attacker or a careless client would send: oversized fields, guessing, trickled
// connections, races, forged headers.
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOCK_MS, LOCKED_INFO } from './core/attempts'
import { verifyPassword, hashPassword } from './core/passwords'
import { MAX_SESSIONS } from './core/session'
import { makeHarness, multipartBody, type Harness } from './testing/harness'

/**
 * One sandbox and one clock serve all the tests outside 'on the wire'. That is why tests make
 * their own accounts and put the clock back after larger jumps.
 */
let h: Harness
beforeAll(async () => {
  h = await makeHarness({ QV_PUBLIC_BASE: 'https://pay.quorvel.test' })
})
afterAll(() => h.close())

/**
 * A real photo from the demo data, needed where an upload has to get past the picture check.
 */
const card = fs.readFileSync(path.join(import.meta.dirname, '..', 'demo', 'idcards', 'card_front_chen.jpg'))
/**
 * Counts stored files, with 0 for a folder that does not exist yet, so a test can compare before
 * and after.
 */
const uploads = () => (fs.existsSync(h.settings.uploadDir) ? fs.readdirSync(h.settings.uploadDir).length : 0)
const userId = (phone: string) => (h.app.sandbox.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
const login = (phone: string, pwd: string) => h.post('/api/User/login', { om: '+86', phone: h.enc(phone), loginPwd: h.enc(pwd) })
const tokenOf = (e: { result: unknown }) => (e.result as { token: string }).token

/** A fresh account with the given payment password, and its token. */
let accounts = 0
/**
 * Inserts the row directly, without the sign-up route. The counter keeps phone and invite code
 * unique: account 7 gets 13700000007 and T00007. Without payPwd the column stays null, which means
 * no payment password has been set.
 */
async function account(payPwd?: string) {
  const phone = `1370000${String(++accounts).padStart(4, '0')}`
  const db = h.app.sandbox.db
  db.prepare(`INSERT INTO users (phone, nickname, login_pwd, pay_pwd, invite_code, created_at) VALUES (?, 'x', ?, ?, ?, 0)`).run(
    phone,
    await hashPassword('login-pass'),
    payPwd ? await hashPassword(payPwd) : null,
    `T${String(accounts).padStart(5, '0')}`,
  )
  return { phone, token: h.tokenFor(phone) }
}

describe('bounded work per request', () => {
  // A function, because h exists only after beforeAll, while the tables of it.each are built when
  // the file is collected. The bodies below are wrapped in functions for the same reason.
  const oneBlock = () => h.enc('13800000001')

  it.each([
    ['a phone of many blocks', '/api/User/login', () => ({ om: '+86', phone: oneBlock().repeat(4), loginPwd: h.enc('x') }), '参数过长：phone'],
    ['a password of two blocks', '/api/User/login', () => ({ om: '+86', phone: oneBlock(), loginPwd: h.enc('p'.repeat(118)) }), '参数过长：loginPwd'],
  ])('refuses %s before decrypting it', async (_name, url, body, info) => {
    // One encrypted block is 172 base64 characters, or 128 bytes, and its padding leaves room for
    // 117 bytes of text. The 118 letters above are thus the shortest password that needs a second
    // block.
    expect(await h.post(url, body())).toEqual({ status: 0, info, result: '' })
  })

  it('turns away a field of a thousand blocks at once instead of decrypting each', async () => {
    const huge = oneBlock().repeat(300) // 51 600 characters: under the body limit, far over the field's
    const started = Date.now()
    expect(await h.post('/api/User/login', { om: '+86', phone: huge, loginPwd: h.enc('x') })).toMatchObject({ info: '参数过长：phone' })
    // decrypting 300 blocks one by one took seconds; one length check takes nothing
    expect(Date.now() - started).toBeLessThan(1000)
  })

  // The login route takes no files, so the refusal has to name the format and not the missing
  // password.
  it('reads a multipart body only for actions that take files', async () => {
    const { payload, headers } = multipartBody({ om: '+86', phone: oneBlock() }, [['x', Buffer.alloc(2 * 1024 * 1024, 7), 'x.bin']])
    const res = await h.app.inject({ method: 'POST', url: '/api/User/login', payload, headers })
    expect(res.json()).toMatchObject({ status: 0, info: '不支持的请求格式' })
  })

  // The cases go deeper step by step: a missing name, a missing second picture, a second file that
  // is no picture, and a file under an unknown field. The final count proves that none of them
  // left a file behind.
  it('checks an upload\'s text fields before reading its files, and stores nothing when refused', async () => {
    const { token } = await account()
    const before = uploads()
    const send = (fields: Record<string, string>, files: [string, Buffer, string][]) => {
      const { payload, headers } = multipartBody(fields, files)
      return h.app.inject({ method: 'POST', url: '/api/Auth/auth_ac', payload, headers: { ...headers, token } })
    }
    // the field refusal answers, not the oversized file behind it
    const big = Buffer.concat([card, Buffer.alloc(6 * 1024 * 1024)])
    // The name is missing and the file is too big, so the wording of the answer shows which check
    // came first.
    expect((await send({ number: h.enc('110105198511221534') }, [['auth_url', big, 'a.jpg']])).json()).toMatchObject({ info: '请输入真实姓名' })
    // a refusal after the pictures came stores neither of them
    const fields = { number: h.enc('110105198511221534'), name: h.enc('陈建国') }
    expect((await send(fields, [['auth_url', card, 'a.jpg']])).json()).toMatchObject({ info: '请上传身份证反面' })
    expect((await send(fields, [['auth_url', card, 'a.jpg'], ['auth_url_back', Buffer.from('not a picture'), 'b.jpg']])).json()).toMatchObject({
      info: expect.stringMatching(/^只能上传图片/),
    })
    expect((await send(fields, [['auth_url', card, 'a.jpg'], ['other', card, 'c.jpg']])).json()).toMatchObject({ info: '不支持的上传内容：other' })
    expect(uploads()).toBe(before)
  })
})

describe('attempt limits', () => {
  const wrongTimes = async (n: number, attempt: () => Promise<unknown>) => {
    for (let i = 0; i < n; i++) await attempt()
  }

  // Each row returns a way to guess wrong, a way to be right and the normal refusal. The setup
  // runs inside the test, so every case has a fresh account and no lock carries over.
  it.each([
    ['the login password', async () => {
      const { phone } = await account()
      return { wrong: () => login(phone, 'bad-pass'), right: () => login(phone, 'login-pass'), wrongInfo: '手机号或密码错误' }
    }],
    ['the login password, guessed as the old one of a change', async () => {
      const { phone, token } = await account()
      const change = (old: string) =>
        h.post('/api/UserCenter/pwdLogin', { old_password: h.enc(old), new_password: h.enc('new-pass-1'), confirm_password: h.enc('new-pass-1') }, token)
      // Guesses go through the password change but the right one goes through login, which shows
      // that both routes share one count.
      return { wrong: () => change('bad-pass'), right: () => login(phone, 'login-pass'), wrongInfo: '旧登录密码错误' }
    }],
    ['the payment password of a purchase', async () => {
      const { token } = await account('135790')
      const box = (h.app.sandbox.db.prepare("SELECT id FROM boxes WHERE family = 'box' AND on_sale = 1").get() as { id: number }).id
      const buy = (pwd: string) => h.post('/api/Buy/buyBoxByCurrency', { box_id: box, pwd: h.enc(pwd) }, token)
      // the right password then meets the lock, whatever the purchase would have said
      return { wrong: () => buy('000000'), right: () => buy('135790'), wrongInfo: '支付密码错误' }
    }],
    ['the payment password, guessed as the old one of a change', async () => {
      const { token } = await account('135790')
      const change = (old: string) =>
        h.post('/api/UserCenter/securityLogin', { new_password: h.enc('246810'), confirm_password: h.enc('246810'), old_password: h.enc(old) }, token)
      return { wrong: () => change('000000'), right: () => change('135790'), wrongInfo: '原支付密码错误' }
    }],
  ])('locks %s for 15 minutes after five wrong tries', async (_name, setup) => {
    const { wrong, right, wrongInfo } = await setup()
    // Four wrong tries get the ordinary refusal. The fifth is already answered with the lock, and
    // from then on the right password is refused as well.
    await wrongTimes(4, async () => expect(await wrong()).toMatchObject({ status: 0, info: wrongInfo }))
    expect(await wrong()).toMatchObject({ status: 0, info: LOCKED_INFO })
    expect(await right()).toMatchObject({ status: 0, info: LOCKED_INFO })
    h.clock.now += LOCK_MS
    try {
      // Only the lock must be gone. The purchase may still be refused for reasons of its own, so
      // the test does not ask for success.
      expect((await right()).info).not.toBe(LOCKED_INFO)
      // An ordinary refusal here shows that the count started again after the lock and did not
      // resume at five.
      expect(await wrong()).toMatchObject({ info: wrongInfo })
    } finally {
      // The clock is shared with the other tests, so it is put back even when an expectation
      // fails.
      h.clock.now -= LOCK_MS
    }
  })

  it('counts a burst of concurrent guesses too, and never a burst of right ones', async () => {
    const { phone } = await account()
    // Twelve right ones at once are more than the five-try limit, so a counter that charged tries
    // before knowing their outcome would refuse some of them.
    const rights = await Promise.all(Array.from({ length: 12 }, () => login(phone, 'login-pass')))
    expect(rights.map((a) => a.status)).toEqual(Array(12).fill(1))
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(phone, 'bad-pass')))
    // Of 20 wrong guesses, tries 1 to 4 get the plain refusal and 5 to 20 meet the lock, which
    // makes 4 and 16. More plain refusals would mean that parallel guesses slipped past the count.
    expect(answers.filter((a) => a.info === '手机号或密码错误')).toHaveLength(4)
    expect(answers.filter((a) => a.info === LOCKED_INFO)).toHaveLength(16)
    expect(await login(phone, 'login-pass')).toMatchObject({ info: LOCKED_INFO })
  })

  it('takes the outcomes of a burst in the order the tries came: a right one after five wrong meets the lock', async () => {
    const { phone } = await account()
    // Index 6 is the seventh try, with six wrong ones before it. The lock falls at the fifth, so
    // the right password must not get through even if its hash is finished early.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(phone, i === 6 ? 'login-pass' : `bad-${i}`)))
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(0))
    expect(answers[6].info).toBe(LOCKED_INFO)
  })

  it('answers an unknown phone as a known one: same refusal, same lock', async () => {
    // account() makes numbers starting with 1370000, so this one cannot belong to any of its
    // accounts.
    const unknown = '13699990000'
    await wrongTimes(4, async () => expect(await login(unknown, 'x-pass')).toMatchObject({ info: '手机号或密码错误' }))
    expect(await login(unknown, 'x-pass')).toMatchObject({ info: LOCKED_INFO })
  })

  // A much faster answer for a missing account would reveal which phones are registered, even
  // though the wording is the same.
  it('spends as long on a missing account as on a wrong password', async () => {
    const stored = await hashPassword('right')
    const time = async (f: () => Promise<unknown>) => {
      const t = process.hrtime.bigint()
      await f()
      return Number(process.hrtime.bigint() - t)
    }
    // Five runs are started together and sorted by time; index 2 is the median, so a single slow
    // or fast run does not decide.
    const median = async (f: () => Promise<unknown>) => (await Promise.all([0, 1, 2, 3, 4].map(() => time(f)))).sort((a, b) => a - b)[2]
    // An untimed first call keeps any one-off cost out of the measurement.
    await verifyPassword('warm', undefined)
    // a loaded machine can stretch one round; skipping the hash is a thousandfold gap in every round
    const ratios: number[] = []
    // Up to three rounds, ending at the first ratio above one third. Before the first round
    // ratios.at(-1) is undefined, the comparison is false and the loop starts.
    for (let round = 0; round < 3 && !(ratios.at(-1)! > 1 / 3); round++) {
      const wrong = await median(() => verifyPassword('wrong', stored))
      const missing = await median(() => verifyPassword('wrong', undefined))
      ratios.push(missing / wrong)
    }
    expect(Math.max(...ratios)).toBeGreaterThan(1 / 3)
  })

  it('spends an SMS code after five wrong tries, and a new send is the way back', async () => {
    const { phone } = await account()
    const reset = (code: string) =>
      h.post('/api/User/resetPwd', { om: '+86', phone: h.enc(phone), loginPwd: h.enc('fresh-pass'), loginPwdConfirm: h.enc('fresh-pass'), code })
    expect(await h.post('/api/User/sendForgetCode', { om: '+86', phone: h.enc(phone) })).toMatchObject({ status: 1 })
    const code = h.smsCode(phone)!
    // Makes sure the guess differs from the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    await wrongTimes(5, async () => expect(await reset(wrong)).toMatchObject({ info: '验证码错误或已过期' }))
    // The right code now gets the same refusal as a wrong one, so the answer does not tell a
    // guesser that the code was hit.
    expect(await reset(code)).toMatchObject({ status: 0, info: '验证码错误或已过期' })
    h.clock.now += 61_000
    try {
      await h.post('/api/User/sendForgetCode', { om: '+86', phone: h.enc(phone) })
      expect(await reset(h.smsCode(phone)!)).toMatchObject({ status: 1 })
    } finally {
      h.clock.now -= 61_000
    }
  })

  it('holds the lock for 15 minutes and says how long it still holds', async () => {
    const { phone } = await account()
    await wrongTimes(5, () => login(phone, 'bad-pass'))
    const start = h.clock.now
    try {
      expect(await login(phone, 'login-pass')).toMatchObject({ status: 0, info: '尝试次数过多，请15分钟后再试' })
      // The remaining time is rounded up to whole minutes: 4 min 59 s left reads as 5, and one
      // second left reads as 1. At exactly 15 minutes the lock is over.
      h.clock.now = start + 10 * 60_000 + 1000
      expect(await login(phone, 'login-pass')).toMatchObject({ status: 0, info: '尝试次数过多，请5分钟后再试' })
      h.clock.now = start + 15 * 60_000 - 1000
      expect(await login(phone, 'login-pass')).toMatchObject({ status: 0, info: '尝试次数过多，请1分钟后再试' })
      h.clock.now = start + 15 * 60_000
      expect(await login(phone, 'login-pass')).toMatchObject({ status: 1 })
    } finally {
      h.clock.now = start
    }
  })

  it('a right password clears the wrong tries before it', async () => {
    const { phone } = await account()
    await wrongTimes(4, () => login(phone, 'bad-pass'))
    expect((await login(phone, 'login-pass')).status).toBe(1)
    // Without the reset, the first of these would be the fifth wrong try and would meet the lock.
    await wrongTimes(4, async () => expect(await login(phone, 'bad-pass')).toMatchObject({ status: 0, info: '手机号或密码错误' }))
    expect((await login(phone, 'login-pass')).status).toBe(1)
  })
})

describe('sessions', () => {
  // A cheap call that needs a token: status 1 means the sign-in is alive, 1005 that it has ended.
  const me = (token: string) => h.get('/api/UserCenter/getUserAccount', {}, token)

  it('ends the other sign-ins when the login password changes, keeping the one that changed it', async () => {
    const { phone } = await account()
    // Two sign-ins of one account give two tokens. The change is made with the first, so only the
    // second may end.
    const here = tokenOf(await login(phone, 'login-pass'))
    const elsewhere = tokenOf(await login(phone, 'login-pass'))
    const change = await h.post(
      '/api/UserCenter/pwdLogin',
      { old_password: h.enc('login-pass'), new_password: h.enc('other-pass'), confirm_password: h.enc('other-pass') },
      here,
    )
    expect(change).toMatchObject({ status: 1 })
    expect((await me(here)).status).toBe(1)
    expect((await me(elsewhere)).status).toBe(1005)
  })

  it(`keeps at most ${MAX_SESSIONS} sign-ins per account, dropping the oldest, and prunes expired ones`, async () => {
    const { phone } = await account()
    const tokens = []
    // The <= makes one sign-in more than the limit, so exactly the first token has to go.
    for (let i = 0; i <= MAX_SESSIONS; i++) {
      tokens.push(tokenOf(await login(phone, 'login-pass')))
      // A millisecond between sign-ins gives each its own time, so it is clear which one is the
      // oldest.
      h.clock.now += 1
    }
    expect((await me(tokens[0])).status).toBe(1005)
    for (const t of tokens.slice(1)) expect((await me(t)).status).toBe(1)
    const db = h.app.sandbox.db
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(userId(phone)) as { n: number }).n
    expect(count()).toBe(MAX_SESSIONS)
    h.clock.now += h.settings.tokenTtlMs
    try {
      // Another account signs in here, and the first account's rows still disappear, so pruning is
      // not limited to the user who signs in.
      await login(h.settings.demoPhone, h.settings.demoPassword)
      expect(count()).toBe(0)
    } finally {
      h.clock.now -= h.settings.tokenTtlMs
    }
  })
})

describe('races', () => {
  it('lets one of five concurrent first payment passwords win', async () => {
    const { phone, token } = await account()
    // The account was made without a payment password, so each of the five calls starts out as a
    // valid first setting.
    const set = (pwd: string) => h.post('/api/UserCenter/setTranPwd', { new_trade_pwd: h.enc(pwd), confirm_password: h.enc(pwd) }, token)
    const answers = await Promise.all(['111111', '222222', '333333', '444444', '555555'].map(set))
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    // One success answer is not enough: the stored hash must belong to the request that was told
    // it won, not to a later one that overwrote it.
    const winner = ['111111', '222222', '333333', '444444', '555555'][answers.findIndex((a) => a.status === 1)]
    const stored = (h.app.sandbox.db.prepare('SELECT pay_pwd FROM users WHERE phone = ?').get(phone) as { pay_pwd: string }).pay_pwd
    expect(await verifyPassword(winner, stored)).toBe(true)
  })
})

describe('trust', () => {
  // Both host headers carry foreign names, and the expected address is the QV_PUBLIC_BASE given to
  // the harness at the top. A link built from the request would send the payer to a host chosen by
  // the caller.
  it('builds the payment address from the configured base, never from forwarded headers', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/JoinPay/unionpay',
      headers: { token: h.tokenFor(h.settings.demoPhone), 'x-forwarded-host': 'evil.test', host: 'evil2.test' },
      payload: { type: 1, money: '1' },
    })
    expect((res.json().result as { rc_result: string }).rc_result).toMatch(/^https:\/\/pay\.quorvel\.test\/demo\/pay\/unionpay\.html\?no=/)
  })

  it('keeps the data folder and the database to their owner', () => {
    // The mode also holds the file type bits, so the mask leaves just the permissions: 700 for the
    // folder and 600 for the file.
    expect(fs.statSync(h.settings.dataDir).mode & 0o777).toBe(0o700)
    expect(fs.statSync(h.settings.dbFile).mode & 0o777).toBe(0o600)
  })
})

describe('on the wire', () => {
  let server: Harness
  let port: number
  beforeAll(async () => {
    // Time-outs and cut connections need a real socket, which inject does not use, so this block
    // runs its own listening server. The short limits let the tests of stalled connections finish
    // quickly.
    server = await makeHarness({ QV_REQUEST_TIMEOUT_MS: '600', QV_HEADERS_TIMEOUT_MS: '400' })
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    port = (server.app.server.address() as net.AddressInfo).port
  })
  afterAll(() => server.close())

  /** Writes raw bytes, then reads until the server closes; resolves with what came and how long it took. */
  const raw = (bytes: string | Buffer, keepOpen = false) =>
    new Promise<{ text: string; ms: number; reset: boolean }>((resolve) => {
      const started = Date.now()
      const chunks: Buffer[] = []
      let reset = false
      // With keepOpen the client never ends its side, so the connection closes only when the
      // server gives up on it. Otherwise end() sends the bytes and signals that no more will come.
      const s = net.connect(port, '127.0.0.1', () => (keepOpen ? s.write(bytes) : s.end(bytes)))
      s.on('data', (c) => chunks.push(c))
      // An error is noted rather than thrown. The close event follows it and resolves the promise
      // with whatever had arrived.
      s.on('error', () => (reset = true))
      s.on('close', () => resolve({ text: Buffer.concat(chunks).toString(), ms: Date.now() - started, reset }))
    })
  const envelopeOf = (text: string) => {
    // The first empty line separates the HTTP head from the JSON body.
    const [head, body] = text.split('\r\n\r\n')
    return { head, body: JSON.parse(body) as unknown }
  }

  // These requests have to be written as raw bytes, since an ordinary HTTP client would not send
  // the garbled line. The answer is HTTP 200 all the same, with the failure told by status 0 in
  // the envelope.
  it.each([
    ['a URL too long', `GET /api/User/aboutUs?type=1&x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, '请求头过长'],
    ['a garbled request line', 'BREW /coffee HTCPCP/1.0\r\n\r\n', '请求格式有误'],
  ])('answers %s with an envelope the client can read', async (_name, request, info) => {
    const { text } = await raw(request)
    const { head, body } = envelopeOf(text)
    expect(head).toMatch(/^HTTP\/1\.1 200/)
    expect(body).toEqual({ status: 0, info, result: null })
  })

  it('answers malformed percent-encoding with an envelope', async () => {
    // The last escape, %A, lacks its second digit, so the path cannot be decoded.
    const res = await server.app.inject({ method: 'GET', url: '/api/User/%E0%A4%A' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 0, info: '请求地址有误', result: null })
  })

  it('lets the client read the answer to a body over the limit before the connection goes', async () => {
    const answer = await new Promise<{ status?: number; body: string; error?: string }>((resolve) => {
      const req = http.request({ port, host: '127.0.0.1', method: 'POST', path: '/api/User/login', headers: { 'content-type': 'application/json' } }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode, body }))
      })
      req.on('error', (e) => resolve({ body: '', error: e.message }))
      // The 3 MB body is still on its way when the server refuses it. Closing at once could reset
      // the connection and lose the answer, and the client would then end up in the error handler
      // above.
      req.end(JSON.stringify({ phone: 'x'.repeat(3 * 1024 * 1024) }))
    })
    expect(answer.error).toBeUndefined()
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toEqual({ status: 0, info: '请求内容过大', result: null })
  })

  // The first request lacks the empty line that ends the headers, so the headers limit of 400 ms
  // applies. The second announces 100 bytes of body and sends 5, so it runs into the request limit
  // of 600 ms.
  it.each([
    ['headers that never end', 'POST /api/User/login HTTP/1.1\r\nHost: x\r\n'],
    ['a body that never comes', 'POST /api/User/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"om"'],
  ])('closes a connection of %s after the time-out', async (_name, request) => {
    const { text, ms } = await raw(request, true)
    // The bound is well above the configured limits, to allow for a slow machine; it only has to
    // prove that the connection does not stay open.
    expect(ms).toBeLessThan(5000)
    expect(envelopeOf(text).body).toMatchObject({ status: 0, result: null })
  })
})
