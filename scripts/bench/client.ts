// The client's benchmark, on loopback in Chromium at 375 x 812 with the CPU slowed 4x:
//  - cold start: the login fields of the client (opened by its address) against a bare Vite + Vue + Vant
//    login form built and served the same way, in alternating runs; medians and their ratio; and when the
//    live screen works (the client's drawn login screen has been handed over to the app)
//  - the bytes a signed-out start fetches before the first tap (login by address, and the start screen)
//  - the market scrolled to page 60: frames dropped, long tasks and DOM size while pages 51 to 60 arrive;
//    then its rows copied into a still box and scrolled as fast, for the machine's floor at that moment
//  - memory: the JS heap after a collection at the end of each of 5 rounds of every screen opened by address
// BENCH_CLIENT_DIR: a client build to measure instead of building this tree; BENCH_RUNS (9) cold starts each,
// without and with BENCH_LATENCY_MS (100) of latency per request; BENCH_ONLY=scroll: the market scroll alone;
// BENCH_ONLY=start: the cold start alone; BENCH_TRACE=file.json: a Chromium trace of the market scroll (with JS samples, and a mark 'recording' where
// the measured frames begin), for the Performance panel. BENCH_PAGES (60) and BENCH_RECORD_FROM (10 pages before
// the last): how far the market scrolls and from which page it is measured. BENCH_ONLY=memory: the rounds alone;
// BENCH_ROUNDS (5) of them; BENCH_HEAP=dir: heap snapshots after rounds 1, 5 and the last, to compare in DevTools;
// BENCH_JS_FLAGS: V8 flags for Chromium (--jitless tells the app's own objects from compiled code).
// BENCH_TRACE_EXTRA: more trace categories, comma-separated (e.g. disabled-by-default-devtools.timeline.invalidationTracking).
// BENCH_OTHER_DIR: a second client build whose cold start is measured in the same alternation (client,
// other build, bare page), e.g. the build before a change.
import fs from 'node:fs'
import type { DatabaseSync } from 'node:sqlite'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { DRAWN_ID } from '../../src/platform/drawnScreen'
import { chromiumArgs, chromiumPath } from '../chromium'
import { benchKeyDir, buildBare, buildClient, median, serveBare, serveSandbox } from './serve'

const RUNS = Number(process.env.BENCH_RUNS || 9)
/** the second pass adds this much latency to every request, as a phone network would */
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS || 100)
/** BENCH_PASSES: the latencies of the cold start's passes, e.g. "100" for the second alone */
const BENCH_LATENCIES = (process.env.BENCH_PASSES || `0,${LATENCY_MS}`).split(',').map(Number)
/** BENCH_CPU: another slowdown, e.g. 6 or 8, to see how much room the scroll leaves a slower or busier phone */
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU || 4)
const SCROLL_ONLY = process.env.BENCH_ONLY === 'scroll'
const START_ONLY = process.env.BENCH_ONLY === 'start'
const FEED_ONLY = process.env.BENCH_ONLY === 'feed'
const MEMORY_ONLY = process.env.BENCH_ONLY === 'memory'
const MEMORY_ROUNDS = Number(process.env.BENCH_ROUNDS || 5)
const FEED_POSTS = 100
const PAGES = Number(process.env.BENCH_PAGES || 60)
/** the scroll's figures are taken from when this page is asked for */
const RECORD_FROM = Number(process.env.BENCH_RECORD_FROM || PAGES - 9)
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-client-'))
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

// Runs in the page: the moment (ms from navigation) a password field is on screen, after its frame; the
// moment one is on screen with no drawing of the screen left; when a tap first ticked the agreement;
// and when the sign-in request went out.
const WATCH_FIELDS = `(() => {
  const shown = () => {
    const el = document.querySelector('input[type=password]')
    return !!el && el.getBoundingClientRect().height > 0
  }
  const look = () => {
    if (shown()) requestAnimationFrame(() => (window.__fieldsAt = performance.now()))
    else requestAnimationFrame(look)
  }
  const live = () => {
    if (shown() && !document.getElementById('${DRAWN_ID}')) requestAnimationFrame(() => (window.__liveAt = performance.now()))
    else requestAnimationFrame(live)
  }
  // right after the tap's handler has changed the box (the page's own updates run before this)
  new MutationObserver(() => {
    if (window.__tickAt === undefined && document.querySelector('[role=checkbox][aria-checked=true]')) window.__tickAt = performance.now()
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-checked'] })
  requestAnimationFrame(look)
  requestAnimationFrame(live)
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (/login$/i.test(new URL(e.name).pathname)) window.__sentAt ??= e.startTime
  }).observe({ type: 'resource', buffered: true })
})()`

