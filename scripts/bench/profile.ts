// Where the login screen's cold start spends the main thread, at 4x CPU in Chromium: a trace with JS
// samples from the request to the hand-over of the drawn screen, summed by source module (through the
// build's source maps) and by top-level task. BENCH_RUNS (3) starts, each profiled; BENCH_LATENCY_MS (0)
// per request; BENCH_CLIENT_DIR: a build with source maps to profile instead of building this tree with
// them; BENCH_TRACE=file.json keeps the last trace for the Performance panel; BENCH_ROUTE (the login);
// BENCH_SIGNED_IN=1 with the token in storage, BENCH_LIVE: a selector that shows the screen is there;
// BENCH_BARE=1: the bare Vue + Vant login page instead, for comparison; BENCH_OTHER_DIR: a second build
// profiled in alternation with the first, e.g. the one before a change (medians of both at the end).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js'
import { DRAWN_ID } from '../../src/platform/drawnScreen'
import { chromiumArgs, chromiumPath } from '../chromium'
import { buildBare, buildClient, median, serveBare, serveSandbox } from './serve'

/** BENCH_SIGNED_IN=1: the demo account's token in storage before the start */
const SIGNED_IN = !!process.env.BENCH_SIGNED_IN
/**
 * An empty variable counts as unset here, because || passes over the empty string. RUNS also
 * divides every mean below, so each total is a share per start.
 */
const RUNS = Number(process.env.BENCH_RUNS || 3)
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS || 0)
const ROUTE = process.env.BENCH_ROUTE || '/pages/login/login'
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-profile-'))
/**
 * analyse depends on these: blink.user_timing carries the bench-live mark, the v8.cpu_profiler
 * category the JS samples, and toplevel with the devtools timelines the tasks and their events.
 * Dropping one leaves its part of the report empty or makes the run fail.
 */
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', 'loading', 'v8.execute', 'v8', 'disabled-by-default-v8.cpu_profiler']

/** BENCH_LIVE: what shows that the screen is there (the login's password field) */
const LIVE = process.env.BENCH_LIVE || '#app input[type=password]'
// Marks the trace when the live screen's password field (or BENCH_LIVE) is there with no drawing over it.
const MARK_LIVE = `(() => {
  const seen = () => !document.getElementById('${DRAWN_ID}') && document.querySelector(${JSON.stringify(LIVE)})
  const look = () => (seen() ? performance.mark('bench-live') : requestAnimationFrame(look))
  requestAnimationFrame(look)
})()`

/**
 * One entry of Chromium's trace. ts and dur are in microseconds, and ph 'X' marks a complete
 * event, the kind that carries its own duration.
 */
interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: { name?: string; data?: Record<string, unknown> }
}
/**
 * A call-tree node of the V8 profile. Samples name a node by id, and following parent to the root
 * gives the whole stack; the root has no parent. Lines and columns count from 0.
 */
interface ProfileNode {
  id: number
  parent?: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}

/**
 * Parsed source maps by script address. A null records that a script has no map, so the disk is
 * asked once per script. The address includes the port, which keeps two builds served side by side
 * apart.
 */
const maps = new Map<string, SourceMapConsumer | null>()
/**
 * The path of the address is looked up under the build folder: /assets/a.js becomes
 * assets/a.js.map in dir.
 */
function mapOf(dir: string, url: string): SourceMapConsumer | null {
  if (!maps.has(url)) {
    const file = path.join(dir, new URL(url).pathname.replace(/^\//, '') + '.map')
    maps.set(url, fs.existsSync(file) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8')) as RawSourceMap) : null)
  }
  return maps.get(url)!
}

/** "vue", "vant/field", "src/core/screens.ts", "(garbage collector)": where a sample's own time goes. */
function moduleOf(dir: string, f: ProfileNode['callFrame']): string {
  // Frames without an address belong to the engine, such as the garbage collector, and go by their
  // function name.
  if (!f.url) return f.functionName || '(native)'
  if (!/^https?:/.test(f.url)) return `(${f.url})`
  const map = mapOf(dir, f.url)
  // The profile counts lines from 0 and the source map library from 1, while both count columns
  // from 0, so only the line is shifted.
  const at = map?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber })
  // Without a map, or at a position the map doesn't cover, the time goes to the built file's own
  // path.
  const src = at?.source ?? new URL(f.url).pathname
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:es\/|dist\/)?([^/]+)?/.exec(src)
  if (pkg) return pkg[1] === 'vant' ? `vant/${pkg[2]}` : pkg[1].startsWith('@vue/') ? 'vue' : pkg[1]
  // Cuts whatever precedes the first src or build folder, so ../../src/core/screens.ts becomes
  // src/core/screens.ts. analyse looks for the src/ prefix to tell the app's own modules.
  return src.replace(/^.*?\/(src|build)\//, '$1/').replace(/^\.\.\//, '')
}

const ms = (us: number) => (us / 1000).toFixed(0)
const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v)

