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

export function listings(db: DB, f: ListingFilter): ListingRow[] {
  const where = ['u.status = ?']
  const args: SQLInputValue[] = [COPY_LISTED]
  if (f.name) {
    where.push("i.title LIKE ? ESCAPE '\\'")
    args.push(likeText(f.name))
  }
  if (f.class_id !== undefined) {
    where.push('i.class_id = ?')
    args.push(f.class_id)
  }
  const orderBy = {
    1: 'u.look_num DESC, u.listed_at DESC, u.id DESC',
    2: 'u.listed_at DESC, u.id DESC',
    3: 'u.listed_at DESC, u.id DESC',
    4: f.type === 2 ? 'u.sell_price ASC, u.id ASC' : 'u.sell_price DESC, u.id DESC',
  }[f.order]
  return db
    .prepare(
      `SELECT u.id, i.title AS name, u.sell_price, i.img AS image, s.nickname, s.img, u.look_num,
         EXISTS (SELECT 1 FROM market_orders o WHERE o.user_nft_id = u.id AND o.status = ?) AS paying
       FROM user_nfts u JOIN nft_items i ON i.id = u.nft_item_id JOIN users s ON s.id = u.owner_id
       WHERE ${where.join(' AND ')} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
    )
    .all(ORDER_OPEN, ...args, f.size, (f.page - 1) * f.size) as unknown as ListingRow[]
}

/** Every series, those with listings on offer first, so the bar opens on something to buy. */
export function seriesByOffer(db: DB) {
  return db
    .prepare(
      `SELECT c.id, c.class_name FROM nft_classes c
       ORDER BY (SELECT COUNT(*) FROM user_nfts u JOIN nft_items i ON i.id = u.nft_item_id WHERE i.class_id = c.id AND u.status = ?) DESC, c.id`,
    )
    .all(COPY_LISTED)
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
