// A phone-sized Chromium page (playwright-core driving the system's Chromium).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../../scripts/chromium'
import { FIRST_ANSWERS_NAME } from '../../src/core/apiRequest'

// the screen on top (a screen that is leaving may still be marked while it slides out)
export const active = (page: Page) => page.locator('.qv-screen.is-active').last()
export const field = (page: Page, placeholder: string) => active(page).getByPlaceholder(placeholder, { exact: true })
export const tap = (page: Page, text: string) => active(page).getByText(text, { exact: true }).first().click()
export const button = (page: Page, title: string) => active(page).getByRole('button', { name: title, exact: true }).click()
/** The answers the page's first script asked for that the app has not taken yet. */
export const firstAnswersLeft = (page: Page) => page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], FIRST_ANSWERS_NAME)

export interface Phone {
  browser: Browser | null
  context: BrowserContext
  page: Page
  /** Uncaught page errors and console errors, in order. */
  errors: string[]
  /** Hash of the address: the route and query of the top screen. */
  hash(): Promise<string>
  /** Resolves once the address's hash contains `fragment`. */
  waitForRoute(fragment: string, timeout?: number): Promise<void>
  /** Resolves once the top screen is exactly `route` (not one whose route starts with it), with any query. */
  waitForScreen(route: string, timeout?: number): Promise<void>
  /** Resolves once a toast showing `text` is visible. */
  waitForToast(text: string, timeout?: number): Promise<void>
  /** Runs `tap` (which opens the photo picker) and answers the picker with the file. */
  choosePhoto(tap: () => Promise<void>, file: string): Promise<void>
  close(): Promise<void>
}

export interface PhoneOptions {
  /** SessionStore values to put in place before the client starts (stored as "qv:" + key). */
  session?: Record<string, string>
  /** Console errors that a journey expects (e.g. a refused resource); matched as substrings. */
  allowConsoleErrors?: string[]
  /** Journeys run without the service worker unless they test it: routed requests must reach the page. */
  serviceWorkers?: 'allow' | 'block'
  /** A browser profile folder: a real profile instead of an incognito one (installing the app needs it). */
  profileDir?: string
  /** Called with the page before it opens the address, so that listeners see its very first requests. */
  beforeOpen?: (page: Page) => unknown
}

/** The page may open on a drawing of its first screen; the app has started once the drawing is gone. */
export const appStarted = (page: Page) => page.waitForSelector('#qv-drawn-screen', { state: 'detached', timeout: 15_000 })

export async function openPhone(url: string, opts: PhoneOptions = {}): Promise<Phone> {
  const args = chromiumArgs()
  const device = {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: opts.serviceWorkers ?? 'block',
  } as const
  let browser: Browser | null = null
  let context: BrowserContext
  if (opts.profileDir) {
    context = await chromium.launchPersistentContext(opts.profileDir, { executablePath: chromiumPath(), args, ...device })
  } else {
    browser = await chromium.launch({ executablePath: chromiumPath(), args })
    context = await browser.newContext(device)
  }
  if (opts.session) {
    await context.addInitScript((entries: [string, string][]) => {
      // Only before the very first load, so that what the app removes stays removed.
      if (sessionStorage.getItem('qv-e2e-seeded')) return
      sessionStorage.setItem('qv-e2e-seeded', '1')
      for (const [k, v] of entries) localStorage.setItem(`qv:${k}`, v)
    }, Object.entries(opts.session))
  }
  const page = context.pages()[0] ?? (await context.newPage())
  const errors: string[] = []
  const allowed = opts.allowConsoleErrors ?? []
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && !allowed.some((a) => m.text().includes(a))) errors.push(`console: ${m.text()}`)
  })
  await opts.beforeOpen?.(page)
  await page.goto(url)
  await appStarted(page)
  return {
    browser,
    context,
    page,
    errors,
    hash: () => page.evaluate(() => location.hash),
    async waitForRoute(fragment, timeout = 15_000) {
      await page.waitForFunction((f) => location.hash.includes(f), fragment, { timeout })
    },
    async waitForScreen(route, timeout = 15_000) {
      await page.waitForFunction((r) => location.hash === `#${r}` || location.hash.startsWith(`#${r}?`), route, { timeout })
    },
    async waitForToast(text, timeout = 10_000) {
      await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout })
    },
    async choosePhoto(tap, file) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
      await chooser.setFiles(file)
    },
    close: () => (browser ? browser.close() : context.close()),
  }
}
