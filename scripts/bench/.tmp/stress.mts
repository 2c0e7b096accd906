/*
 * Measures whether a user who signs in very early, while the `qv-drawn-screen` element is still
 * up, loses the tap or sends it twice. Each round uses a fresh browser context with the processor
 * slowed fourfold, fills in and submits the form by raw touches, and counts the sign-in requests.
 * The totals are printed at the end.
 */
import { chromium } from 'playwright-core'
import { serveSandbox } from '/work/wt-32c/scripts/bench/serve'
const dir = process.argv[2], n = Number(process.argv[3] || 20)
const { sandbox, url } = await serveSandbox('/tmp/qv32c/stressdata-' + Date.now(), '/tmp/qv32c/stresskeys', dir)
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
let lost = 0, twice = 0; const times: number[] = []; const drawnSteps: number[] = []
for (let i = 0; i < n; i++) {
  const c = await b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const p = await c.newPage(); const cdp = await c.newCDPSession(p)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  let logins = 0; p.on('request', (r) => { if (r.url().includes('/User/login')) logins++ })
  const t0 = Date.now()
  // Not awaited here: the taps have to happen while the page is still loading. The promise is
  // awaited after the last tap.
  const nav = p.goto(url + '#/pages/login/login')
  const ev = async (expression: string) => (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value
  // Looks every 10 ms, at most 500 times, which is about five seconds or more.
  for (let k = 0; k < 500 && !(await ev("!!document.getElementById('qv-drawn-screen')")); k++) await new Promise((r) => setTimeout(r, 10))
  const found = Date.now() - t0
  // The centres are measured once, so later taps land on the same spots even if the drawing has
  // been replaced meanwhile. A field at left 20 and 100 wide is tapped at x 70.
  const spots = await ev(`(() => { const w = document.getElementById('qv-drawn-screen'); const at = (s) => { const r = w.querySelector(s).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 } }; return [at('input[name=phone]'), at('input[name=pwd]'), at('.acc-check'), at('button')] })()`)
  const tap = async (at: { x: number; y: number }) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  let onDrawing = 0
  // Called after each of the four steps, so a count of 4 means the drawing outlasted them all.
  const note = async () => { if (await ev("!!document.getElementById('qv-drawn-screen')")) onDrawing++ }
  await tap(spots[0]); await cdp.send('Input.insertText', { text: '13800000000' }); await note()
  await tap(spots[1]); await cdp.send('Input.insertText', { text: 'abc12345' }); await note()
  await tap(spots[2]); await note()
  await tap(spots[3]); await note()
  drawnSteps.push(onDrawing)
  if (i < 3) console.log(`drawing found at ${found} ms, steps done at ${Date.now() - t0} ms, fields: ${await ev("[...document.querySelectorAll('input[name=phone]')].map(e => e.value).join('|')")}`)
  const tapped = Date.now()
  await nav
  const deadline = Date.now() + 4000
  while (!logins && Date.now() < deadline) await p.waitForTimeout(50)
  // After the first request, or the end of the four seconds, a little more time lets a second
  // request be counted.
  await p.waitForTimeout(300)
  if (!logins) lost++; if (logins > 1) twice++
  times.push(Date.now() - tapped)
  await c.close()
}
// With 20 rounds the median is the sorted entry at index 10, the upper of the two middle ones.
console.log(`${n} journeys: ${lost} lost (no sign-in request within 4 s of the tap), ${twice} sent twice; steps done while the drawing was still up: ${drawnSteps.join(' ')}; tap to request median ${times.sort((a, b) => a - b)[Math.floor(n / 2)]} ms`)
await b.close(); await sandbox.close()
