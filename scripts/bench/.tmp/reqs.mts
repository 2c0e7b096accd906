/*
 * Lists the requests a signed-in phone page makes when it opens one route, each with its finishing
 * time, type, body size and address. It starts a sandbox, issues a token for the demo user, loads
 * the route, waits four seconds and prints the rows.
 */
import { chromium } from 'playwright-core'
import { issueToken } from '/work/wt-32c/server/src/core/session'
import { userByPhone } from '/work/wt-32c/server/src/core/users'
import { serveSandbox } from '/work/wt-32c/scripts/bench/serve'
const dir = process.argv[2], route = process.argv[3] || '/pages/shop/shop'
const { sandbox, settings, url } = await serveSandbox('/tmp/qv32c/reqdata-' + Date.now(), '/tmp/qv32c/reqkeys', dir)
const user = userByPhone(sandbox.sandbox.db, settings.demoPhone)!
const token = issueToken(sandbox.sandbox.db, user.id, Date.now(), settings.tokenTtlMs)
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const c = await b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
// Runs before the page's own scripts, so the app already finds the token at its first start.
await c.addInitScript((s) => { localStorage.setItem('qv:token', s.token); localStorage.setItem('qv:userId', s.id) }, { token, id: String(user.id) })
const p = await c.newPage()
const t0 = Date.now(); const rows: string[] = []
// The size arrives asynchronously, so a row is added, and its time taken, once the size is known.
p.on('requestfinished', async (r) => { const s = await r.sizes(); rows.push(`${String(Date.now() - t0).padStart(5)} ${r.resourceType().padEnd(10)} ${String(s.responseBodySize).padStart(7)} ${r.url().replace(url, '/')}`) })
await p.goto(url + '#' + route); await p.waitForTimeout(4000)
console.log(rows.join('\n')); console.log(rows.length, 'requests')
await b.close(); await sandbox.close()
