// Lighthouse's performance figures for the client's login and home screens (opened signed out by their
// addresses) and for the bare Vue + Vant page, with its mobile preset: a phone-sized screen and simulated
// slow 4G with a 4x slower CPU. BENCH_LH_RUNS (3) runs each, alternating; medians.
// BENCH_CLIENT_DIR: a client build to measure instead of building this tree.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import { lighthouseConfig } from './lcp-element'
import { buildBare, buildClient, chromiumArgs, chromiumPath, median, serveBare, serveSandbox } from './serve'

const RUNS = Number(process.env.BENCH_LH_RUNS || 3)
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-lh-'))

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  si: number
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
    lcpElement: lcpElement(lhr.audits['largest-contentful-paint-element']),
  }
}

const started = performance.now()
const dataDir = path.join(work, 'data')
const keyDir = path.join(dataDir, 'keys')
const clientDir = await buildClient(work, keyDir)
const bareDir = await buildBare(work)
const { sandbox, url: appUrl } = await serveSandbox(dataDir, keyDir, clientDir)
const bare = await serveBare(bareDir)
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', ...chromiumArgs()] })

const pages = [
  { name: 'login', url: `${appUrl}#/pages/login/login` },
  { name: 'home', url: `${appUrl}#/pages/index/index` },
  { name: 'bare page', url: bare.url },
]

try {
  const runs = new Map<string, Figures[]>(pages.map((p) => [p.name, []]))
  // alternate, so that drift in the machine hits every page alike
  for (let i = 0; i < RUNS; i++) {
    for (const p of pages) {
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
      // the element of the run whose LCP is the median
      lcpElement: rs.find((r) => r.lcp === lcp)!.lcpElement,
    }
    med.set(p.name, m)
    const others = new Set(rs.map((r) => r.lcpElement)).size - 1
    console.log(`  ${p.name}: score ${m.score}, FCP ${m.fcp.toFixed(0)} ms, LCP ${m.lcp.toFixed(0)} ms, TBT ${m.tbt.toFixed(0)} ms, Speed Index ${m.si.toFixed(0)} ms`)
    console.log(`    LCP element: ${m.lcpElement}${others ? ` (${others} other element${others > 1 ? 's' : ''} in other runs)` : ''}`)
  }
  const base = med.get('bare page')!.lcp
  for (const p of pages.filter((p) => p.url !== bare.url)) {
    const d = med.get(p.name)!.lcp - base
    console.log(`  LCP ${p.name} - bare page: ${d >= 0 ? '+' : ''}${d.toFixed(0)} ms`)
  }
  console.log(`  (${((performance.now() - started) / 1000).toFixed(0)} s with the builds)`)
} finally {
  chrome.kill()
  await bare.app.close()
  await sandbox.close()
  fs.rmSync(work, { recursive: true, force: true })
}
