import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openPhone, type Phone } from './helpers/phone'
import { startSandbox, type RunningSandbox } from './helpers/sandbox'

// The sandbox is stopped in the middle of the journey, so this file starts its own.
let sandbox: RunningSandbox | undefined
let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  await sandbox?.close().catch(() => {})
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

async function installed(p: Phone): Promise<void> {
  await p.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // the first page was loaded before the worker existed; from the next one on it is served through it
  await p.page.reload()
  await p.page.waitForFunction(() => !!navigator.serviceWorker.controller)
}

/** A cold start with the server gone: every page of the context closed, a new one opened. */
async function restartOffline(p: Phone, s: RunningSandbox): Promise<Phone['page']> {
  await s.close()
  await p.context.setOffline(true)
  await p.page.close()
  const page = await p.context.newPage()
  page.on('pageerror', (e) => p.errors.push(`page error: ${e.message}`))
  await page.goto(`${s.url}/index.html`)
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

it('installs as an app and, restarted offline, reaches the login screen and says the network is gone', async () => {
  sandbox = await startSandbox()
  phone = await openPhone(`${sandbox.url}/index.html`, { serviceWorkers: 'allow', profileDir: profile(), allowConsoleErrors: ['Failed to load resource', 'net::ERR'] })
  await installed(phone)

  const cdp = await phone.context.newCDPSession(phone.page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
  const { manifest } = (await cdp.send('Page.getAppManifest' as never)) as unknown as { manifest?: { display?: string } }
  expect(manifest?.display).toMatch(/^k?standalone$/i)

  const page = await restartOffline(phone, sandbox)
  await page.locator('.qv-screen.is-active[data-route="/pages/login/login"]').waitFor({ state: 'attached', timeout: 15_000 })
  await page.getByText('网络不可用').waitFor({ state: 'visible' })
  await page.getByPlaceholder('请输入登录密码').first().waitFor({ state: 'visible' })

  await phone.context.setOffline(false)
  await page.getByText('网络不可用').waitFor({ state: 'detached' })
  expect(uncaught(phone)).toEqual([])
}, 60_000)

it('signed in, an offline cold start opens the home screen it saw before, calmly, and no answer of the API was kept', async () => {
  sandbox = await startSandbox()
  const token = sandbox.tokenFor(sandbox.settings.demoPhone)
  phone = await openPhone(sandbox.screen('/pages/index/index'), { serviceWorkers: 'allow', profileDir: profile(), session: { token }, allowConsoleErrors: ['Failed to load resource', 'net::ERR'] })
  await installed(phone)
  await phone.page.locator('.qv-screen.is-active[data-route="/pages/index/index"]').waitFor({ state: 'attached' })
  await phone.page.waitForTimeout(1000)
  expect(await apiCached(phone.page)).toEqual([])

  const page = await restartOffline(phone, sandbox)
  await page.locator('.qv-screen.is-active[data-route="/pages/index/index"]').waitFor({ state: 'attached', timeout: 15_000 })
  await page.getByText('网络不可用').waitFor({ state: 'visible' })
  // the calls fail; the screen stays, with its tab bar to move on from
  await page.waitForTimeout(1500)
  await expect(page.getByRole('tab', { name: '首页' }).isVisible()).resolves.toBe(true)
  expect(uncaught(phone)).toEqual([])
}, 60_000)
