/*
 * Sends requests through the complete Fastify app and checks what a client gets back: routing,
 * envelopes, refusals, sign-in, uploads and persistence. All blocks but the last share one
 * harness, built before the first test and closed after the last, so they also share its database
 * and its clock. A test that moves the clock therefore has to move it back. The last block opens
 * two harnesses of its own, one after the other, on a temporary directory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeHarness, multipartBody, type Harness } from './testing/harness'

let h: Harness
beforeAll(async () => {
  h = await makeHarness()
})
afterAll(() => h.close())

describe('paths', () => {
  // The controller segment matches in any letter case and a doubled slash is tolerated, but the
  // action segment is case-sensitive: /api/user/aboutUs answers 1 while /api/User/aboutus answers
  // 0.
  it.each([
    ['/api/User/aboutUs?type=1', 1],
    ['/api//User/aboutUs?type=1', 1],
    ['/api/user/aboutUs?type=1', 1],
    ['/api/USER/aboutUs?type=2', 1],
    ['/api/User/aboutus?type=1', 0],
    ['/api/User', 0],
    ['/api/User/aboutUs/more?type=1', 0],
    ['/api/Nobody/here', 0],
    ['/api', 0],
  ])('%s answers status %i in an envelope', async (url, status) => {
    const res = await h.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    const body = res.json()
    expect(body).toMatchObject({ status })
    expect(typeof body.info).toBe('string')
    // An unknown API path keeps HTTP 200 and reports the failure only in the envelope; outside
    // /api the same miss is a 404, as a later test shows.
    if (status === 0) expect(body.info).toBe('接口不存在')
    else expect(body.result.zh_cn_content).toContain('<p>')
  })

  it('registers each action as a route of its own, under its controller name as defined', () => {
    // With commonPrefix off the router prints a path whole instead of splitting it at shared
    // beginnings, so an action can be searched for as one string. The bracket in that string stays
    // open because more methods may follow POST.
    const routes = h.app.printRoutes({ commonPrefix: false })
    for (const action of ['/api/User/login', '/api/Nft/nftMall', '/api/Nft/ownerHome', '/api/JoinPay/payDone']) {
      expect(h.app.hasRoute({ method: 'POST', url: action })).toBe(true)
      expect(routes).toContain(`${action.slice(1)} (GET, POST`)
    }
    // The lower-case spelling is served by rewriting the URL before routing, so it must not exist
    // as a second route.
    expect(h.app.hasRoute({ method: 'POST', url: '/api/user/login' })).toBe(false)
  })

  it('answers unknown non-API paths with an envelope too, not an HTML page', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/no/such/file.txt' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 0 })
  })

  // The parent step is spelled plainly, with an encoded slash and with encoded dots, and the last
  // case climbs two levels from /demo.
  it.each(['/uploads/../rsa_private.pem', '/uploads/..%2frsa_private.pem', '/uploads/%2e%2e/rsa_private.pem', '/demo/../../data/rsa_private.pem'])(
    'never serves the private key (%s)',
    async (url) => {
      const res = await h.app.inject({ method: 'GET', url })
      expect(res.body).not.toContain('PRIVATE KEY')
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
    },
  )

  it.each([
    ['the dev server', 'http://localhost:5173', true],
    ['another site', 'http://elsewhere.test', false],
  ])('answers the CORS preflight of %s only when its origin is configured', async (_name, origin, allowed) => {
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/User/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,lang,content-type' },
    })
    // For an origin that is not configured the header is missing altogether, which makes a browser
    // withhold the answer from the page. The status code is not what tells the two cases apart.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) expect(String(res.headers['access-control-allow-headers'])).toMatch(/token.*lang/)
  })
})

describe('bad input answers status 0 with a clear info', () => {
  // The oversized JSON body is 1,126,408 bytes and the form 102,402; both are past what this route
  // accepts.
  const login = '/api/User/login'
  // the framework's own refusals come before any action, with a null result
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"phone": ', '请求内容不是有效的JSON', null],
    ['a JSON list', { 'content-type': 'application/json' }, '[1,2]', '请求参数格式错误', ''],
    ['an unknown content type', { 'content-type': 'application/xml' }, '<a/>', '不支持的请求格式', null],
    ['a body over the limit', { 'content-type': 'application/json' }, JSON.stringify({ x: 'y'.repeat(1100 * 1024) }), '请求内容过大', null],
    ['a form over the limit', { 'content-type': 'application/x-www-form-urlencoded' }, `x=${'y'.repeat(100 * 1024)}`, '请求内容过大', null],
    ['missing parameters', { 'content-type': 'application/json' }, '{}', '请输入手机号', ''],
    ['a number where cipher text belongs', { 'content-type': 'application/json' }, '{"phone": 5, "loginPwd": 6}', '参数解密失败：phone', ''],
  ])('%s', async (_name, headers, payload, info, result) => {
    // A string payload is sent exactly as written, which lets the malformed JSON reach the body
    // parser.
    const res = await h.app.inject({ method: 'POST', url: login, headers, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 0, info, result })
  })

  it.each([
    ['type=abc', '文档类型有误'],
    ['type=3', '文档类型有误'],
    ['', '缺少参数：type'],
  ])('GET with %s', async (query, info) => {
    expect(await h.get(`/api/User/aboutUs?${query}`)).toMatchObject({ status: 0, info })
  })

  // Actions are registered for both GET and POST, so the wrong method still reaches the
  // application and gets its own message instead of the unknown-path one.
  it('refuses the wrong method', async () => {
    expect(await h.post('/api/User/aboutUs', { type: 1 })).toMatchObject({ status: 0, info: '请求方式错误，请使用GET' })
  })
})

describe('sign-in check', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('%s gives 1005', async (_name, token) => {
    // An undefined token leaves the header out entirely, which is a different case from sending it
    // empty. The third case has the length and alphabet of a real token, so its shape alone does
    // not give it away.
    const res = await h.app.inject({ method: 'GET', url: '/api/UserCenter/getUserAccount', headers: token === undefined ? {} : { token } })
    expect(res.json()).toEqual({ status: 1005, info: '登录已失效，请重新登录', result: '' })
  })

  it('gives 1005 once the token has expired', async () => {
    const token = h.tokenFor(h.settings.demoPhone)
    expect((await h.get('/api/UserCenter/getUserAccount', {}, token)).status).toBe(1)
    h.clock.now += h.settings.tokenTtlMs + 1
    // The clock is shared with the tests that follow, so it goes back even when the expectation
    // fails.
    try {
      expect((await h.get('/api/UserCenter/getUserAccount', {}, token)).status).toBe(1005)
    } finally {
      h.clock.now -= h.settings.tokenTtlMs + 1
    }
  })

  it('answers 1005 to an upload without a token, reading the body away', async () => {
    // The number field and the back picture are missing too, yet the answer is 1005 and not 0:
    // sign-in is checked before the content of the form.
    const { payload, headers } = multipartBody({ name: 'x' }, [['auth_url', Buffer.alloc(300 * 1024, 1), 'a.jpg']])
    const res = await h.app.inject({ method: 'POST', url: '/api/Auth/auth_ac', payload, headers })
    expect(res.json().status).toBe(1005)
  })
})

describe('uploads', () => {
  // Runs while the tests are being collected, before beforeAll has set h. The path must therefore
  // come from this module's own location and not from the harness settings.
  const jpeg = fs.readFileSync(path.join(h0dir(), 'card_front_chen.jpg'))
  // A function, because h.enc can only be called once the harness exists.
  const fields = () => ({ number: h.enc('110105198511221534'), name: h.enc('陈建国') })
  const upload = (f: Record<string, string>, files: [string, Buffer, string][]) => {
    const { payload, headers } = multipartBody(f, files)
    return h.app.inject({ method: 'POST', url: '/api/Auth/auth_ac', payload, headers: { ...headers, token: h.tokenFor(h.settings.demoPhone2) } })
  }

  // The oversized file begins with a genuine JPEG, so only its size can get it refused. The SVG
  // carries a .jpg name, so the check has to look at the bytes and not at the extension.
  it.each([
    ['a file over the size limit', [['auth_url', Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]), 'big.jpg']], /^上传文件过大/],
    ['a file that is not a picture', [['auth_url', Buffer.from('<svg onload="x()"/>'), 'a.jpg'], ['auth_url_back', jpeg, 'b.jpg']], /^只能上传图片/],
    ['no back picture', [['auth_url', jpeg, 'a.jpg']], /^请上传身份证反面$/],
  ] as [string, [string, Buffer, string][], RegExp][])('refuses %s', async (_name, files, info) => {
    const res = await upload(fields(), files)
    expect(res.statusCode).toBe(200)
    expect(res.json().status).toBe(0)
    expect(res.json().info).toMatch(info)
  })

  it('stores the pictures under random names and serves them back', async () => {
    // The first file name climbs out of its directory; the stored path must still be 32 hex digits
    // under /uploads/, with nothing of the client's name in it.
    const res = await upload(fields(), [['auth_url', jpeg, '../../etc/passwd.jpg'], ['auth_url_back', jpeg, 'b.jpg']])
    expect(res.json()).toMatchObject({ status: 1 })
    const row = h.app.sandbox.db.prepare('SELECT is_auth, auth_front FROM users WHERE phone = ?').get(h.settings.demoPhone2) as {
      is_auth: number
      auth_front: string
    }
    expect(row.is_auth).toBe(2)
    expect(row.auth_front).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    const back = await h.app.inject({ method: 'GET', url: row.auth_front })
    expect(back.statusCode).toBe(200)
    // Compares raw bytes, since reading a picture as text would alter it.
    expect(back.rawPayload.equals(jpeg)).toBe(true)
  })
})

function h0dir() {
  return path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'demo', 'idcards')
}

describe('database', () => {
  it('keeps data and applies each migration once when opened again', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-reopen-'))
    try {
      const first = await makeHarness({}, dir)
      // Requesting a code leaves a message in the database, which the second harness must still
      // find.
      await first.post('/api/User/sendRegisterCode', { om: '+86', phone: first.enc('13911112222') })
      const versions = first.app.sandbox.db.prepare('SELECT version FROM schema_migrations').all()
      const users = first.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get()
      // The first harness lets go of the database file before the second one opens it.
      await first.close()
      const again = await makeHarness({}, dir)
      expect(again.app.sandbox.db.prepare('SELECT version FROM schema_migrations').all()).toEqual(versions)
      expect(again.smsCode('13911112222')).toMatch(/^\d{6}$/)
      // seeds run again on every start and add nothing the second time
      expect(again.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users)
      await again.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
