// cold start with the bench's taps (every 40 ms at the tick until it ticks), polled by CDP; prints timeline
import fs from 'node:fs'
import { chromium } from 'playwright-core'
import { buildBare, serveBare, serveSandbox } from '/work/wt-32c/scripts/bench/serve'
/**
 * Arguments: comma-separated build directories, starts per page (5 by default) and the mode.
 * 'none' sends no taps, 'pw' waits through Playwright's waitForFunction, and any other value polls
 * with Runtime.evaluate.
 */
const dirs = process.argv[2].split(','), n = Number(process.argv[3] || 5), mode = process.argv[4] || 'cdp'
const served: { url: string; sandbox?: any; app?: any }[] = await Promise.all(dirs.map((d, i) => serveSandbox(`/tmp/qv32c/tapdata-${Date.now()}-${i}`, '/tmp/qv32c/tapkeys', d)))
/**
 * Pushed to both arrays, so that dirs[j] still names served[j]. Having `app` instead of `sandbox`
 * is what later picks the address without a hash.
 */
const bare = await serveBare(await buildBare('/tmp/qv32c/tapbare')); served.push({ url: bare.url, app: bare.app }); dirs.push('bare page')
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const res: Record<string, number[][]> = {}
for (let i = 0; i < n; i++) for (const [j, s] of served.entries()) {
  // A new context for each start, so no cache or storage carries over from the run before.
  const c = await b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const p = await c.newPage(); const cdp = await c.newCDPSession(p)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Runs before the page's own scripts. __tickAt is set once, so a later tap that unticks the box
  // doesn't move it; the capturing listener counts clicks before handlers further down can stop
  // them.
  await p.addInitScript(`(() => {
    new MutationObserver(() => { if (window.__tickAt === undefined && document.querySelector('[role=checkbox][aria-checked=true]')) window.__tickAt = performance.now() }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-checked'] })
    const live = () => (document.querySelector('#app input[type=password]') && !document.getElementById('qv-drawn-screen') ? (window.__liveAt = performance.now()) : requestAnimationFrame(live)); requestAnimationFrame(live)
    window.__taps = 0; document.addEventListener('click', () => { window.__taps++; window.__lastTap = performance.now() }, true)
  })()`)
  const at = { x: 37.5, y: 694.5 }
  // Not awaited, so a busy page doesn't hold back the next tap.
  const tap = () => { void cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }).catch(() => {}); void cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => {}) }
  const nav = p.goto(s.url + (s.app ? '' : '#/pages/login/login'))
  const timer = mode === 'none' ? undefined : setInterval(tap, 40); if (mode !== 'none') tap()
  const ev = async (e: string) => (await cdp.send('Runtime.evaluate', { expression: e, returnByValue: true })).result.value
  // An evaluate that fails, as it can while the navigation swaps documents, counts as not ticked
  // yet.
  if (mode === 'none') {}
  else if (mode === 'pw') await p.waitForFunction(() => (window as any).__tickAt !== undefined, undefined, { polling: 10, timeout: 20000 })
  else while (!(await ev('window.__tickAt !== undefined').catch(() => false))) await new Promise((r) => setTimeout(r, 10))
  // Read on the page's clock, so it compares directly with __tickAt.
  const stoppedAt = await ev('performance.now()')
  clearInterval(timer)
  await nav
  while (!(await ev('window.__liveAt'))) await new Promise((r) => setTimeout(r, 20))
  const r = await ev('[window.__tickAt ?? 0, window.__liveAt, window.__taps, window.__lastTap ?? 0]')
  ;(res[dirs[j]] ??= []).push([r[0], stoppedAt, r[1], r[2], r[3]])
  await c.close()
}
for (const [d, rs] of Object.entries(res)) {
  // The index k follows the order pushed above. With an even count this takes the upper middle: of
  // 4 runs, index 2, the third smallest.
  const med = (k: number) => rs.map((r) => r[k]).sort((a, b) => a - b)[Math.floor(rs.length / 2)].toFixed(0)
  console.log(`${d}: tick ${med(0)}, taps stopped ${med(1)}, live ${med(2)}, clicks ${med(3)}, last click ${med(4)} (medians of ${rs.length})`)
}
await b.close(); for (const s of served) await (s.sandbox ?? s.app).close()
