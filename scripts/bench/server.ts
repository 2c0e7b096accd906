// Times the sandbox's market list pages on a large market (QV_DEMO_LISTINGS, default 100000), in process,
// through the routes themselves. Prints the median and the worst of each page kind.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { InjectOptions } from 'fastify'
import { buildApp } from '../../server/src/app'
import { issueToken } from '../../server/src/core/session'
import { userByPhone } from '../../server/src/core/users'
import { loadSettings } from '../../server/src/settings'

const listings = process.env.QV_DEMO_LISTINGS || '100000'
const rounds = Number(process.env.BENCH_ROUNDS || 40)
const dir = process.env.BENCH_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), "qv-bench-"))
/**
 * The named keys follow the spread, so they win over variables of the same name in the
 * environment.
 */
const settings = loadSettings({ ...process.env, QV_DATA_DIR: dir, QV_DB_FILE: '', QV_DEMO_LISTINGS: listings })

/**
 * The time covers the whole of buildApp, not only the inserting of listings.
 */
const t0 = performance.now()
const app = await buildApp(settings, { log: () => {} })
console.log(`seeded ${listings} extra listings in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
const user = userByPhone(app.sandbox.db, settings.demoPhone)!
/**
 * The token is issued directly on the database, so no sign-in request is needed before the timed
 * ones.
 */
const token = issueToken(app.sandbox.db, user.id, Date.now(), settings.tokenTtlMs)
const classId = (app.sandbox.db.prepare('SELECT id FROM nft_classes ORDER BY id LIMIT 1').get() as { id: number }).id
/**
 * The series with the most user_nfts rows of status 2, which gives the search without a match the
 * largest one to look through.
 */
const biggestClassId = (app.sandbox.db.prepare('SELECT class_id AS id FROM user_nfts WHERE status = 2 GROUP BY class_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id

/**
 * Fields in body replace the defaults, so each case names only what differs. At ten a page, page
 * 60 asks for a place 590 entries deep.
 */
const mall = (body: Record<string, unknown>): InjectOptions => ({ method: 'POST', url: '/api/Nft/nftMall', payload: { name: '', order: 1, type: 1, class_id: '', page: 1, size: 10, ...body } })
/**
 * Each pair is the printed label and the request. Pages 1 and 60 of the same query show what depth
 * costs.
 */
const cases: [string, InjectOptions][] = [
  ['综合推荐 page 1', mall({})],
  ['综合推荐 page 60', mall({ page: 60 })],
  ['最新上架 page 1', mall({ order: 2 })],
  ['NFT系列 page 1', mall({ order: 3, class_id: classId })],
  ['NFT系列 page 60', mall({ order: 3, class_id: classId, page: 60 })],
  ['价格降序 page 1', mall({ order: 4, type: 1 })],
  ['价格升序 page 60', mall({ order: 4, type: 2, page: 60 })],
  ['search page 1', mall({ name: '棱镜' })],
  ['search page 60', mall({ name: '棱镜', page: 60 })],
  // a name that several items share
  ['search 之 page 60', mall({ name: '之', page: 60 })],
  ['search 之 价格升序 page 60', mall({ name: '之', order: 4, type: 2, page: 60 })],
  // items that nobody has listed
  ['search 心 page 1', mall({ name: '心' })],
  // a series none of whose items bears the name
  ['NFT系列 search 之', mall({ order: 3, class_id: biggestClassId, name: '之' })],
  ['series list', { method: 'GET', url: '/api/Nft/series' }],
]

let worstMedian = 0
for (const [name, req] of cases) {
  const times: number[] = []
  // Three unrecorded warm-up requests come first: with 40 rounds, 43 are sent and 40 timed.
  for (let i = 0; i < rounds + 3; i++) {
    const start = performance.now()
    // inject runs the request through the routes without a network connection, so the figures hold
    // no socket time.
    const res = await app.inject({ ...req, headers: { token } })
    // Taken before the body is parsed, so the check below stays out of the figure.
    const took = performance.now() - start
    // Success is the status field inside the JSON body. A refused request stops the benchmark,
    // since a quick error would otherwise pass for a fast page.
    if (JSON.parse(res.body).status !== 1) throw new Error(`${name}: ${res.body}`)
    if (i >= 3) times.push(took)
  }
  times.sort((a, b) => a - b)
  // With 40 times this is index 20, the upper of the two middle values.
  const median = times[Math.floor(times.length / 2)]
  worstMedian = Math.max(worstMedian, median)
  console.log(`${name.padEnd(18)} median ${median.toFixed(2).padStart(7)} ms   worst ${times[times.length - 1].toFixed(2).padStart(7)} ms`)
}
console.log(`slowest list page (median): ${worstMedian.toFixed(2)} ms at ${listings} extra listings`)
await app.close()
fs.rmSync(dir, { recursive: true, force: true })
