import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openSignedIn } from './helpers/journey'
import { active, openPhone, type Phone } from './helpers/phone'
import { startSandbox, type RunningSandbox } from './helpers/sandbox'

// The sandbox is stopped in the middle of the journey, so this file starts its own.
let sandbox: RunningSandbox | undefined
let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  await sandbox?.close().catch((e: unknown) => console.warn('closing the sandbox:', e))
  phone = sandbox = undefined
  for (const dir of profiles.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})
const profiles: string[] = []
function profile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-profile-'))
  profiles.push(dir)
  return dir
}

const uncaught = (p: Phone) => p.errors.filter((e) => e.startsWith('page error'))
const notice = (page: Phone['page']) => page.getByText('网络不可用', { exact: true })

async function installed(p: Phone): Promise<void> {
  await p.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // the first page was loaded before the worker existed; from the next one on it is served through it
  await p.page.reload()
  await p.page.waitForFunction(() => !!navigator.serviceWorker.controller)
}

/**
 * A cold start with the line dead: every page of the context closed, the server gone, a new page opened.
 * The network is cut by stopping the server, not with `context.setOffline`: Chromium forgets that flag
 * on a page once it has navigated (navigator.onLine reads true while requests still fail), and a phone
 * on a dropped line says it is online too. A stopped server fails every request at the network level,
 * the service worker's and the page's alike, across any number of navigations.
 */
async function restartOffline(p: Phone, s: RunningSandbox): Promise<Phone['page']> {
  await s.close()
  await p.page.close()
  const page = await p.context.newPage()
  page.on('pageerror', (e) => p.errors.push(`page error: ${e.message}`))
  await page.goto(`${s.url}/index.html`)
  expect(await page.evaluate(() => navigator.onLine)).toBe(true)
  return page
}

async function apiCached(page: Phone['page']): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) if (/\/(api|idcheck)\//.test(new URL(req.url).pathname)) found.push(req.url)
    }
    return found
  })
}

it('installs as an app and, restarted offline, reaches the login screen, says the network is gone when a sign-in cannot get through, and signs in once it can', async () => {
  sandbox = await startSandbox()
  phone = await openPhone(`${sandbox.url}/index.html`, { serviceWorkers: 'allow', profileDir: profile(), allowConsoleErrors: ['Failed to load resource', 'net::ERR'] })
  await installed(phone)

  const cdp = await phone.context.newCDPSession(phone.page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
  const { manifest } = (await cdp.send('Page.getAppManifest' as never)) as unknown as { manifest?: { display?: string } }
  expect(manifest?.display).toMatch(/^k?standalone$/i)

  const { demoPhone, demoPassword } = sandbox.settings
  const port = Number(new URL(sandbox.url).port)
  const page = await restartOffline(phone, sandbox)
  await page.locator('.qv-screen.is-active[data-route="/pages/login/login"]').waitFor({ state: 'attached', timeout: 15_000 })
  const field = (placeholder: string) => active(page).getByPlaceholder(placeholder, { exact: true })
  await field('请输入手机号').fill(demoPhone)
  await field('请输入登录密码').fill(demoPassword)
  await active(page).getByText('我已阅读并同意', { exact: true }).first().click()
  await active(page).getByRole('button', { name: '登录' }).tap()
  await notice(page).waitFor({ state: 'visible' })
  // what was typed stays, and the button can be tapped again
  expect(await field('请输入手机号').inputValue()).toBe(demoPhone)

  sandbox = await startSandbox({}, port)
  await active(page).getByRole('button', { name: '登录' }).tap()
  await notice(page).waitFor({ state: 'detached' })
  await page.locator('.qv-screen.is-active[data-route="/pages/index/index"]').waitFor({ state: 'attached', timeout: 15_000 })
  expect(uncaught(phone)).toEqual([])
}, 60_000)

it('signed in, an offline cold start opens the home screen it saw before, calmly, and no answer of the API was kept', async () => {
  sandbox = await startSandbox()
  phone = await openSignedIn(openPhone, sandbox, '/pages/index/index', { serviceWorkers: 'allow', profileDir: profile(), allowConsoleErrors: ['Failed to load resource', 'net::ERR'] })
  await installed(phone)
  await phone.page.locator('.qv-screen.is-active[data-route="/pages/index/index"]').waitFor({ state: 'attached' })
  await phone.page.waitForTimeout(1000)
  expect(await apiCached(phone.page)).toEqual([])

  const page = await restartOffline(phone, sandbox)
  await page.locator('.qv-screen.is-active[data-route="/pages/index/index"]').waitFor({ state: 'attached', timeout: 15_000 })
  await notice(page).waitFor({ state: 'visible' })
  // the calls fail; the screen stays, with its tab bar to move on from
  await page.waitForTimeout(1500)
  await expect(page.getByRole('tab', { name: '首页' }).isVisible()).resolves.toBe(true)
  expect(uncaught(phone)).toEqual([])
}, 60_000)

it('a line that passes nothing while the browser says it is online shows the notice, and it goes when requests get through again', async () => {
  sandbox = await startSandbox()
  phone = await openSignedIn(openPhone, sandbox, '/pages/mine/mine')
  const { page } = phone
  const screen = (route: string) => page.locator(`.qv-screen.is-active[data-route="${route}"]`)
  await screen('/pages/mine/mine').waitFor({ state: 'attached' })
  // a route outlives navigations, unlike the browser's offline flag
  const cut = (route: import('playwright-core').Route) => route.abort('internetdisconnected')
  await page.route('**/api/**', cut)
  await screen('/pages/mine/mine').getByRole('tab', { name: '首页' }).tap()
  await notice(page).waitFor({ state: 'visible' })
  expect(await page.evaluate(() => navigator.onLine)).toBe(true)
  await page.unroute('**/api/**', cut)
  await screen('/pages/index/index').getByRole('tab', { name: '任务' }).tap()
  await notice(page).waitFor({ state: 'detached' })
  expect(uncaught(phone)).toEqual([])
}, 60_000)