// `watchLogin`: the login's watchers, which poll every frame (they would weigh on any other page's frames)
async function slowPage(browser: Browser, session: Record<string, string> = {}, latencyMs = 0, watchLogin = false) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  if (latencyMs) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 })
  let bytes = 0
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength))
  if (Object.keys(session).length) {
    await page.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(`qv:${k}`, v)), session)
  }
  if (watchLogin) await page.addInitScript(WATCH_FIELDS)
  return { page, context, cdp, bytes: () => bytes }
}

type Watched = { __fieldsAt?: number; __liveAt?: number; __tickAt?: number; __sentAt?: number }

/** The centre of what is on top at `selector`'s first visible match (the drawing covers the live screen). */
async function spot(page: Page, selector: string) {
  return page.evaluate((sel) => {
    for (const el of document.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect()
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      if (r.height > 0 && el.contains(document.elementFromPoint(x, y))) return { x, y }
    }
    return null
  }, selector)
}

type Point = { x: number; y: number }

/**
 * Taps at `at` every 40 ms, without waiting for the page to take each tap, until `done` holds in the
 * page: the first tap the page answers, as a user tapping again and again would find it.
 */
async function tapUntil(page: Page, cdp: CDPSession, at: Point, done: keyof Watched) {
  const tap = () => {
    void cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }).catch(() => {})
    void cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => {})
  }
  const timer = setInterval(tap, 40)
  tap()
  try {
    await page.waitForFunction((k) => (window as unknown as Watched)[k] !== undefined, done, { timeout: 20000, polling: 10 })
  } finally {
    clearInterval(timer)
  }
}

// A user who is quick: they tap the agreement's tick from the moment the page is asked for, until it
// ticks; then they type (into the drawing, on the client) and tap the button until the sign-in request
// goes out. `tick` is where the tick box shows on this page (found by a first, unmeasured start).
async function coldStart(browser: Browser, url: string, latencyMs = 0, tick?: Point) {
  const { page, context, cdp, bytes } = await slowPage(browser, {}, latencyMs, true)
  const navigated = page.goto(url)
  if (tick) await tapUntil(page, cdp, tick, '__tickAt')
  await navigated
  await page.waitForFunction(() => (window as unknown as Watched).__liveAt, undefined, { timeout: 30000 })
  const spotted = (await spot(page, '[role=checkbox]'))!
  // the taps after the first may have unticked it again
  await page.waitForTimeout(100)
  if (!(await page.evaluate(() => !!document.querySelector('[role=checkbox][aria-checked=true]')))) await page.touchscreen.tap(spotted.x, spotted.y)
  for (const [sel, text] of [['input:not([type=password])', '13800000000'], ['input[type=password]', 'abc12345']]) {
    const at = await spot(page, sel)
    if (at) await page.touchscreen.tap(at.x, at.y)
    await page.keyboard.insertText(text)
  }
  await tapUntil(page, cdp, (await spot(page, 'button'))!, '__sentAt')
  const { at, live, ticked, sent } = await page.evaluate(() => {
    const w = window as unknown as Watched
    return { at: w.__fieldsAt ?? NaN, live: w.__liveAt ?? NaN, ticked: w.__tickAt ?? NaN, sent: w.__sentAt ?? NaN }
  })
  await page.waitForLoadState('networkidle')
  const out = { at, live, tick: ticked, sent, bytes: bytes(), spotted }
  await context.close()
  return out
}

async function startScreenBytes(browser: Browser, url: string) {
  const { page, context, bytes } = await slowPage(browser)
  await page.goto(url)
  await page.waitForSelector('.start__skip', { timeout: 30000 })
  await page.waitForLoadState('networkidle')
  const out = bytes()
  await context.close()
  return out
}

