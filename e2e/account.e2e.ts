/*
 * Drives the account screens through a browser against a sandbox server: registration, sign-in,
 * password reset, payment password and real-name verification. The tests act on the screens as a
 * user does, then check the outcome from several sides: the toast, the route, the token in
 * localStorage, the database row and the server's request log. They share one sandbox, so rows and
 * log lines left by one test are still there for the next; checks on new calls therefore compare
 * with a count taken beforehand. Two sign-in tests hold back the app's script to look at the
 * screen drawn before it runs.
 */
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { repoRoot } from '../server/src/settings'
import { openSignedIn, usePhone, useSandbox } from './helpers/journey'
import { active, field, tap, button } from './helpers/phone'

const sandbox = useSandbox()
const openPhone = usePhone()

/**
 * Also serves as the point where a test waits for the server's answer. Taking the first match
 * keeps a text that occurs twice from failing Playwright's strict mode.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 10_000 })
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('qv:token'))
/**
 * Reads the row straight from the database, so a check does not rest on what the screens claim. A
 * number without an account gives undefined.
 */
const user = (phoneNo: string) =>
  sandbox.app.sandbox.db.prepare('SELECT id, is_auth, pay_pwd FROM users WHERE phone = ?').get(phoneNo) as
    | { id: number; is_auth: number; pay_pwd: string | null }
    | undefined

/**
 * Polls up to 100 times with 100 ms between tries, about ten seconds in all. With `before` set to
 * an earlier code, that code is skipped until a different one arrives; without it, the first code
 * found is returned. Running out of tries throws, so a test fails here and not later on an empty
 * field.
 */