/**
 * Cuts the trace to the window from navigation start to the bench-live mark, then reads it twice:
 * once as JS samples, once as main-thread tasks. The times returned as numbers are in
 * milliseconds, but the maps self, under and kinds stay in microseconds until ms prints them.
 */
function analyse(dir: string, events: TraceEvent[]) {
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'))
  const live = mark('bench-live')
  // The address test passes over a navigationStart of a blank document, which would put time zero
  // before the real request.
  const nav = events.find((e) => e.name === 'navigationStart' && (e.args?.data as { documentLoaderURL?: string })?.documentLoaderURL?.startsWith('http'))
  if (!live || !nav) throw new Error('profile: no navigation or hand-over mark in the trace')
  // The mark is set by script in the page, so its process and thread are those of the renderer's
  // main thread.
  const [pid, tid] = [live.pid, live.tid]
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === pid)
  const t0 = nav.ts
  const end = live.ts

  // the JS samples of the renderer's main thread
  const nodes = new Map<number, ProfileNode>()
  const self = new Map<string, number>()
  const under = new Map<string, number>()
  let sampled = 0
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid)
  // A profile and its chunks share an id. Taking a Profile event that has chunks avoids one
  // without samples.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && chunks.some((c) => c.id === e.id))
  // Sample times come as differences, so this is the running clock. With a start of 1000 and
  // deltas of 200 and 250, the samples lie at 1200 and 1450.
  let ts = (profile?.args?.data as { startTime: number } | undefined)?.startTime ?? 0
  const samples: { ts: number; node: number }[] = []
  // The clock and the node table carry over from chunk to chunk: a sample may name a node that an
  // earlier chunk delivered, and the chunks must be taken in order.
  for (const c of chunks.filter((c) => c.id === profile?.id)) {
    const data = c.args!.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
    const ids = data.cpuProfile?.samples ?? []
    ids.forEach((id, i) => samples.push({ ts: (ts += data.timeDeltas![i]), node: id }))
  }
  const timed: { ts: number; dt: number; self: string; stack: Set<string> }[] = []
  // A sample is taken to last until the next one, so the final sample, having no successor, is
  // left out.
  for (let i = 0; i + 1 < samples.length; i++) {
    const s = samples[i]
    if (s.ts < t0 || s.ts > end) continue
    const frame = nodes.get(s.node)!.callFrame
    // Idle time is dropped, so the sampled total is time the thread spent working.
    if (frame.functionName === '(idle)') continue
    const dt = samples[i + 1].ts - s.ts
    const own = moduleOf(dir, frame)
    add(self, own, dt)
    // the app's own modules and the widgets on the stack: the time spent in them and what they call
    const stack = new Set<string>()
    // Walks from the sampled frame to the root. The set counts a module once per sample however
    // often it recurs on the stack, but one sample can count for several modules, so the totals in
    // under may add up to more than the sampled time.
    for (let n: ProfileNode | undefined = nodes.get(s.node); n; n = n.parent ? nodes.get(n.parent) : undefined) {
      const m = moduleOf(dir, n.callFrame)
      if (m.startsWith('src/') || m.startsWith('vant/')) stack.add(m)
    }
    for (const m of stack) add(under, m, dt)
    // Kept with its time so that each long task below can be matched with the samples taken during
    // it.
    timed.push({ ts: s.ts, dt, self: own, stack })
    sampled += dt
  }

  // the main thread's top-level tasks, with what each mostly was
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= t0 && e.ts <= end)
  const isTask = (e: TraceEvent) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'
  const within = (x: TraceEvent, e: TraceEvent) => x.ts >= e.ts && x.ts + (x.dur ?? 0) <= e.ts + (e.dur ?? 0)
  // Keeps the outermost tasks only, so nested ones aren't counted twice: a task of 50 ms with one
  // of 20 ms inside adds 50 to busy, not 70. Of two tasks with the same start and length, the
  // earlier in the list stays.
  const tasks = main.filter((e) => isTask(e) && !main.some((o) => o !== e && isTask(o) && within(e, o) && (o.dur ?? 0) >= (e.dur ?? 0) && o.ts <= e.ts && !(o.ts === e.ts && o.dur === e.dur && main.indexOf(o) > main.indexOf(e))))
  const busy = tasks.reduce((s, e) => s + (e.dur ?? 0), 0)
  const kinds = new Map<string, number>()
  for (const e of main) {
    if (['ParseHTML', 'EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'EventDispatch', 'ParseAuthorStyleSheet', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'RunMicrotasks', 'v8.compile'].includes(e.name)) add(kinds, e.name, e.dur ?? 0)
  }
  // Durations are in microseconds, so this picks tasks over 30 ms.
  const long = tasks.filter((e) => (e.dur ?? 0) > 30_000).map((e) => {
    // Nested tasks and message receipts are wrappers that would take one of the two places below
    // without telling what work was done.
    const inside = main.filter((x) => x !== e && within(x, e) && !isTask(x) && x.name !== 'Receive mojo message')
    const what = inside.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 2).map((x) => {
      const url = (x.args?.data as { url?: string } | undefined)?.url
      return `${x.name}${url ? ` ${path.basename(url)}` : ''} ${((x.dur ?? 0) / 1000).toFixed(0)}`
    })
    const inTask = new Map<string, number>()
    // A sample's time goes to each module on its stack, so the figures under one task can overlap.
    for (const t of timed) if (t.ts >= e.ts && t.ts <= e.ts + (e.dur ?? 0)) for (const m of t.stack) add(inTask, m, t.dt)
    const top = [...inTask].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([m, v]) => `${m} ${ms(v)}`)
    return `${((e.ts - t0) / 1000).toFixed(0)} ms: ${((e.dur ?? 0) / 1000).toFixed(0)} ms (${what.join(', ')})${top.length ? `\n      under: ${top.join(', ')}` : ''}`
  })
  // Without a first contentful paint in the trace, fcp is NaN and prints as such.
  return { fcp: fcp ? (fcp.ts - t0) / 1000 : NaN, live: (end - t0) / 1000, busy: busy / 1000, sampled: sampled / 1000, self, under, kinds, long }
}