// Runs in the page (as text: the page must not see this file's compiled helpers): scrolls the market's
// list down a step a frame until `pages` pages were asked for, recording frame gaps and long tasks while
// the last ten arrive.
/** a frame slower than this is a slow one: in the market's scroll and in the still box alike */
const SLOW_FRAME_MS = 20
// Run in the page by both scrolls: the list box of the tab in view, and what a run of frames gives
const IN_PAGE = `
  const listBox = () => [...document.querySelectorAll('.paged-list')].find((el) => el.getBoundingClientRect().width > 0)
  const isSlow = (gap) => gap > ${SLOW_FRAME_MS}
  const medianOf = (gaps) => [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)] || 0`

const SCROLL_MARKET = `async (pages, from) => {${IN_PAGE}
  const box = listBox()
  const longTasks = []
  let recording = false
  new PerformanceObserver((l) => { if (recording) for (const e of l.getEntries()) longTasks.push(e) }).observe({ type: 'longtask' })
  const gaps = []
  // which frames changed the cards (rows entering, leaving or given other listings, a page arriving), to
  // tell their cost from a frame's own; their layout and paint fall in the next frame
  const changing = new Set()
  // a page is added in the task that says its rows are no longer busy: a long task around that moment is one
  const added = []
  new MutationObserver((ms) => {
    if (ms.some((m) => m.type !== 'attributes')) changing.add(gaps.length).add(gaps.length + 1)
    if (ms.some((m) => m.type === 'attributes' && m.target.getAttribute('aria-busy') === 'false')) added.push(performance.now())
  }).observe(box, { subtree: true, childList: true, characterData: true, attributeFilter: ['aria-busy'] })
  const addingPage = (task) => added.some((t) => t >= task.startTime && t <= task.startTime + task.duration)
  let last = 0
  // counted as they start, not by reading the whole resource list every frame
  let pagesAsked = performance.getEntriesByType('resource').filter((e) => e.name.includes('/Nft/nftMall')).length
  // and when each was asked for and answered, to tell the frames they fall in
  const pageMoments = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (!e.name.includes('/Nft/nftMall')) continue
      pagesAsked++
      pageMoments.push(e.startTime, e.responseEnd)
    }
  }).observe({ type: 'resource' })
  const frameStarts = []
  const asked = () => pagesAsked
  const started = performance.now()
  await new Promise((done) => {
    const step = (t) => {
      if (recording && last) {
        gaps.push(t - last)
        frameStarts.push(last)
      }
      last = t
      const n = asked()
      if (!recording && n >= from) {
        recording = true
        performance.mark('recording')
      }
      // the last page asked for: stop scrolling and let it arrive and render
      if (n >= pages) return setTimeout(done, 800)
      box.scrollBy(0, 40)
      if (performance.now() - started > 240000) return done()
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  const frame = 1000 / 60
  // a frame a page was asked for or answered in, or the one after (where its rows are laid out)
  const paging = (i) => pageMoments.some((m) => m >= frameStarts[i] - (gaps[i - 1] ?? 0) && m < frameStarts[i] + gaps[i])
  const expected = gaps.reduce((s, g) => s + Math.max(1, Math.round(g / frame)), 0)
  const dropped = gaps.reduce((s, g) => s + Math.max(0, Math.round(g / frame) - 1), 0)
  return {
    pages: asked(),
    droppedPct: expected ? (100 * dropped) / expected : 0,
    worstFrame: Math.max(0, ...gaps),
    slowPct: gaps.length ? (100 * gaps.filter(isSlow).length) / gaps.length : 0,
    slowChanging: gaps.filter((g, i) => isSlow(g) && changing.has(i)).length,
    slowPaging: gaps.filter((g, i) => isSlow(g) && paging(i)).length,
    paging: gaps.filter((g, i) => paging(i)).length,
    changing: changing.size,
    slow: gaps.filter(isSlow).length,
    frames: gaps.length,
    medianFrame: medianOf(gaps),
    longTasks: longTasks.filter((e) => e.duration > 50).length,
    worstTask: Math.max(0, ...longTasks.map((e) => e.duration)),
    pageTasks: longTasks.filter((e) => e.duration > 50 && addingPage(e)).length,
    worstPageTask: Math.max(0, ...longTasks.filter(addingPage).map((e) => e.duration)),
    nodes: document.getElementsByTagName('*').length,
    cards: document.querySelectorAll('.goods-item').length,
  }
}`

