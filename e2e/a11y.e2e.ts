/*
 * Loads app screens in a real browser and runs axe-core on them, failing on violations of serious
 * or critical impact. The first test walks through the registered routes in one pass; the second
 * runs once per table row, opening a pop-up by a tap before it scans. Both use the one signed-in
 * phone that beforeAll opens, so the tests depend on that hook and leave their last screen behind
 * for the next one, which loads its own route afresh. Findings become lines of text, so a failed
 * comparison with the empty list shows what was found and where.
 */
import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appStarted, openPhone, type Phone } from './helpers/phone'
import { openSignedIn, useSandbox } from './helpers/journey'
import { routes } from '../src/core/screens'

const sandbox = useSandbox()
let phone: Phone

// Rules left out, each for a reason of the app's own design:
const EXCLUDED: Record<string, string> = {}

beforeAll(async () => {
  phone = await openSignedIn(openPhone, sandbox, '/pages/mine/settings/aboutUs/aboutUs')
}, 90_000)
// The optional call matters when beforeAll fails: phone is then still undefined, and the hook must
// not add a second error.
afterAll(() => phone?.close())

async function seriousViolations(where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page: phone.page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .disableRules(Object.keys(EXCLUDED))
    .analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} [${v.impact}] x${v.nodes.length}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' ; ')}`)
}

it('finds no serious or critical accessibility violation on any registered screen', async () => {
  // Findings are gathered over all routes and compared once at the end, so one run reports the
  // whole list instead of stopping at the first bad screen.
  const found: string[] = []
  for (const route of routes) {
    await phone.page.goto(sandbox.screen(route))
    // Screen addresses differ in their hash, and a goto that changes just the hash loads no new
    // document. The reload starts the app again, so no state of the previous screen leaks into
    // this scan.
    await phone.page.reload()
    await appStarted(phone.page)
    await phone.page.locator(`.qv-screen.is-active[data-route="${route}"]`).waitFor({ state: 'attached', timeout: 10_000 })
    // let the screen's first answers and entry animations settle
    await phone.page.waitForTimeout(800)
    // Read after the settling time, because a screen may have given way to another by then. The
    // finding then says which screen was really scanned.
    const top = await phone.page.locator('.qv-screen.is-active').getAttribute('data-route')
    const result = await new AxeBuilder({ page: phone.page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
      .disableRules(Object.keys(EXCLUDED))
      .analyze()
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      const where = v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' ; ')
      // At most three elements are spelled out while the count covers them all: five failing nodes
      // give "x5" followed by three selectors.
      found.push(`${route}${top !== route ? ` (shows ${top})` : ''}: ${v.id} [${v.impact}] x${v.nodes.length}: ${where}`)
    }
  }
  if (found.length) console.log(found.join('\n'))
  expect(found).toEqual([])
}, 300_000)

// the pop-ups a tap opens: a picker, sheets, the scratch dialog and the confirm dialogs
it.each([
  ['the prize level picker', '/pages/index/pool/pool', (page: Page) => page.locator('.qv-screen.is-active .pool-head__level').click(), '.van-picker'],
  ['the background sheet', '/pages/mine/settings/share/share', (page: Page) => page.locator('.qv-screen.is-active').getByRole('button', { name: '切换背景' }).click(), '.share-pop'],
  ['the sign-out dialog', '/pages/mine/settings/settings', (page: Page) => page.locator('.qv-screen.is-active').getByText('退出登录', { exact: true }).click(), '.confirm-dialog'],
  ['the trade record sheet', '/pages/shop/shop', async (page: Page) => {
    await page.locator('.qv-screen.is-active .market-list__cell').first().click()
    await page.locator('.qv-screen.is-active .trade-preview__more').click()
  }, '.trade-log'],
  ['the scratch dialog', '/pages/player/player2', (page: Page) => page.locator('.qv-screen.is-active').getByRole('button', { name: '去抽签' }).click(), '.act-dialog'],
])('finds no serious or critical violation in %s', async (name, route, open, popup) => {
  await phone.page.goto(sandbox.screen(route))
  await phone.page.reload()
  await appStarted(phone.page)
  await phone.page.waitForTimeout(1200)
  await open(phone.page)
  // The scan has to wait for the pop-up to be visible, and then for its animation, or axe would
  // judge the screen beneath or half-faded colours.
  await phone.page.locator(popup).first().waitFor({ state: 'visible', timeout: 10_000 })
  await phone.page.waitForTimeout(600)
  const found = await seriousViolations(name)
  if (found.length) console.log(found.join('\n'))
  expect(found).toEqual([])
}, 60_000)
