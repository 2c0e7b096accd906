/*
 * Tests how the market list pages, sorts, filters and searches, on one harness with many demo
 * listings that the first two groups share. The first group reads pages through the HTTP endpoint
 * and compares the ids with a direct query. The search group calls listings() itself and holds it
 * against a plain query with its own matching and sorting. Added rows, views and clock changes
 * stay for later tests, so expected ids are read from the database when needed. The last group
 * opens a database of its own, twice.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countView, rankViews, writeCopy } from '../collection/copies'
import { cancelListing, listCopy } from '../collection/portfolio'
import { transaction } from '../core/db'
import { makeHarness, type Harness } from '../testing/harness'
import { listings, MERGE_MAX, type ListingFilter } from './listings'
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

/**
 * A test may override the filters in body, but page and size come after the spread and always win.
 * walk() relies on the size of 10.
 */
const page = async (body: Record<string, unknown>, n: number) =>
  (await h.post('/api/Nft/nftMall', { name: '', order: 1, type: 1, class_id: '', ...body, page: n, size: 10 }, token)).result as Row[]

/**
 * Collects ids until a page has fewer than 10 rows; when the total is a multiple of ten, that is
 * an extra empty page. The between callback runs after each full page, which lets a test change
 * the market in the middle of a walk.
 */
async function walk(body: Record<string, unknown>, between: (seen: number[]) => Promise<void> = async () => {}) {
  const seen: number[] = []
  for (let n = 1; ; n++) {
    const rows = await page(body, n)
    seen.push(...rows.map((r) => r.id))
    if (rows.length < 10) return seen
    await between(seen)
  }
}

/**
 * The expected ids, ascending, straight from the tables. The where text is pasted into the SQL, so
 * it must start with AND and may use the aliases u and i.
 */
const listedIds = (where = '') =>
  (h.app.sandbox.db.prepare(`SELECT u.id FROM user_nfts u JOIN nft_items i ON i.id = u.nft_item_id WHERE u.status = 2 ${where} ORDER BY u.id`).all() as { id: number }[]).map((r) => r.id)

describe('market pages', () => {
  it('a walk through 综合推荐 with views in between shows every listing once', async () => {
    const seen = await walk({}, async (shown) => {
      // a card not shown yet gets views: in a live sort it would climb past the pages already walked
      const next = listedIds().find((id) => !shown.includes(id))!
      // The views go through the details endpoint, as a visitor's would, and so count between two
      // page reads.
      for (let k = 0; k < 5; k++) await h.get('/api/Nft/mallNftDetails', { nft_item_id: next }, token)
    })
    expect(seen.length).toBe(new Set(seen).size)
    // Sorted copies are compared because only completeness matters here: a skipped listing or a
    // repeated one makes the arrays differ.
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
    // The lowest ranked card is chosen so that its jump to the top can come from nothing but the
    // 500 views.
    const last = (await walk({})).at(-1)!
    for (let k = 0; k < 500; k++) countView(h.app.sandbox.db, last)
    // The views are counted but the ranking is not refreshed yet, so the card must still be
    // missing from the first page.
    expect((await page({}, 1)).map((r) => r.id)).not.toContain(last)
    refreshRanking(h.app.sandbox.db)
    const top = (await page({}, 1))[0]
    expect(top.id).toBe(last)
  })

  it('an unpaid order past its time stops showing the card as in payment without a write on the list read', async () => {
    const target = (await page({ order: 2 }, 1))[0]
    expect((await h.post('/api/Order/createOrder', { id: target.id, type: 1 }, token)).status).toBe(1)
    expect((await page({ order: 2 }, 1))[0].flag).toBe(1)
    // Moves the harness clock one millisecond past the payment time without waiting. The clock is
    // not set back, so later tests run at this time.
    h.clock.now += ORDER_TTL_MS + 1
    expect((await page({ order: 2 }, 1))[0].flag).toBe(0)
    const open = h.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM market_orders WHERE status = 1 AND user_nft_id = ?').get(target.id) as { n: number }
    // The order row still has status 1: the flag went to 0 because the read compared times, not
    // because something closed the order.
    expect(open.n).toBe(1)
  })
})

