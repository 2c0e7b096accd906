import { randomBytes } from 'node:crypto'
import type { StatementSync } from 'node:sqlite'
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

// This module owns user_nfts: every row written below, each change of a copy a compare-and-set
// on its status, so that two requests never both list, sell or hand on one copy.

export interface NewCopy {
  itemId: number
  ownerId: number
  code: string
  mark: string
  address: string
  /** How the owner got it: 'box', 'high', 'market', 'transfer', or a seed's own word. */
  source: string
  at: number
  status?: number
  /** The first row of the copy, for a later owner's row. */
  lineage?: number | null
  sellPrice?: number
  lookNum?: number
  listedAt?: number
  toUserId?: number | null
  toAddress?: string
}

const insertCopies = new WeakMap<DB, StatementSync>()

/** Writes one row of a copy (a new copy, or its next owner's row); returns its id. */
export function writeCopy(db: DB, c: NewCopy): number {
  let insert = insertCopies.get(db)
  if (!insert) {
    insert = db.prepare(
      `INSERT INTO user_nfts (nft_item_id, owner_id, nft_code_only, mark, nft_address, status, source, created_at,
                              lineage, sell_price, look_num, listed_at, to_user_id, to_address)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    insertCopies.set(db, insert)
  }
  const row = [c.itemId, c.ownerId, c.code, c.mark, c.address, c.status ?? COPY_HELD, c.source, c.at, c.lineage ?? null]
  return Number(insert.run(...row, c.sellPrice ?? 0, c.lookNum ?? 0, c.listedAt ?? 0, c.toUserId ?? null, c.toAddress ?? '').lastInsertRowid)
}

/** A new numbered copy of an item for a user (its number the next of the item's); returns its id. */
export function mintCopy(db: DB, userId: number, itemId: number, now: number, source: string): number {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_nfts WHERE nft_item_id = ?').get(itemId) as { n: number }
  const code = `#${String(n + 1).padStart(4, '0')}`
  return writeCopy(db, { itemId, ownerId: userId, code, mark: randomBytes(16).toString('hex'), address: `0x${randomBytes(32).toString('hex')}`, source, at: now })
}

/** The next owner's row of an ended copy, on the same line of owners. */
function nextOwnerRow(db: DB, copy: CopyRow, ownerId: number, source: string, now: number): number {
  const { nft_item_id: itemId, nft_code_only: code, mark, nft_address: address } = copy
  return writeCopy(db, { itemId, ownerId, code, mark, address, source, at: now, lineage: lineageOf(copy) })
}

/** Puts a held copy of `ownerId` on the market; false when it is not (or no longer) held by them. */
export function putOnMarket(db: DB, copyId: number, ownerId: number, price: number, now: number): boolean {
  const done = db
    .prepare('UPDATE user_nfts SET status = ?, sell_price = ?, listed_at = ? WHERE id = ? AND owner_id = ? AND status = ?')
    .run(COPY_LISTED, price, now, copyId, ownerId, COPY_HELD)
  return done.changes === 1
}

/** Takes a listed copy of `ownerId` off the market; false when it is not listed. */
export function takeOffMarket(db: DB, copyId: number, ownerId: number): boolean {
  const done = db
    .prepare('UPDATE user_nfts SET status = ?, sell_price = 0, listed_at = 0 WHERE id = ? AND owner_id = ? AND status = ?')
    .run(COPY_HELD, copyId, ownerId, COPY_LISTED)
  return done.changes === 1
}

/** Ends a listed copy as sold at `price` and starts the buyer's row; null when it is no longer listed. */
export function sellCopy(db: DB, copy: CopyRow, buyerId: number, price: number, now: number): number | null {
  const sold = db.prepare('UPDATE user_nfts SET status = ?, sell_price = ? WHERE id = ? AND status = ?').run(COPY_SOLD, price, copy.id, COPY_LISTED)
  return sold.changes === 1 ? nextOwnerRow(db, copy, buyerId, 'market', now) : null
}

/** Ends a held copy as handed to `toUserId` (shown as `toAddress`) and starts their row; null when it is no longer held. */
export function handOnCopy(db: DB, copy: CopyRow, toUserId: number, toAddress: string, now: number): number | null {
  const ended = db
    .prepare('UPDATE user_nfts SET status = ?, to_user_id = ?, to_address = ? WHERE id = ? AND owner_id = ? AND status = ?')
    .run(COPY_TRANSFERRED, toUserId, toAddress, copy.id, copy.owner_id, COPY_HELD)
  return ended.changes === 1 ? nextOwnerRow(db, copy, toUserId, 'transfer', now) : null
}

/** Counts one view of a listing. */
export function countView(db: DB, copyId: number): void {
  db.prepare('UPDATE user_nfts SET look_num = look_num + 1 WHERE id = ?').run(copyId)
}

/** Takes the views counted since the last time into the listings' rank ("综合推荐" orders by it). */
export function rankViews(db: DB): void {
  db.prepare('UPDATE user_nfts SET rank_views = look_num WHERE status = ? AND rank_views != look_num').run(COPY_LISTED)
}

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

/** A copy's card as the lists read it: the copy with its collectible's title, picture and issue price. */
export interface CopyCardRow {
  id: number
  name: string
  image: string
  status: number
  sell_price: number
  item_price: number
}

interface ShowRow extends CopyCardRow {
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
