/*
 * Serves the directory named by DIR through the bench sandbox, opens the market screen signed in
 * as the demo user, and scrolls its list one step per frame while logging every DOM mutation under
 * the body. A browser trace with invalidation tracking runs over the same stretch. It starts only
 * after the first goods item shows, so loading stays out of it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { issueToken } from '../server/src/core/session'
import { userByPhone } from '../server/src/core/users'
import { chromiumArgs, serveSandbox } from '../scripts/bench/serve'

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-probe-'))
const { sandbox, settings, url } = await serveSandbox(path.join(work, 'data'), '/tmp/qv32d/keys', process.env.DIR!, 1000)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: chromiumArgs() })
try {
  const user = userByPhone(sandbox.sandbox.db, settings.demoPhone)!
  const token = issueToken(sandbox.sandbox.db, user.id, Date.now(), settings.tokenTtlMs)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // Runs before the page's own scripts, so the app already finds the token in storage when it
  // starts.
  await page.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(`qv:${k}`, v)), { token, userId: String(user.id) })
  await page.goto(`${url}#/pages/shop/shop`)
  await page.waitForSelector('.goods-item', { timeout: 30000 })
  await browser.startTracing(page, { path: '/tmp/qv32d/inv.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.invalidationTracking', 'disabled-by-default-devtools.timeline'] })
  const out = await page.evaluate(async () => {
    const box = [...document.querySelectorAll('.paged-list')].find((el) => el.getBoundingClientRect().width > 0)!
    const log: string[] = []
    // The attribute's value is read when the batch is delivered, so two changes to one attribute
    // within a batch both log the last value.
    new MutationObserver((ms) => {
      for (const m of ms) log.push(`${m.type} ${(m.target as Element).className || m.target.nodeName} ${m.attributeName ?? ''} ${m.type === 'attributes' ? (m.target as Element).getAttribute(m.attributeName!) : ''}`.slice(0, 160))
    }).observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true })
    for (let i = 0; i < 150; i++) {
      box.scrollBy(0, 40)
      await new Promise((r) => requestAnimationFrame(r))
      log.push('--- frame')
    }
    return log
  })
  await browser.stopTracing()
  // Counts the 150 frame markers too: 150 would mean that scrolling changed nothing.
  console.log(out.length)
  await context.close()
} finally {
  await browser.close()
  await sandbox.close()
}