describe('name search', () => {
  type Order = Pick<ListingFilter, 'order' | 'type'>
  // Pairs each order and type with the ORDER BY the plain query uses. Ties on the key are settled
  // by id in the same direction as the key, which makes the order total, so pages cannot overlap.
  // Orders 2 and 3 sort alike.
  const SORTS: [Order, string][] = [
    [{ order: 1, type: 1 }, 'u.rank_views DESC, u.id DESC'],
    [{ order: 2, type: 1 }, 'u.listed_at DESC, u.id DESC'],
    [{ order: 3, type: 1 }, 'u.listed_at DESC, u.id DESC'],
    [{ order: 4, type: 1 }, 'u.sell_price DESC, u.id DESC'],
    [{ order: 4, type: 2 }, 'u.sell_price ASC, u.id ASC'],
  ]
  const db = () => h.app.sandbox.db
  let series: number[]
  let seller: number

  const addItem = (title: string, cls: number) =>
    Number(db().prepare('INSERT INTO nft_items (title, class_id, price, created_at) VALUES (?, ?, 100, 0)').run(title, cls).lastInsertRowid)
  // keys drawn from the bulk listings' own small ranges, so the fixture's cards tie with theirs
  function addCopies(item: number, n: number, status = 2) {
    const ids: number[] = []
    for (let k = 0; k < n; k++) {
      // Picks one of the first 200 listings by id, fewer than the 230 the harness was asked for.
      // Item 240 with k = 1 gives (1680 + 1) % 200 = 81, so the new copy takes the price, views
      // and time of the row at offset 81.
      const bulk = db().prepare('SELECT sell_price, rank_views, listed_at FROM user_nfts WHERE status = 2 ORDER BY id LIMIT 1 OFFSET ?').get((item * 7 + k) % 200) as Record<string, number>
      const fields = { code: '', mark: '', address: '', source: 'test', at: 0 }
      ids.push(writeCopy(db(), { ...fields, itemId: item, ownerId: seller, status, sellPrice: bulk.sell_price, lookNum: bulk.rank_views, listedAt: bulk.listed_at }))
    }
    // the views of the new cards ranked as the bulk ones' are
    rankViews(db())
    return ids
  }

  beforeAll(() => {
    // The distinct series that have listings, ascending. The tests below count on at least three,
    // since the bulk items are spread by n % 3.
    series = (db().prepare('SELECT DISTINCT class_id AS id FROM user_nfts WHERE status = 2 ORDER BY 1').all() as { id: number }[]).map((r) => r.id)
    seller = (db().prepare('SELECT owner_id FROM user_nfts WHERE status = 2 LIMIT 1').get() as { owner_id: number }).owner_id
    // Titles in pairs that tell literal matching from LIKE patterns: with a working wildcard, 100%
    // would also find "100 纯色" and A_B would also find "AxB之印". The rest cover a single backslash,
    // letter case and digits.
    const titles = ['100%纯色', '100 纯色', 'A_B之印', 'AxB之印', 'back\\slash', 'Neon之夜', 'neon', '第10号']
    // Three copies of each title share an item, and the titles alternate between the first two
    // series, so a series filter splits them.
    titles.forEach((t, i) => addCopies(addItem(t, series[i % 2]), 3))
    // more items than one merge takes
    for (let n = 0; n < MERGE_MAX + 6; n++) addCopies(addItem(`批量${n}`, series[n % 3]), 2)
  })

  // a plain query with its own matching: a literal substring, ASCII letters in either case
  const reference = (name: string, sort: string, cls?: number) =>
    (db().prepare(
      `SELECT u.id FROM user_nfts u JOIN nft_items i ON i.id = u.nft_item_id
       WHERE u.status = 2 AND instr(lower(i.title), lower(?)) > 0 ${cls === undefined ? '' : 'AND u.class_id = ?'} ORDER BY ${sort}`,
    ).all(...(cls === undefined ? [name] : [name, cls])) as { id: number }[]).map((r) => r.id)

  // Like walk(), but calls listings() directly with pages of 7, so groups of equal keys get cut by
  // page ends at other places than with 10.
  function walkSearch(f: Omit<ListingFilter, 'page' | 'size'>) {
    const seen: number[] = []
    for (let page = 1; ; page++) {
      const rows = listings(db(), { ...f, page, size: 7 }, h.clock.now)
      seen.push(...rows.map((r) => r.id))
      if (rows.length < 7) return seen
    }
  }

  // Covers names of one, two and more characters, no match at all, the LIKE wildcards, both letter
  // cases, and 批量, which matches more items than MERGE_MAX.
  const QUERIES = ['之', '棱镜', '之间', '方圆之间', '心', '没有这个名字', '%', '_', '100%', 'A_B', '\\', 'neon', 'NEON', 'N', '1', '10', '批量', '批量1', 'e']

  it.each(QUERIES)('%s pages through the same cards in the same order as a plain query, in every sort and series', (name) => {
    for (const [order, sort] of SORTS) {
      for (const cls of [undefined, ...series]) {
        // The arrays are compared unsorted, so the order has to agree as well as the set. The
        // undefined series stands for no series filter.
        expect(walkSearch({ name, ...order, class_id: cls })).toEqual(reference(name, sort, cls))
      }
    }
  })

  it.each([
    ['%', ['100%纯色']],
    ['_', ['A_B之印']],
    ['\\', ['back\\slash']],
    ['NEON', ['Neon之夜', 'neon']],
    ['之印', ['A_B之印', 'AxB之印']],
  ])('%s matches literally, ASCII letters in either case', (name, titles) => {
    const shown = listings(db(), { name, order: 2, type: 1, page: 1, size: 50 }, h.clock.now)
    // Each title has several copies, so names are reduced to a set first. sort() goes by character
    // code, so the expected titles are listed that way: A_B before AxB, Neon before neon.
    expect([...new Set(shown.map((r) => r.name))].sort()).toEqual(titles)
  })

  it('sees a new, renamed, removed or moved listing at once', () => {
    const named = (name: string, cls?: number) => walkSearch({ name, order: 2, type: 1, class_id: cls })
    const item = addItem('晚霞之舟', series[0])
    // Status 1 makes a copy that is held but not listed, so the search must not find it until
    // listCopy has run.
    const [held] = addCopies(item, 1, 1)
    expect(named('晚霞')).toEqual([])
    transaction(db(), () => listCopy(db(), seller, held, '8.8', h.clock.now))
    expect(named('晚霞')).toEqual([held])

    // Writes the title straight to the item row, with no application code told of it. The old name
    // must stop matching and the new one must match on the very next search.
    db().prepare('UPDATE nft_items SET title = ? WHERE id = ?').run('朝露之舟', item)
    expect(named('晚霞')).toEqual([])
    expect(named('朝露')).toEqual([held])

    // Only the item is moved. The copy has a class_id of its own, and the series filter finds it
    // in the new series only if that value follows.
    db().prepare('UPDATE nft_items SET class_id = ? WHERE id = ?').run(series[1], item)
    expect(named('朝露', series[0])).toEqual([])
    expect(named('朝露', series[1])).toEqual([held])
    // The same move seen without a name, where the list is narrowed by series alone.
    expect(walkSearch({ name: '', order: 3, type: 1, class_id: series[1] })).toContain(held)

    transaction(db(), () => cancelListing(db(), seller, held, h.clock.now))
    expect(named('朝露')).toEqual([])
  })
})