// The scroll's floor at this moment on this machine: the market's own rows, copied as they are drawn into
// a plain box in their place, never changing, scrolled as far each frame for as many frames (down to the
// box's end and back up, so that it holds about as many rows as the market does). What the market scores
// above this is the list's own work; the machine's load moves both.
const SCROLL_STILL = `async (frames) => {${IN_PAGE}
  const box = listBox()
  const rows = [...box.querySelectorAll('.market-cards__row')].sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
  const r = box.getBoundingClientRect()
  const still = document.createElement('div')
  still.style.cssText = \`position:fixed;left:\${r.left}px;top:\${r.top}px;width:\${r.width}px;height:\${r.height}px;overflow-y:auto;z-index:99999;background:#111\`
  // the list's own box, with its styles, but not as high as all rows nor holding them in place
  const cards = box.querySelector('.market-cards').cloneNode(false)
  cards.classList.remove('is-placed')
  cards.removeAttribute('style')
  cards.removeAttribute('aria-owns')
  for (let i = 0; i < 3 * rows.length; i++) {
    const row = rows[i % rows.length].cloneNode(true)
    // in the flow, one under the other, each of its own height still
    row.style.transform = ''
    row.removeAttribute('id')
    cards.append(row)
  }
  still.append(cards)
  document.body.append(still)
  await new Promise((r) => setTimeout(r, 1000))
  const gaps = []
  let last = 0
  let down = true
  await new Promise((done) => {
    const step = (t) => {
      if (last) gaps.push(t - last)
      last = t
      if (gaps.length >= frames) return done()
      if (down && still.scrollTop + still.clientHeight >= still.scrollHeight - 40) down = false
      else if (!down && still.scrollTop < 40) down = true
      still.scrollBy(0, down ? 40 : -40)
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  still.remove()
  return { slow: gaps.filter(isSlow).length, frames: gaps.length, medianFrame: medianOf(gaps) }
}`

// BENCH_TRACE_JS=0 leaves out the JS samples, which slow the page several times over at 4x
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'devtools.timeline.stack', 'blink.user_timing', 'v8.execute', 'latencyInfo', ...(process.env.BENCH_TRACE_JS === '0' ? [] : ['disabled-by-default-v8.cpu_profiler']), ...(process.env.BENCH_TRACE_EXTRA ? process.env.BENCH_TRACE_EXTRA.split(',') : [])]

interface ScrollFigures {
  pages: number
  droppedPct: number
  worstFrame: number
  slowPct: number
  longTasks: number
  worstTask: number
  pageTasks: number
  worstPageTask: number
  slowChanging: number
  changing: number
  slowPaging: number
  paging: number
  slow: number
  frames: number
  medianFrame: number
  nodes: number
  cards: number
}

async function scrollMarket(page: Page, pages: number): Promise<ScrollFigures> {
  await page.evaluate('performance.setResourceTimingBufferSize(10000)')
  return page.evaluate(`(${SCROLL_MARKET})(${pages}, ${RECORD_FROM})`) as Promise<ScrollFigures>
}

/** More posts by the demo account, so that the feed has FEED_POSTS in all. */
function addPosts(db: DatabaseSync, userId: number) {
  const have = (db.prepare('SELECT count(*) AS n FROM circle_posts').get() as { n: number }).n
  const add = db.prepare('INSERT INTO circle_posts (user_id, content, imgs, created_at) VALUES (?, ?, ?, ?)')
  for (let i = have; i < FEED_POSTS; i++) add.run(userId, `第${i + 1}条玩家秀`, i % 2 ? '/demo/market/art1.jpg' : '/demo/market/art4.jpg,/demo/market/art5.jpg,/demo/market/art7.jpg', Date.now() - i * 60_000)
}

async function feedSize(browser: Browser, session: Record<string, string>) {
  const { page, context } = await slowPage(browser, session)
  await page.goto(`${appUrl}#/pages/player/player`)
  await page.waitForSelector('.comment-item', { timeout: 30000 })
  const asked = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/UserCircle/circleList')).length)
  // to the end, until a page brings nothing more
  for (let last = -1, n = await asked(); n !== last; last = n, n = await asked()) {
    for (let i = 0; i < 10; i++) {
      await page.evaluate(() => document.querySelector('.qv-screen.is-active .qv-screen__body')?.scrollBy(0, 4000))
      await page.waitForTimeout(150)
    }
  }
  const out = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    shown: document.querySelectorAll('.comment-item').length,
    pages: performance.getEntriesByType('resource').filter((e) => e.name.includes('/UserCircle/circleList')).length,
  }))
  await context.close()
  return out
}

