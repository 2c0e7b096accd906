import type { SQLInputValue } from 'node:sqlite'
import { COPY_LISTED } from '../collection/copies'
import type { DB } from '../core/db'
import { ORDER_OPEN } from './market'
import type { SeriesTexts } from '../../../contract/schema'

export interface ListingFilter {
  /** Text in the title, matched literally. */
  name: string
  /** 1 most viewed, 2 and 3 newest, 4 by price. */
  order: 1 | 2 | 3 | 4
  /** With order 4: 2 cheapest first, else dearest first. */
  type: 1 | 2
  class_id?: number
  page: number
  size: number
}

export interface ListingRow {
  id: number
  name: string
  sell_price: number
  image: string
  nickname: string
  img: string
  look_num: number
  /** 1 while an unpaid order holds the listing. */
  paying: number
}

/** LIKE pattern that matches the typed text literally. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * A name search naming at most this many items merges their own sorted index ranges; beyond it the
 * statement grows too long to be worth building (SQLite refuses more than 500 terms) and the page is
 * filtered from the whole sort instead.
 */
export const MERGE_MAX = 64

type Sort = { key: 'rank_views' | 'listed_at' | 'sell_price'; dir: 'ASC' | 'DESC' }

function sortOf(f: ListingFilter): Sort {
  if (f.order === 1) return { key: 'rank_views', dir: 'DESC' }
  if (f.order === 4) return { key: 'sell_price', dir: f.type === 2 ? 'ASC' : 'DESC' }
  return { key: 'listed_at', dir: 'DESC' }
}

// Each sort ends on the id, so pages taken by offset neither repeat nor skip a card. The page is cut
// from user_nfts alone (the skipped rows are never joined), and the name and series filters become the
// few item ids they match. "paying" ignores orders past their time that nobody has closed yet, so a
// list read never has to write.
export function listings(db: DB, f: ListingFilter, now: number): ListingRow[] {
  const sort = sortOf(f)
  let page: { sql: string; args: SQLInputValue[] }
  if (f.name) {
    const items = itemsNamed(db, f.name, f.class_id)
    if (!items.length) return []
    page = items.length <= MERGE_MAX ? mergedPage(items, sort) : filteredPage(sort, f.class_id, items)
  } else {
    page = filteredPage(sort, f.class_id)
  }
  const orderBy = `u.${sort.key} ${sort.dir}, u.id ${sort.dir}`
  return db
    .prepare(
      `WITH page AS (${page.sql} LIMIT ? OFFSET ?)
       SELECT u.id, i.title AS name, u.sell_price, i.img AS image, s.nickname, s.img, u.look_num,
         EXISTS (SELECT 1 FROM market_orders o WHERE o.user_nft_id = u.id AND o.status = ? AND o.expires_at > ?) AS paying
       FROM page JOIN user_nfts u ON u.id = page.id JOIN nft_items i ON i.id = u.nft_item_id JOIN users s ON s.id = u.owner_id
       ORDER BY ${orderBy}`,
    )
    .all(...page.args, f.size, (f.page - 1) * f.size, ORDER_OPEN, now) as unknown as ListingRow[]
}

// The listings of a few items: each item's copies come in order from its own index range and SQLite
// merges the ranges, reading only as far as the page reaches however rare or common the items are.
function mergedPage(items: number[], { key, dir }: Sort) {
  const range = `SELECT id, ${key} FROM user_nfts WHERE status = ? AND nft_item_id = ?`
  return {
    sql: `${items.map(() => range).join(' UNION ALL ')} ORDER BY ${key} ${dir}, id ${dir}`,
    args: items.flatMap((item) => [COPY_LISTED, item]),
  }
}

// One walk down the sort's index, keeping the rows that pass the filters.
function filteredPage({ key, dir }: Sort, classId?: number, items?: number[]) {
  const where = ['u.status = ?']
  const args: SQLInputValue[] = [COPY_LISTED]
  if (classId !== undefined) {
    where.push('u.class_id = ?')
    args.push(classId)
  }
  if (items) {
    // the unary plus keeps SQLite on the sort's index instead of sorting every copy of these items
    where.push(`+u.nft_item_id IN (${items.map(() => '?').join(', ')})`)
    args.push(...items)
  }
  return { sql: `SELECT u.id FROM user_nfts u WHERE ${where.join(' AND ')} ORDER BY u.${key} ${dir}, u.id ${dir}`, args }
}

// A copy's class_id is always its item's series (kept so by triggers), so the series narrows the items.
function itemsNamed(db: DB, name: string, classId?: number): number[] {
  const rows = (
    classId === undefined
      ? db.prepare("SELECT id FROM nft_items WHERE title LIKE ? ESCAPE '\\'").all(likeText(name))
      : db.prepare("SELECT id FROM nft_items WHERE title LIKE ? ESCAPE '\\' AND class_id = ?").all(likeText(name), classId)
  ) as { id: number }[]
  return rows.map((r) => r.id)
}

/** Every series, those with most listings on offer first (as last counted), so the bar opens on something to buy. */
export function seriesByOffer(db: DB) {
  return db.prepare('SELECT id, class_name FROM nft_classes ORDER BY offer_count DESC, id').all() as { id: number; class_name: string }[]
}

/** One grouped count of the listings per series, for the series bar's order. */
export function countOffers(db: DB): void {
  db.prepare(
    `UPDATE nft_classes SET offer_count = COALESCE(
       (SELECT n FROM (SELECT class_id, COUNT(*) AS n FROM user_nfts WHERE status = ? GROUP BY class_id) k WHERE k.class_id = nft_classes.id), 0)`,
  ).run(COPY_LISTED)
}

const NO_CLASS: SeriesTexts = { class_name: '', class_info: '', pp_info: '', item_info: '', nft_info: '' }

/** The texts of a series that a listing's detail shows. */
export function classTexts(db: DB, classId: number | null): SeriesTexts {
  const row = classId == null
    ? undefined
    : (db.prepare('SELECT class_name, class_info, pp_info, item_info, nft_info FROM nft_classes WHERE id = ?').get(classId) as SeriesTexts | undefined)
  return row ?? NO_CLASS
}