describe('copies and their series', () => {
  it('an existing database gets its drifted copies back in their series and keeps them there', async () => {
    // A real directory lets a second harness open the database that the first one left.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-series-'))
    try {
      const before = await makeHarness({}, dir)
      let db = before.app.sandbox.db
      // the database as it was before the copies' series were kept in step
      db.exec(`DROP TRIGGER user_nfts_class_moved; DROP TRIGGER nft_items_class_moved; DELETE FROM schema_migrations WHERE version = 320`)
      // Notes the right series before the next line clears it, so the repaired value can be
      // compared with it.
      const copy = db.prepare('SELECT id, nft_item_id, class_id FROM user_nfts WHERE status = 2 ORDER BY id LIMIT 1').get() as { id: number; nft_item_id: number; class_id: number }
      db.prepare('UPDATE user_nfts SET class_id = NULL WHERE id = ?').run(copy.id)
      await before.close()

      // Version 320 was deleted from schema_migrations above, so this start applies it again; the
      // copy's lost series must be back afterwards.
      const after = await makeHarness({}, dir)
      db = after.app.sandbox.db
      // Reads db when called, so it uses the reopened database; the handle from the first harness
      // is closed by now.
      const classOf = (id: number) => (db.prepare('SELECT class_id FROM user_nfts WHERE id = ?').get(id) as { class_id: number | null }).class_id
      expect(classOf(copy.id)).toBe(copy.class_id)
      const other = (db.prepare('SELECT id FROM nft_classes WHERE id != ? LIMIT 1').get(copy.class_id) as { id: number }).id
      // Repairing the old rows is not enough: moving the item now must also move its copy, which
      // shows that the dropped triggers are back in place.
      db.prepare('UPDATE nft_items SET class_id = ? WHERE id = ?').run(other, copy.nft_item_id)
      expect(classOf(copy.id)).toBe(other)
      await after.close()
    } finally {
      // Runs after a failed check too, so no temporary database is left behind.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