async function marketScroll(session: Record<string, string>) {
  const { page, context } = await slowPage(browser, session)
  await page.goto(`${appUrl}#/pages/shop/shop`)
  await page.waitForSelector('.goods-item', { timeout: 30000 })
  const trace = process.env.BENCH_TRACE
  if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES })
  const s = await scrollMarket(page, PAGES)
  if (trace) await browser.stopTracing()
  const floor = (await page.evaluate(`(${SCROLL_STILL})(${s.frames})`)) as { slow: number; frames: number; medianFrame: number }
  console.log(`market scrolled to page ${s.pages} (frames while pages ${RECORD_FROM}-${PAGES} arrive):`)
  console.log(`  ${s.droppedPct.toFixed(1)}% frames dropped, ${s.slowPct.toFixed(1)}% of frames over ${SLOW_FRAME_MS} ms, worst frame ${s.worstFrame.toFixed(0)} ms, ${s.longTasks} long tasks over 50 ms (worst ${s.worstTask.toFixed(0)} ms)`)
  console.log(`  ${s.pageTasks} long tasks over 50 ms while a page was added (worst ${s.worstPageTask.toFixed(0)} ms)`)
  console.log(`  ${s.slow} of ${s.frames} frames over ${SLOW_FRAME_MS} ms, ${s.slowChanging} of them while cards changed (${s.changing} such frames); median frame ${s.medianFrame.toFixed(1)} ms`)
  console.log(`  ${s.slowPaging} of the slow frames around a page asked for or answered (${s.paging} such frames)`)
  console.log(`  DOM ${s.nodes} elements, ${s.cards} cards rendered`)
  console.log(`  the same rows standing still in a plain box, scrolled as fast right after: ${((100 * floor.slow) / floor.frames).toFixed(1)}% of frames over ${SLOW_FRAME_MS} ms (${floor.slow} of ${floor.frames}), median frame ${floor.medianFrame.toFixed(1)} ms`)
  await context.close()
}

// Every screen a signed-in user can open by its address alone (the start, sign-in and registration screens
// send a signed-in user on, and the payment page needs its query).
// (read from the registry's text: its module needs the bundler)
const routes = [...fs.readFileSync(new URL('../../src/core/screens.ts', import.meta.url), 'utf8').split('] as const')[0].matchAll(/^\s+'(\/pages\/[^']+)',/gm)].map((m) => m[1])
const WALKED = routes.filter((r) => !['/pages/start/start', '/pages/login/login', '/pages/register/register', '/pages/shop/buyNow/payH5'].includes(r))

/** The JS heap after a full collection, in bytes, and the page's element count. */
async function heapAfterGc(page: Page, cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return { heap: usedSize, nodes: await page.evaluate(() => document.getElementsByTagName('*').length) }
}

async function writeSnapshot(cdp: CDPSession, file: string) {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  fs.writeFileSync(file, chunks.join(''))
}

// Rounds of opening every screen by its address, each replacing the last; the heap after a collection at
// the end of each round. BENCH_HEAP=dir also writes heap snapshots after the first and the last round.
async function memoryRounds(session: Record<string, string>) {
  const { page, context, cdp } = await slowPage(browser, session)
  // at full speed, and without the network log, whose records DevTools would keep
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('Network.disable')
  await cdp.send('HeapProfiler.enable')
  await page.goto(`${appUrl}#/pages/index/index`)
  await page.waitForSelector('.qv-screen', { timeout: 30000 })
  const rounds: { heap: number; nodes: number }[] = []
  for (let round = 1; round <= MEMORY_ROUNDS; round++) {
    for (const route of [...WALKED, '/pages/index/index']) {
      await page.evaluate((r) => (location.hash = r), route)
      await page.waitForTimeout(250)
    }
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    rounds.push(await heapAfterGc(page, cdp))
    const dir = process.env.BENCH_HEAP
    if (dir && (round === 1 || round === 5 || round === MEMORY_ROUNDS)) await writeSnapshot(cdp, path.join(dir, `round${round}.heapsnapshot`))
  }
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2)
  console.log(`memory, ${MEMORY_ROUNDS} rounds of ${WALKED.length + 1} screens opened by address (JS heap after a collection, DOM elements):`)
  console.log(`  ${rounds.map((r) => `${mb(r.heap)} MB / ${r.nodes}`).join(', ')}; last round ${(rounds.at(-1)!.heap - rounds[0].heap >= 0 ? '+' : '')}${mb(rounds.at(-1)!.heap - rounds[0].heap)} MB over the first`)
  await context.close()
}

