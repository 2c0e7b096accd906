// Lighthouse's performance figures for the client's login and home screens (opened signed out by their
// addresses) and for the bare Vue + Vant page, and for the home screen and the market tab signed in, with
// its mobile preset: a phone-sized screen and simulated slow 4G with a 4x slower CPU. Before each audit
// Lighthouse clears the browser's cache, the service worker and its caches (its default; local storage
// stays), and a signed-in audit finds the demo account's token in storage. BENCH_LH_RUNS (3) runs each,
// alternating; medians. BENCH_LH_ONLY=signed-in or =signed-out: one of the two sets.
// BENCH_CLIENT_DIR: a client build to measure instead of building this tree; BENCH_OTHER_DIR: a second
// build audited in the same alternation.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import { chromium } from 'playwright-core'
import { lighthouseConfig } from './lcp-element'
import { chromiumArgs, chromiumPath } from '../chromium'
import { buildBare, buildClient, median, serveBare, serveSandbox } from './serve'

const RUNS = Number(process.env.BENCH_LH_RUNS || 3)
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-lh-'))

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  si: number
  requests: number
  lcpElement: string
}

/** The first page element an audit's details name, wherever in its lists and tables it sits, as its
 * opening tag and the text Lighthouse labels it with. */
function firstNode(details: unknown): string | undefined {
  if (!details || typeof details !== 'object') return undefined
  const d = details as { type?: string; snippet?: string; nodeLabel?: string; items?: unknown[]; node?: unknown }
  if (d.type === 'node' && d.snippet) {
    const label = d.nodeLabel && d.nodeLabel.length > 40 ? `${d.nodeLabel.slice(0, 40)}...` : d.nodeLabel
    return label ? `${d.snippet} "${label}"` : d.snippet
  }
  for (const child of [d.node, ...(d.items ?? [])]) {
    const found = firstNode(child)
    if (found) return found
  }
  return undefined
}

function lcpElement(audit: Result['audits'][string] | undefined): string {
  if (audit?.errorMessage) return `(not found: ${audit.errorMessage})`
  return firstNode(audit?.details) ?? '(none)'
}

function figures(lhr: Result): Figures {
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const value = (id: string) => {
    const v = lhr.audits[id]?.numericValue
    if (typeof v !== 'number') throw new Error(`lighthouse: no value for ${id} on ${lhr.finalDisplayedUrl}`)
    return v
  }
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    requests: ((lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items ?? []).length,
    lcpElement: lcpElement(lhr.audits['largest-contentful-paint-element']),
  }
}

const started = performance.now()
const dataDir = path.join(work, 'data')
const keyDir = path.join(dataDir, 'keys')
const clientDir = await buildClient(work, keyDir)
const bareDir = await buildBare(work)
const { sandbox, url: appUrl, demoSession } = await serveSandbox(dataDir, keyDir, clientDir)
const bare = await serveBare(bareDir)
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', ...chromiumArgs()] })
const only = process.env.BENCH_LH_ONLY
// BENCH_OTHER_DIR: a second build audited in the same alternation, e.g. the one before a change
const other = process.env.BENCH_OTHER_DIR ? await serveSandbox(path.join(work, 'data-other'), keyDir, path.resolve(process.env.BENCH_OTHER_DIR)) : null
const clients = [{ url: appUrl, session: demoSession(), suffix: '' }, ...(other ? [{ url: other.url, session: other.demoSession(), suffix: ' (other build)' }] : [])]

const pages = clients.flatMap((c) => [
  ...(only === 'signed-in' ? [] : [
    { name: `login${c.suffix}`, url: `${c.url}#/pages/login/login`, client: c, signedIn: false },
    { name: `home${c.suffix}`, url: `${c.url}#/pages/index/index`, client: c, signedIn: false },
  ]),
  ...(only === 'signed-out' ? [] : [
    { name: `home, signed in${c.suffix}`, url: `${c.url}#/pages/index/index`, client: c, signedIn: true },
    { name: `market, signed in${c.suffix}`, url: `${c.url}#/pages/shop/shop`, client: c, signedIn: true },
  ]),
])
if (only !== 'signed-in') pages.push({ name: 'bare page', url: bare.url, client: null as never, signedIn: false })

/** Puts the session in the origin's storage, or takes it out, from a page of the origin that runs no app. */
async function setSession({ url, session }: (typeof clients)[number], signedIn: boolean) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${url}manifest.webmanifest`)
    await page.evaluate(
      ({ s, on }) => Object.entries(s).forEach(([k, v]) => (on ? localStorage.setItem(`qv:${k}`, v) : localStorage.removeItem(`qv:${k}`))),
      { s: session, on: signedIn },
    )
    await page.close()
  } finally {
    // connected to, not launched: this only lets go of it
    await browser.close()
  }
}

try {
  const runs = new Map<string, Figures[]>(pages.map((p) => [p.name, []]))
  // alternate, so that drift in the machine hits every page alike
  for (let i = 0; i < RUNS; i++) {
    for (const p of pages) {
      if (p.client) await setSession(p.client, p.signedIn)
      const result = await lighthouse(p.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, lighthouseConfig)
      if (!result) throw new Error(`lighthouse: no result for ${p.url}`)
      runs.get(p.name)!.push(figures(result.lhr))
    }
  }

  const med = new Map<string, Figures>()
  console.log(`lighthouse, mobile preset, performance (median of ${RUNS}):`)
  for (const p of pages) {
    const rs = runs.get(p.name)!
    const lcp = median(rs.map((r) => r.lcp))
    const m: Figures = {
      score: median(rs.map((r) => r.score)),
      fcp: median(rs.map((r) => r.fcp)),
      lcp,
      tbt: median(rs.map((r) => r.tbt)),
      si: median(rs.map((r) => r.si)),
      requests: median(rs.map((r) => r.requests)),
      // the element of the run whose LCP is the median
      lcpElement: rs.find((r) => r.lcp === lcp)!.lcpElement,
    }
    med.set(p.name, m)
    const others = new Set(rs.map((r) => r.lcpElement)).size - 1
    console.log(`  ${p.name}: score ${m.score}, FCP ${m.fcp.toFixed(0)} ms, LCP ${m.lcp.toFixed(0)} ms, TBT ${m.tbt.toFixed(0)} ms, Speed Index ${m.si.toFixed(0)} ms, ${m.requests} requests`)
    console.log(`    LCP element: ${m.lcpElement}${others ? ` (${others} other element${others > 1 ? 's' : ''} in other runs)` : ''}`)
  }
  const base = med.get('bare page')?.lcp
  if (base !== undefined) {
    for (const p of pages.filter((p) => p.client && !p.signedIn)) {
      const d = med.get(p.name)!.lcp - base
      console.log(`  LCP ${p.name} - bare page: ${d >= 0 ? '+' : ''}${d.toFixed(0)} ms`)
    }
  }
  for (const c of clients) {
    const [home, market] = [med.get(`home, signed in${c.suffix}`), med.get(`market, signed in${c.suffix}`)]
    if (home && market) console.log(`  LCP market / home, signed in${c.suffix}: ${(market.lcp / home.lcp).toFixed(2)}x`)
  }
  console.log(`  (load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')})`)
  console.log(`  (${((performance.now() - started) / 1000).toFixed(0)} s with the builds)`)
} finally {
  chrome.kill()
  await bare.app.close()
  await sandbox.close()
  await other?.sandbox.close()
  fs.rmSync(work, { recursive: true, force: true })
}
