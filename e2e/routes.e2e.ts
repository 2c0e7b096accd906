import { afterAll, beforeAll, expect, it } from 'vitest'
import { appStarted, openPhone, type Phone } from './helpers/phone'
import { openSignedIn, useSandbox } from './helpers/journey'
import { routes } from '../src/core/screens'

const sandbox = useSandbox()
// one phone for the whole file: the second test reads the calls the first one made
let phone: Phone
const apiCalls: { url: string; token?: string; lang?: string }[] = []

beforeAll(async () => {
  phone = await openSignedIn(openPhone, sandbox, '/pages/mine/settings/aboutUs/aboutUs')
  phone.page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api')) {
      const h = req.headers()
      apiCalls.push({ url: req.url(), token: h.token, lang: h.lang })
    }
  })
}, 90_000)
afterAll(() => phone?.close())

it('opens every registered screen by its address, alone, without an error', async () => {
  const failures: string[] = []
  for (const route of routes) {
    const before = phone.errors.length
    // a fresh start at each address, as a deep link opens it
    await phone.page.goto(sandbox.screen(route))
    await phone.page.reload()
    await appStarted(phone.page)
    const screen = phone.page.locator(`.qv-screen.is-active[data-route="${route}"]`)
    try {
      await screen.waitFor({ state: 'attached', timeout: 10_000 })
      await phone.page.waitForTimeout(300)
    } catch {
      failures.push(`${route}: did not open`)
      continue
    }
    const open = await phone.page.$$eval('.qv-screen', (els) => els.map((e) => (e as HTMLElement).dataset.route))
    // the start screen may route on at once; any other screen stands alone
    if (route !== '/pages/start/start' && open.join() !== route) failures.push(`${route}: stack is ${open.join(', ')}`)
    if (phone.errors.length > before) failures.push(`${route}: ${phone.errors.slice(before).join(' | ')}`)
  }
  expect(failures).toEqual([])
}, 240_000)

it('every call carries the stored token and lang and reaches its controller with exactly one "/"', () => {
  expect(apiCalls.length).toBeGreaterThan(0)
  // the update check goes to the server bare, on purpose
  for (const call of apiCalls.filter((c) => !/\/User\/update$/i.test(new URL(c.url).pathname))) {
    expect(new URL(call.url).pathname).toMatch(/^\/api\/[A-Za-z]+\/[A-Za-z_]+$/)
    expect(call.lang).toBe('zh-cn')
    expect(call.token).toMatch(/^[0-9a-f]{64}$/)
  }
})