const dataDir = path.join(work, 'data')
/**
 * The client is built with the public key from this folder and the sandboxes are given the same
 * one, so what the client encrypts can be decrypted by either.
 */
const keyDir = path.join(dataDir, 'keys')
const clientDir = await buildClient(work, keyDir, { sourcemap: true })
const { sandbox, url, demoSession } = await serveSandbox(dataDir, keyDir, clientDir)
const bare = process.env.BENCH_BARE ? await serveBare(await buildBare(work)) : null
/**
 * The second build gets a sandbox and data folder of its own, so its session must come from its
 * own demoSession.
 */
const other = process.env.BENCH_OTHER_DIR
  ? { dir: path.resolve(process.env.BENCH_OTHER_DIR), ...(await serveSandbox(path.join(work, 'data-other'), keyDir, path.resolve(process.env.BENCH_OTHER_DIR))) }
  : null
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
/**
 * One cold start: a new context begins with empty cache and storage. Throttling, init scripts and
 * tracing must all be in place before goto, or the start of the load goes unslowed or unrecorded.
 */
async function profileOnce(dir: string, address: string, file: string, signedIn?: Record<string, string>) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (LATENCY_MS) {
    await cdp.send('Network.enable')
    // A throughput of -1 leaves bandwidth unlimited, so latency is the only thing added.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
  }
  await page.addInitScript(MARK_LIVE)
  // Init scripts run before the page's own, so the app finds the session in storage when it
  // starts.
  if (signedIn) await page.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(`qv:${k}`, v)), signedIn)
  await browser.startTracing(page, { path: file, categories: CATEGORIES })
  await page.goto(address)
  // polled by a bare expression: playwright's own waiting would first put its helper script in the page
  for (let i = 0; !(await cdp.send('Runtime.evaluate', { expression: "performance.getEntriesByName('bench-live').length", returnByValue: true })).result.value; i++) {
    // With a 50 ms wait per try, this gives up after a little over 30 s.
    if (i > 600) throw new Error('profile: the live screen never came')
    await new Promise((r) => setTimeout(r, 50))
  }
  // analyse ignores what follows the mark, but the sample running at that moment needs a later one
  // to get its length.
  await page.waitForTimeout(300)
  await browser.stopTracing()
  await context.close()
  return analyse(dir, (JSON.parse(fs.readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents)
}

try {
  const self = new Map<string, number>()
  const under = new Map<string, number>()
  const kinds = new Map<string, number>()
  const times: Record<'this' | 'other', { fcp: number; live: number; busy: number }[]> = { this: [], other: [] }
  for (let run = 0; run < RUNS; run++) {
    // Only the last trace goes to BENCH_TRACE; the others lie in the work folder, which is deleted
    // at the end.
    const file = process.env.BENCH_TRACE && run === RUNS - 1 ? process.env.BENCH_TRACE : path.join(work, `trace${run}.json`)
    const a = await profileOnce(clientDir, bare ? bare.url : `${url}#${ROUTE}`, file, SIGNED_IN ? demoSession() : undefined)
    times.this.push(a)
    console.log(`run ${run + 1}: first contentful paint ${a.fcp.toFixed(0)} ms, live ${a.live.toFixed(0)} ms; main thread busy ${a.busy.toFixed(0)} ms, JS sampled ${a.sampled.toFixed(0)} ms`)
    for (const l of a.long) console.log(`  long task at ${l}`)
    // Each run adds its share of the mean, and a module missing from a run counts as zero there:
    // 30 ms in one run of three gives 10.
    for (const [k, v] of a.self) add(self, k, v / RUNS)
    for (const [k, v] of a.under) add(under, k, v / RUNS)
    for (const [k, v] of a.kinds) add(kinds, k, v / RUNS)
    if (other) {
      // Only the times of the other build are kept; the breakdowns by module and event cover the
      // first.
      const o = await profileOnce(other.dir, `${other.url}#${ROUTE}`, path.join(work, `other${run}.json`), SIGNED_IN ? other.demoSession() : undefined)
      times.other.push(o)
      console.log(`run ${run + 1} of the other build: first contentful paint ${o.fcp.toFixed(0)} ms, live ${o.live.toFixed(0)} ms; main thread busy ${o.busy.toFixed(0)} ms`)
    }
  }
  console.log(`where the JS time went, from the request to the hand-over (mean of ${RUNS}, ms of own time):`)
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${ms(v).padStart(5)}  ${k}`)
  console.log(`the app's modules and widgets, with what they call (mean of ${RUNS}, ms):`)
  for (const [k, v] of [...under].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${ms(v).padStart(5)}  ${k}`)
  console.log('main-thread events (mean, ms, nested ones counted within their parents too):')
  for (const [k, v] of [...kinds].sort((a, b) => b[1] - a[1])) console.log(`  ${ms(v).padStart(5)}  ${k}`)
  // The list for the other build is empty when there is none, and is skipped. With an even number
  // of runs, median takes the upper of the middle two.
  for (const [name, rs] of Object.entries(times).filter(([, rs]) => rs.length)) {
    const m = (k: 'fcp' | 'live' | 'busy') => median(rs.map((r) => r[k])).toFixed(0)
    console.log(`${name === 'this' ? 'this build' : 'the other build'}, medians of ${rs.length}: first contentful paint ${m('fcp')} ms, live ${m('live')} ms, main thread busy ${m('busy')} ms`)
  }
  console.log(`(load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')})`)
} finally {
  // The browser goes first, so no page is still talking to the servers as they close; the folder
  // holding their data goes last.
  await browser.close()
  await sandbox.close()
  await bare?.app.close()
  await other?.sandbox.close()
  fs.rmSync(work, { recursive: true, force: true })
}
