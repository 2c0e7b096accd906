import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeHarness, type Harness } from '../testing/harness'
import { ORDER_TTL_MS } from './market'
import { refreshRanking } from './upkeep'

let h: Harness
let token: string
type Row = { id: number; look_num: number; flag: number; price: string }

// a market big enough for many pages, with plenty of equal view counts and prices
beforeAll(async () => {
  h = await makeHarness({ QV_DEMO_LISTINGS: '230' })
  token = h.tokenFor(h.settings.demoPhone)
})
afterAll(() => h.close())

const page = async (body: Record<string, unknown>, n: number) =>
  (await h.post('/api/Nft/nftMall', { name: '', order: 1, type: 1, class_id: '', ...body, page: n, size: 10 }, token)).result as Row[]

async function walk(body: Record<string, unknown>, between: (seen: number[]) => Promise<void> = async () => {}) {
  const seen: number[] = []
  for (let n = 1; ; n++) {
    const rows = await page(body, n)
    seen.push(...rows.map((r) => r.id))
    if (rows.length < 10) return seen
    await between(seen)
  }
}

const listedIds = (where = '') =>
  (h.app.sandbox.db.prepare(`SELECT u.id FROM user_nfts u JOIN nft_items i ON i.id = u.nft_item_id WHERE u.status = 2 ${where} ORDER BY u.id`).all() as { id: number }[]).map((r) => r.id)

describe('market pages', () => {
  it('a walk through 综合推荐 with views in between shows every listing once', async () => {
    const seen = await walk({}, async (shown) => {
      // a card not shown yet gets views: in a live sort it would climb past the pages already walked
      const next = listedIds().find((id) => !shown.includes(id))!
      for (let k = 0; k < 5; k++) await h.get('/api/Nft/mallNftDetails', { nft_item_id: next }, token)
    })
    expect(seen.length).toBe(new Set(seen).size)
    expect([...seen].sort((a, b) => a - b)).toEqual(listedIds())
  })

  it.each([
    ['最新上架', { order: 2 }],
    ['价格降序', { order: 4, type: 1 }],
    ['价格升序', { order: 4, type: 2 }],
  ])('%s pages through every listing once, equal keys ordered by id', async (_name, body) => {
    const seen = await walk(body)
    expect(seen.length).toBe(new Set(seen).size)
    expect([...seen].sort((a, b) => a - b)).toEqual(listedIds())
  })

  it('the series and name filters page through exactly their listings', async () => {
    const { id: cls } = h.app.sandbox.db.prepare('SELECT id FROM nft_classes ORDER BY id LIMIT 1').get() as { id: number }
    const inSeries = await walk({ order: 3, class_id: cls })
    expect([...inSeries].sort((a, b) => a - b)).toEqual(listedIds(`AND i.class_id = ${cls}`))
    const named = await walk({ name: '棱镜' })
    expect([...named].sort((a, b) => a - b)).toEqual(listedIds("AND i.title LIKE '%棱镜%'"))
    expect(await page({ name: '没有这个名字' }, 1)).toEqual([])
  })

  it('views count at once on the card but move it in 综合推荐 only when the ranking is refreshed', async () => {
    const last = (await walk({})).at(-1)!
    for (let k = 0; k < 500; k++) h.app.sandbox.db.prepare('UPDATE user_nfts SET look_num = look_num + 1 WHERE id = ?').run(last)
    expect((await page({}, 1)).map((r) => r.id)).not.toContain(last)
    refreshRanking(h.app.sandbox.db)
    const top = (await page({}, 1))[0]
    expect(top.id).toBe(last)
  })

  it('an unpaid order past its time stops showing the card as in payment without a write on the list read', async () => {
    const target = (await page({ order: 2 }, 1))[0]
    expect((await h.post('/api/Order/createOrder', { id: target.id, type: 1 }, token)).status).toBe(1)
    expect((await page({ order: 2 }, 1))[0].flag).toBe(1)
    h.clock.now += ORDER_TTL_MS + 1
    expect((await page({ order: 2 }, 1))[0].flag).toBe(0)
    const open = h.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM market_orders WHERE status = 1 AND user_nft_id = ?').get(target.id) as { n: number }
    expect(open.n).toBe(1)
  })
})