const dataDir = path.join(work, 'data')
const keyDir = benchKeyDir(dataDir)
const clientDir = await buildClient(work, keyDir)
const bareDir = SCROLL_ONLY || FEED_ONLY || MEMORY_ONLY ? '' : await buildBare(work)
// enough listings for the scroll to reach page 60
const { sandbox, url: appUrl, demoSession } = await serveSandbox(dataDir, keyDir, clientDir, 1000)
const bare = SCROLL_ONLY || FEED_ONLY || MEMORY_ONLY ? null : await serveBare(bareDir)
// a second build measured in the same alternation, e.g. the one before a change
const other = process.env.BENCH_OTHER_DIR && bare ? await serveSandbox(path.join(work, 'data-other'), keyDir, path.resolve(process.env.BENCH_OTHER_DIR)) : null
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), ...(process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : [])] })

try {
  if (bare) for (const latency of BENCH_LATENCIES) {
    const clients = [{ name: 'client', url: appUrl }, ...(other ? [{ name: 'other build', url: other.url }] : [])]
    const base: Awaited<ReturnType<typeof coldStart>>[] = []
    const runs = clients.map(() => [] as Awaited<ReturnType<typeof coldStart>>[])
    // one unmeasured pass each, then alternate so that drift in the machine hits both alike
    const ticks = []
    for (const c of clients) ticks.push((await coldStart(browser, `${c.url}#/pages/login/login`, latency)).spotted)
    const bareTick = (await coldStart(browser, bare.url, latency)).spotted
    for (let i = 0; i < RUNS; i++) {
      for (const [j, c] of clients.entries()) runs[j].push(await coldStart(browser, `${c.url}#/pages/login/login`, latency, ticks[j]))
      base.push(await coldStart(browser, bare.url, latency, bareTick))
    }
    for (const [j, c] of clients.entries()) {
      const app = runs[j]
      const a = median(app.map((r) => r.at))
      const b = median(base.map((r) => r.at))
      console.log(`cold start${other ? ` of the ${c.name}` : ''}, login fields on screen (median of ${RUNS}, CPU x${CPU_SLOWDOWN}, ${latency} ms latency per request):`)
      console.log(`  ${c.name} ${a.toFixed(0)} ms, bare page ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}x`)
      const ratio = (k: 'tick' | 'sent' | 'live') => {
        const [x, y] = [median(app.map((r) => r[k])), median(base.map((r) => r[k]))]
        return `${c.name} ${x.toFixed(0)} ms, bare page ${y.toFixed(0)} ms, ratio ${(x / y).toFixed(2)}x`
      }
      console.log(`  login live, a tap first ticks the agreement: ${ratio('tick')}`)
      console.log(`  login live, the button's tap sends: ${ratio('sent')}`)
      console.log(`  the drawing handed over to the app: ${ratio('live')}`)
      if (!latency) console.log(`bytes before the first tap: login ${kb(median(app.map((r) => r.bytes)))} (bare page ${kb(median(base.map((r) => r.bytes)))})${j ? '' : `, start screen ${kb(await startScreenBytes(browser, appUrl))} (the video included)`}`)
    }
    console.log(`  (load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')})`)
  }

  if (!START_ONLY) {
    const session = demoSession()
    addPosts(sandbox.sandbox.db, Number(session.userId))
    if (!FEED_ONLY && !MEMORY_ONLY) await marketScroll(session)
    if (!MEMORY_ONLY) {
      const feed = await feedSize(browser, session)
      console.log(`community feed of ${FEED_POSTS} posts scrolled to its end (${feed.pages} pages asked for): DOM ${feed.nodes} elements, ${feed.shown} posts rendered`)
    }
    if (!FEED_ONLY && !SCROLL_ONLY) await memoryRounds(session)
  }
} finally {
  await browser.close()
  await bare?.app.close()
  await sandbox.close()
  await other?.sandbox.close()
  fs.rmSync(work, { recursive: true, force: true })
}
