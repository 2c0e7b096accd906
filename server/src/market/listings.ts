import type { SQLInputValue } from 'node:sqlite'
import { COPY_LISTED } from '../collection/copies'
import type { DB } from '../core/db'
import { ORDER_OPEN } from './market'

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

// Each sort ends on the id, so pages taken by offset neither repeat nor skip a card. The page is cut
// from user_nfts alone (the skipped rows are never joined), and the name and series filters become the
// few item ids they match. "paying" ignores orders past their time that nobody has closed yet, so a
// list read never has to write.
export function listings(db: DB, f: ListingFilter, now: number): ListingRow[] {
  const where = ['u.status = ?']
  const args: SQLInputValue[] = [COPY_LISTED]
  if (f.class_id !== undefined) {
    where.push('u.class_id = ?')
    args.push(f.class_id)
  }
  if (f.name) {
    const items = itemsNamed(db, f.name)
    if (!items.length) return []
    if (items.length === 1) {
      where.push('u.nft_item_id = ?')
    } else {
      // the unary plus keeps SQLite on the sort's index instead of sorting every copy of these items
      where.push(`+u.nft_item_id IN (${items.map(() => '?').join(', ')})`)
    }
    args.push(...items)
  }
  const orderBy = {
    1: 'u.rank_views DESC, u.id DESC',
    2: 'u.listed_at DESC, u.id DESC',
    3: 'u.listed_at DESC, u.id DESC',
    4: f.type === 2 ? 'u.sell_price ASC, u.id ASC' : 'u.sell_price DESC, u.id DESC',
  }[f.order]
  return db
    .prepare(
      `WITH page AS (SELECT u.id FROM user_nfts u WHERE ${where.join(' AND ')} ORDER BY ${orderBy} LIMIT ? OFFSET ?)
       SELECT u.id, i.title AS name, u.sell_price, i.img AS image, s.nickname, s.img, u.look_num,
         EXISTS (SELECT 1 FROM market_orders o WHERE o.user_nft_id = u.id AND o.status = ? AND o.expires_at > ?) AS paying
       FROM page JOIN user_nfts u ON u.id = page.id JOIN nft_items i ON i.id = u.nft_item_id JOIN users s ON s.id = u.owner_id
       ORDER BY ${orderBy}`,
    )
    .all(...args, f.size, (f.page - 1) * f.size, ORDER_OPEN, now) as unknown as ListingRow[]
}

function itemsNamed(db: DB, name: string): number[] {
  const rows = db.prepare("SELECT id FROM nft_items WHERE title LIKE ? ESCAPE '\\'").all(likeText(name)) as { id: number }[]
  return rows.map((r) => r.id)
}

/** Every series, those with most listings on offer first (as last counted), so the bar opens on something to buy. */
export function seriesByOffer(db: DB) {
  return db.prepare('SELECT id, class_name FROM nft_classes ORDER BY offer_count DESC, id').all()
}

/** One grouped count of the listings per series, for the series bar's order. */
export function countOffers(db: DB): void {
  db.prepare(
    `UPDATE nft_classes SET offer_count = COALESCE(
       (SELECT n FROM (SELECT class_id, COUNT(*) AS n FROM user_nfts WHERE status = ? GROUP BY class_id) k WHERE k.class_id = nft_classes.id), 0)`,
  ).run(COPY_LISTED)
}

const NO_CLASS = { class_name: '', class_info: '', pp_info: '', item_info: '', nft_info: '' }

/** The texts of a series that a listing's detail shows. */
export function classTexts(db: DB, classId: number | null) {
  const row = classId == null
    ? undefined
    : db.prepare('SELECT class_name, class_info, pp_info, item_info, nft_info FROM nft_classes WHERE id = ?').get(classId)
  return row ?? NO_CLASS
}

export function countView(db: DB, copyId: number): void {
  db.prepare('UPDATE user_nfts SET look_num = look_num + 1 WHERE id = ?').run(copyId)
}
