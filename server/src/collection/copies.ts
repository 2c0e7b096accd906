import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { account, LUCKY } from '../wallet/ledger'
import { yuan } from '../core/money'
import { timeText } from '../core/time'

// A numbered copy of a collectible and who holds it. A copy that changes hands ends (sold,
// transferred) and a new row starts for the new owner; `lineage` ties the rows of one copy together.
export const COPY_HELD = 1
export const COPY_LISTED = 2
export const COPY_SOLD = 3
export const COPY_TRANSFERRED = 4

export interface CopyRow {
  id: number
  nft_item_id: number
  owner_id: number
  nft_code_only: string
  mark: string
  nft_address: string
  status: number
  sell_price: number
  look_num: number
  listed_at: number
  lineage: number | null
  to_address: string
  created_at: number
}

export interface ItemRow {
  title: string
  img: string
  total: number
  creator_id: number | null
  class_id: number | null
  /** issue price, fen */
  price: number
}

export function copyById(db: DB, id: number): CopyRow | undefined {
  return db.prepare('SELECT * FROM user_nfts WHERE id = ?').get(id) as CopyRow | undefined
}

export function itemById(db: DB, id: number): ItemRow | undefined {
  return db.prepare('SELECT title, img, total, creator_id, class_id, price FROM nft_items WHERE id = ?').get(id) as ItemRow | undefined
}

export const lineageOf = (copy: Pick<CopyRow, 'id' | 'lineage'>) => copy.lineage ?? copy.id

export function logTrade(db: DB, lineage: number, userId: number, typeStr: string, price: number, at: number): void {
  db.prepare('INSERT INTO nft_trade_log (lineage, user_id, type_str, price, created_at) VALUES (?, ?, ?, ?, ?)').run(
    lineage,
    userId,
    typeStr,
    price,
    at,
  )
}

/** Name and picture of a user as other users see them; an unknown id shows as nobody. */
export function publicUser(db: DB, id: number | null) {
  const u = id == null ? undefined : (db.prepare('SELECT id, nickname, img FROM users WHERE id = ?').get(id) as { id: number; nickname: string; img: string } | undefined)
  return u ?? { id: 0, nickname: '', img: '' }
}

interface TradeRow {
  nickname: string | null
  type_str: string
  price: number
  created_at: number
}
const tradeEntry = (r: TradeRow) => ({ nickname: r.nickname ?? '', create_at: timeText(r.created_at), type_str: r.type_str, price: yuan(r.price) })

/** One page of a copy's trade log, newest first, entries of one day forming one group. */
export function tradeLog(db: DB, lineage: number, limit: number, offset: number) {
  const rows = db
    .prepare(
      `SELECT u.nickname, l.type_str, l.price, l.created_at FROM nft_trade_log l LEFT JOIN users u ON u.id = l.user_id
       WHERE l.lineage = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(lineage, limit, offset) as unknown as TradeRow[]
  const groups: ReturnType<typeof tradeEntry>[][] = []
  let day = ''
  for (const r of rows) {
    const e = tradeEntry(r)
    const d = e.create_at.slice(0, 10)
    if (d !== day || groups.length === 0) groups.push([])
    day = d
    groups[groups.length - 1].push(e)
  }
  return groups
}

interface ShowRow {
  id: number
  name: string
  image: string
  status: number
  sell_price: number
  item_price: number
  to_address: string
}
const showcase = (r: ShowRow) => ({
  id: r.id,
  name: r.name,
  image: r.image,
  status: r.status,
  price: yuan(r.status >= COPY_LISTED ? r.sell_price : r.item_price),
  address: r.to_address,
})

export const SHOW_OWNED = 1
export const SHOW_PARTED = 2
export const SHOW_CREATED = 3

/** One page of a user's public page: owned, sold or transferred, or created. */
export function userPage(db: DB, userId: number, type: number, p: number, s: number) {
  const user = db.prepare('SELECT id, img, introduction FROM users WHERE id = ?').get(userId) as
    | { id: number; img: string; introduction: string }
    | undefined
  if (!user) refuse('用户不存在')
  const info = { img: user.img, num: account(db, userId, LUCKY).balance, introduction: user.introduction }
  const offset = (p - 1) * s
  let rows: ShowRow[]
  if (type === SHOW_CREATED) {
    rows = db
      .prepare(
        `SELECT i.id, i.title AS name, i.img AS image, 0 AS status, 0 AS sell_price, i.price AS item_price, '' AS to_address
         FROM nft_items i WHERE i.creator_id = ? ORDER BY i.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, s, offset) as unknown as ShowRow[]
  } else {
    const shown = type === SHOW_OWNED ? [COPY_HELD, COPY_LISTED] : [COPY_SOLD, COPY_TRANSFERRED]
    rows = db
      .prepare(
        `SELECT u.id, i.title AS name, i.img AS image, u.status, u.sell_price, i.price AS item_price, u.to_address
         FROM user_nfts u JOIN nft_items i ON i.id = u.nft_item_id
         WHERE u.owner_id = ? AND u.status IN (?, ?) ORDER BY u.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, ...shown, s, offset) as unknown as ShowRow[]
  }
  return { info, data: rows.map(showcase) }
}