async function waitForSms(phoneNo: string, before?: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const code = sandbox.smsCode(phoneNo)
    if (code && code !== before) return code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${phoneNo}`)
}

/** A phone on which the app's scripts wait for `release()`: until then the drawing of the first screen is all there is. */
async function phoneWithScriptsHeld() {
  // Starting on a plain picture gives the test a page on which the route handler can be installed
  // before the app's script is first requested.
  const phone = await openPhone(`${sandbox.url}/static/logo.png`)
  let release = () => {}
  // A promise runs its executor at once, so `release` is already the real resolver when the
  // function returns it. After release, later requests for the script pass without delay, as the
  // promise stays resolved.
  const held = new Promise<void>((r) => (release = r))
  await phone.page.route(/\/assets\/index-[^/]+\.js$/, async (r) => {
    await held
    await r.continue()
  })
  return { phone, page: phone.page, release }
}

/**
 * Returns after the tap without waiting for an answer, because callers expect different ones: a
 * success toast, an error toast or a new route.
 */
async function signIn(page: Page, phoneNo: string, password: string) {
  await field(page, '请输入手机号').fill(phoneNo)
  await field(page, '请输入登录密码').fill(password)
  // by role and name, as a screen reader finds them
  await active(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await button(page, '登录')
}

describe('signing in and up', () => {
  it('a new user registers with the SMS code and lands on the home tab signed in', async () => {
    const newPhone = '13912345678'
    const phone = await openPhone(sandbox.screen('/pages/login/login'))
    const { page } = phone
    await active(page).getByRole('link', { name: '没有账号，去注册 >' }).click()
    await phone.waitForRoute('/pages/register/register')
    await field(page, '请输入昵称').fill('新藏家')
    await field(page, '请输入手机号').fill(newPhone)
    await tap(page, '获取')
    await toast(page, '验证码已发送')
    // The button turns into a countdown, such as "59s", once the code has been sent.
    await expect.poll(() => active(page).locator('.acc-code').textContent()).toMatch(/^\d+s$/)
    await field(page, '手机验证码').fill(await waitForSms(newPhone))
    await field(page, '请输入登录密码').fill('secret-77')
    await field(page, '请确认登录密码').fill('secret-77')
    await tap(page, '我已阅读并同意')
    await button(page, '注册')
    await toast(page, '注册成功')
    await phone.waitForRoute('/pages/index/index')
    // 64 hexadecimal digits; the pattern also rejects null, so it proves that a token was stored.
    expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/)
    expect(user(newPhone)).toBeTruthy()
    // the account refresh right after registration went out with the new token
    await expect.poll(() => sandbox.logs.some((l) => l.includes('/UserCenter/getUserAccount -> 1'))).toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('the demo user signs in and the app relaunches into the home tab', async () => {
    const phone = await openPhone(sandbox.screen('/pages/login/login'))
    const { page } = phone
    await signIn(page, sandbox.settings.demoPhone, sandbox.settings.demoPassword)
    await toast(page, '登录成功')
    await phone.waitForRoute('/pages/index/index')
    expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/)
    // relaunched: the home tab is the only screen
    await page.waitForFunction(() => document.querySelectorAll('.qv-screen').length === 1)
    expect(phone.errors).toEqual([])
  })

  it('a wrong password shows the server message and keeps the fields', async () => {
    const phone = await openPhone(sandbox.screen('/pages/login/login'))
    const { page } = phone
    await signIn(page, sandbox.settings.demoPhone, 'not-the-password')
    await toast(page, '手机号或密码错误')
    expect(await field(page, '请输入手机号').inputValue()).toBe(sandbox.settings.demoPhone)
    // A refused sign-in must leave no token behind, or the app would count as signed in after the
    // error.
    expect(await storedToken(page)).toBeNull()
  })

  it('the login screen shows before its scripts run, and what is typed into it then is kept by the live screen', async () => {
    // the scripts are held back until the number is typed
    const { page, release } = await phoneWithScriptsHeld()
    // 'commit' returns as soon as the response starts. Waiting for the load event would hang,
    // since the held script blocks it until release() is called further down.
    await page.goto(sandbox.screen('/pages/login/login'), { waitUntil: 'commit' })
    const drawn = page.locator('#qv-drawn-screen input[name=phone]')
    await drawn.click()
    await page.keyboard.type('1380000')
    // No live input exists yet, which proves that the digits went into the drawing.
    expect(await page.locator('#app input').count()).toBe(0)

    release()
    await page.locator('#qv-drawn-screen').waitFor({ state: 'detached', timeout: 15_000 })
    // Typed at the keyboard without clicking a field first, so the digits arrive only if focus
    // moved from the drawn input to the live one. "1380000" and "0001" then join to 13800000001.
    await page.keyboard.type('0001')
    expect(await field(page, '请输入手机号').inputValue()).toBe('13800000001')
    // the caret stayed in the field, and the screen's model has the whole number: signing in works
    await field(page, '请输入登录密码').fill(sandbox.settings.demoPassword)
    await active(page).locator('.acc-check').click()
    await button(page, '登录')
    await toast(page, '登录成功')
  })

  it('a tick and a tap on "登录" in the drawing before the scripts run sign in once the live screen is there', async () => {
    const { phone, page, release } = await phoneWithScriptsHeld()
    const signIns: string[] = []
    // Registered before the page opens, so a sign-in sent the moment the live screen takes over is
    // counted too.
    page.on('request', (r) => r.url().endsWith('/User/login') && signIns.push(r.url()))
    await page.goto(sandbox.screen('/pages/login/login'), { waitUntil: 'commit' })
    const drawn = page.locator('#qv-drawn-screen')
    await drawn.locator('input[name=phone]').fill(sandbox.settings.demoPhone)
    await drawn.locator('input[name=pwd]').fill(sandbox.settings.demoPassword)
    await drawn.locator('.acc-check').tap()
    expect(await drawn.locator('.acc-check').getAttribute('aria-checked')).toBe('true')
    await drawn.getByRole('button', { name: '登录' }).tap()
    // The tap on the drawn button has happened, yet the live form is not there; the sign-in can
    // come only from the app taking the tap over later.
    expect(await page.locator('#app input').count()).toBe(0)

    release()
    await toast(page, '登录成功')
    // Exactly one request: the early tap must be neither lost nor carried out twice.
    expect(signIns).toHaveLength(1)
    // (the picture opened first has no icon: its 404 is the browser's, not the app's)
    expect(phone.errors.filter((e) => e.startsWith('page error'))).toEqual([])
  })

  it('field placeholders, the only labels of the sign-in fields, are readable on the dark background', async () => {
    const phone = await openPhone(sandbox.screen('/pages/login/login'))
    // Computes the WCAG contrast ratio inside the page, where the computed styles are. White on
    // black would give (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
    const ratio = await field(phone.page, '请输入手机号').evaluate((input) => {
      // Takes the first three numbers of a computed colour: "rgb(12, 34, 56)" becomes [12, 34,
      // 56].
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
      // Relative luminance: channels are scaled to 0..1, made linear, then summed with weights for
      // red, green and blue. The weights add up to 1, so white gives 1 and black gives 0.
      const lum = (c: number[]) =>
        c.map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0)
      let el: Element | null = input
      let bg = 'rgb(0, 0, 0)'
      // A transparent element shows what lies behind it, so the search climbs from the input to
      // the first ancestor with a background colour of its own. If none has one, black stands.
      for (; el; el = el.parentElement) {
        const c = getComputedStyle(el).backgroundColor
        if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
          bg = c
          break
        }
      }
      const [a, b] = [lum(rgb(getComputedStyle(input, '::placeholder').color)), lum(rgb(bg))]
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
    })
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(ratio).toBeGreaterThanOrEqual(4.5)
  })

  it('a user resets the login password and signs in with the new one', async () => {
    const who = sandbox.settings.demoPhone2
    const phone = await openPhone(sandbox.screen('/pages/login/login'))
    const { page } = phone
    await active(page).getByRole('link', { name: '忘记密码？' }).click()
    await phone.waitForRoute('/pages/login/findPwd')
    await field(page, '请输入手机号').fill(who)
    await tap(page, '获取')
    await toast(page, '验证码已发送')
    await field(page, '手机验证码').fill(await waitForSms(who))
    await field(page, '请输入新登录密码').fill('fresh-pass-1')
    await field(page, '请确认登录密码').fill('fresh-pass-1')
    await button(page, '提交')
    await toast(page, '修改成功')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    // One remaining screen means the reset relaunched the app at the login screen and did not
    // stack a second one on the old form.
    await page.waitForFunction(() => document.querySelectorAll('.qv-screen').length === 1)
    // An empty field shows that this is a new login screen, so the sign-in below starts from
    // nothing.
    expect(await field(page, '请输入手机号').inputValue()).toBe('')
    await signIn(page, who, 'fresh-pass-1')
    await phone.waitForRoute('/pages/index/index')
    expect(phone.errors).toEqual([])
  })
})

describe('signed in as the account without payment password or verification', () => {
  it('inspectPwd sends the user to set one; the security centre then offers change and recovery', async () => {
    const who = sandbox.settings.demoPhone2
    const db = sandbox.app.sandbox.db
    const { id } = user(who)!
    // enough wallet money for a box, so the purchase reaches the payment-password guard
    const box = db.prepare("SELECT id, price FROM boxes WHERE family = 'box' AND on_sale = 1 ORDER BY id LIMIT 1").get() as {
      id: number
      price: number
    }
    // The account may already have a row for the currency. The upsert then replaces the balance
    // instead of failing on the duplicate key or adding to it.
    const fund = db.prepare(
      `INSERT INTO currency_accounts (user_id, currency_id, balance) VALUES (?, ?, ?)
       ON CONFLICT (user_id, currency_id) DO UPDATE SET balance = excluded.balance`,
    )
    // Both currencies get the price plus 100000, so a box priced 9900 leaves 109900 in each and
    // the balance cannot be what stops the purchase.
    for (const currency of [1, 2]) fund.run(id, currency, box.price + 100_000)

    const accountCalls = () => sandbox.logs.filter((l) => l.includes('/UserCenter/getUserAccount -> 1')).length
    // The log still holds calls of earlier tests, so a line being present proves nothing. The
    // count is taken before the phone opens and must grow.
    const before = accountCalls()
    const phone = await openSignedIn(openPhone, sandbox, '/pages/index/goodsPay/goodsPay', { query: { id: String(box.id) }, as: who })
    const { page } = phone
    // once the account record is in, the centre offers to set a payment password
    await expect.poll(accountCalls).toBeGreaterThan(before)
    await page.goto(sandbox.screen('/pages/mine/settings/security/security'))
    await active(page).getByText('设置支付密码', { exact: true }).waitFor()
    expect(await active(page).locator('.menu-name').allTextContents()).toEqual(['修改登录密码', '设置支付密码'])

    const boxLoads = () => sandbox.logs.filter((l) => l.includes('/Box/readyBuyBox -> 1')).length
    // Taken before the navigation for the same reason: the box was loaded once already when the
    // phone opened on this screen.
    const loadsBefore = boxLoads()
    await page.goto(sandbox.screen('/pages/index/goodsPay/goodsPay', { id: String(box.id) }))
    await phone.waitForRoute('/pages/index/goodsPay/goodsPay')
    await active(page).getByRole('button', { name: '立即支付' }).waitFor()
    // the purchase data (with the wallet balance) must be in before the tap means anything
    await expect.poll(boxLoads).toBeGreaterThan(loadsBefore)
    await button(page, '立即支付')
    // The missing payment password is met at the tap on pay: a toast explains it, the user is sent
    // to the form that sets one, and a successful submit leads back to the purchase.
    await toast(page, '请先设置支付密码')
    await phone.waitForRoute('/pages/mine/settings/security/setPayPwd')
    await field(page, '请输入支付密码').fill('246810')
    await field(page, '请确认支付密码').fill('246810')
    await button(page, '提交')
    await toast(page, '支付密码设置成功')
    await phone.waitForRoute('/pages/index/goodsPay/goodsPay')
    expect(user(who)!.pay_pwd).toBeTruthy()

    await page.goto(sandbox.screen('/pages/mine/settings/security/security'))
    await phone.waitForRoute('/pages/mine/settings/security/security')
    await active(page).getByText('修改支付密码', { exact: true }).waitFor()
    expect(await active(page).locator('.menu-name').allTextContents()).toEqual(['修改登录密码', '修改支付密码', '找回支付密码'])
    expect(phone.errors).toEqual([])
  })

  it('passes real-name verification with a sample card picture', async () => {
    const who = sandbox.settings.demoPhone2
    const phone = await openSignedIn(openPhone, sandbox, '/pages/mine/settings/sm/sm', { as: who })
    const { page } = phone
    const code = sandbox.settings.idcheckAppCode
    // Collects the paths of requests that carry the access code in a header, the body or the
    // address. Comparing the full list later checks both the order and that each service was
    // called once.
    const carriers: string[] = []
    page.on('request', (req) => {
      // latin1 turns each byte into one character, so the search also works on bodies that hold
      // binary picture data.
      const body = req.postDataBuffer()?.toString('latin1') ?? ''
      const inHeaders = Object.values(req.headers()).some((v) => v.includes(code))
      if (inHeaders || body.includes(code) || req.url().includes(code)) carriers.push(new URL(req.url()).pathname)
    })
    await field(page, '请输入真实姓名').fill('陈建国')
    await field(page, '请输入身份证号').fill('110105198511221534')
    // The wait has to begin before the click, and is not awaited yet: awaiting it here would
    // block, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await active(page).locator('.sm-frame').click()
    await (await chooser).setFiles(path.join(repoRoot, 'server/demo/idcards/card_front_chen.jpg'))
    // A blob: address shows that the picked picture has been read and is on display, so submitting
    // now includes it.
    await expect.poll(() => active(page).locator('.sm-frame img').getAttribute('src')).toMatch(/^blob:/)
    await button(page, '提交')
    await toast(page, '实名认证已完成')
    expect(user(who)!.is_auth).toBe(2)
    expect(sandbox.logs.some((l) => l.includes('POST /api/Auth/auth_ac -> 1'))).toBe(true)
    // the access code went to the two identity services and nowhere else
    expect(carriers).toEqual(['/idcheck/thirdnode/ImageAI/idcardfrontrecongnition', '/idcheck/id/check'])
    expect(phone.errors).toEqual([])
  })

  it('takes a phone photo over 2 MiB as a smaller JPEG instead of refusing it', async () => {
    // a photo as a phone takes it: large, with sensor noise that defeats compression
    const width = 3000
    const height = 2000
    const noise = Buffer.alloc(width * height * 3)
    // Multiplying by a large odd number and keeping the top byte of the low 32 bits scatters the
    // values: 0, 158, 60 for the first three. The result looks random but is the same on each run.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24
    const big = await sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality: 95 }).toBuffer()
    // Checks the premise: with a picture already below the limit, the test could pass without any
    // shrinking.
    expect(big.length).toBeGreaterThan(2 * 1024 * 1024)
    const who = sandbox.settings.demoPhone2
    const phone = await openSignedIn(openPhone, sandbox, '/pages/mine/settings/sm/sm', { as: who })
    const { page } = phone
    const sent: Buffer[] = []
    page.on('request', (req) => {
      if (!req.url().includes('idcardfrontrecongnition')) return
      // The picture travels as base64 in a form field; decoding it gives the bytes the service
      // would receive, ready to be measured.
      sent.push(Buffer.from(new URLSearchParams(req.postData() ?? '').get('base64Str') ?? '', 'base64'))
    })
    await field(page, '请输入真实姓名').fill('陈建国')
    await field(page, '请输入身份证号').fill('110105198511221534')
    const chooser = page.waitForEvent('filechooser')
    await active(page).locator('.sm-frame').click()
    await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: big })
    await expect.poll(() => active(page).locator('.sm-frame img').getAttribute('src')).toMatch(/^blob:/)
    await button(page, '提交')
    // The request leaves some time after the tap, since the picture is re-encoded first. The
    // checks below need sent[0] to exist.
    await expect.poll(() => sent.length).toBe(1)
    const meta = await sharp(sent[0]).metadata()
    // The long side goes from 3000 to 2048. At the same proportions the short side would be about
    // 1365, which is left unchecked as it depends on rounding.
    expect({ format: meta.format, longSide: Math.max(meta.width!, meta.height!) }).toEqual({ format: 'jpeg', longSide: 2048 })
    expect(sent[0].length).toBeLessThanOrEqual(2 * 1024 * 1024)
    expect(await page.getByText('图片最大不能超过2M').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })
})
