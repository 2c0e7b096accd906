/*
 * Takes two screenshots of the market list, one at the top and one far down, and prints the
 * heights of a card row, a list cell and a goods card as JSON between them. The sign-in is written
 * to storage before navigation, and each picture waits for the page to settle first. Browser and
 * sandbox are closed even when a step throws.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { issueToken } from '../server/src/core/session'
import { userByPhone } from '../server/src/core/users'
import { chromiumArgs, serveSandbox } from '../scripts/bench/serve'

// DIR=build OUT=prefix [SCROLL=px]: the market signed in at 375 x 812, at the top and scrolled
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-shot-'))
const { sandbox, settings, url } = await serveSandbox(path.join(work, 'data'), '/tmp/qv32d/keys', process.env.DIR!, 1000)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: chromiumArgs() })
try {
  const user = userByPhone(sandbox.sandbox.db, settings.demoPhone)!
  const token = issueToken(sandbox.sandbox.db, user.id, Date.now(), settings.tokenTtlMs)
  // With a scale factor of 2, each 375 x 812 screenshot comes out as 750 x 1624 pixels.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(`qv:${k}`, v)), { token, userId: String(user.id) })
  await page.goto(`${url}#/pages/shop/shop`)
  await page.waitForSelector('.goods-item', { timeout: 30000 })
  await page.waitForTimeout(1500)
  await page.screenshot({ path: `${process.env.OUT}-top.png` })
  // The heights are in CSS pixels. A missing element throws here, so the second picture is then
  // not taken.
  const info = await page.evaluate(() => {
    const row = document.querySelector<HTMLElement>('.market-cards__row')!
    const cell = document.querySelector<HTMLElement>('.market-list__cell')!
    return { row: row.getBoundingClientRect().height, cell: cell.getBoundingClientRect().height, card: document.querySelector('.goods-item')!.getBoundingClientRect().height }
  })
  console.log(JSON.stringify(info))
  const box = page.locator('.paged-list:visible').first()
  // Goes down at most 30 x 300 = 9000 px, pausing after each step so that the page can react to
  // it.
  for (let i = 0; i < 30; i++) { await box.evaluate((el) => el.scrollBy(0, 300)); await page.waitForTimeout(120) }
  await page.waitForTimeout(1500)
  await page.screenshot({ path: `${process.env.OUT}-deep.png` })
  await context.close()
} finally {
  await browser.close()
  await sandbox.close()
}
