import { createHash } from 'node:crypto'
import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { userByPhone } from '../core/users'
import { classTexts } from '../market/listings'
import { expireOrders, hasOpenOrder } from '../market/market'
import { fenOf, yuan } from '../core/money'
import {
  COPY_HELD,
  COPY_LISTED,
  COPY_SOLD,
  COPY_TRANSFERRED,
  copyById,
  handOnCopy,
  itemById,
  lineageOf,
  logTrade,
  publicUser,
  putOnMarket,
  SHOW_CREATED,
  SHOW_OWNED,
  takeOffMarket,
  tradeLog,
  type CopyCardRow,
  type CopyRow,
} from './copies'

// The signed-in user's own copies: the portfolio, the detail of one, listing, cancelling and transfer.

/** Highest asking price, in fen (one million yuan). */
export const PRICE_MAX = 100_000_000

const TAGS: Record<string, string> = { box: '盲盒', transfer: '转赠' }

interface PortfolioRow extends CopyCardRow {
  source: string
  nickname: string | null
}

/** One page of the user's portfolio of a type (owned, sold or transferred, created) and how many it holds. */
export function portfolio(db: DB, userId: number, type: number, page: number, size: number) {
  const offset = (page - 1) * size
  if (type === SHOW_CREATED) {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM nft_items WHERE creator_id = ?').get(userId) as { n: number }
    const rows = db
      .prepare('SELECT id, title AS name, img AS image, price FROM nft_items WHERE creator_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, size, offset) as unknown as { id: number; name: string; image: string; price: number }[]
    // an issued work is no copy of anyone's: it has no status of its own
    return { count: n, data: rows.map((r) => ({ ...r, price: yuan(r.price), status: 0, tag: '', nickname: '' })) }
  }
  const shown = type === SHOW_OWNED ? [COPY_HELD, COPY_LISTED] : [COPY_SOLD, COPY_TRANSFERRED]
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_nfts WHERE owner_id = ? AND status IN (?, ?)').get(userId, ...shown) as { n: number }
  const rows = db
    .prepare(
      `SELECT c.id, i.title AS name, i.img AS image, c.status, c.sell_price, i.price AS item_price, c.source, t.nickname
       FROM user_nfts c JOIN nft_items i ON i.id = c.nft_item_id LEFT JOIN users t ON t.id = c.to_user_id
       WHERE c.owner_id = ? AND c.status IN (?, ?) ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, ...shown, size, offset) as unknown as PortfolioRow[]
  return {
    count: n,
    data: rows.map((r) => ({
      id: r.id,
      name: r.name,
      image: r.image,
      status: r.status,
      price: yuan(r.status === COPY_LISTED || r.status === COPY_SOLD ? r.sell_price : r.item_price),
      tag: TAGS[r.source] ?? '',
      nickname: r.status === COPY_TRANSFERRED ? (r.nickname ?? '') : '',
    })),
  }
}

/** A copy of the user's own, or a refusal: nobody reads or moves another user's copy by its id. */
function ownCopy(db: DB, userId: number, copyId: number): CopyRow {
  const copy = copyById(db, copyId)
  if (!copy || copy.owner_id !== userId) refuse('藏品不存在')
  return copy
}

/** What the last sale of this line of owners fetched, else the issue price: the suggested price. */
function guidePrice(db: DB, copy: CopyRow, itemPrice: number): number {
  const row = db
    .prepare('SELECT price FROM nft_trade_log WHERE lineage = ? AND price > 0 ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(lineageOf(copy)) as { price: number } | undefined
  return row?.price ?? itemPrice
}

export function copyDetails(db: DB, userId: number, copyId: number, logSize: number, transferOpen: boolean) {
  const copy = ownCopy(db, userId, copyId)
  const item = itemById(db, copy.nft_item_id) ?? refuse('藏品不存在')
  const creator = publicUser(db, item.creator_id)
  return {
    details: {
      id: copy.id,
      name: item.title,
      image: item.img,
      issued: item.total,
      class_name: classTexts(db, item.class_id).class_name,
      nft_code_only: copy.nft_code_only,
      mark: copy.mark,
      nft_address: copy.nft_address,
      creator: item.creator_id ?? 0,
      price: copy.status === COPY_LISTED ? yuan(copy.sell_price) : '',
      level: '',
      guide_price: yuan(guidePrice(db, copy, item.price)),
    },
    creator_info: { img: creator.img, nickname: creator.nickname },
    log: tradeLog(db, lineageOf(copy), logSize, 0),
    open: transferOpen,
  }
}

/** Puts a held copy on the market at `priceText` yuan. Call inside a transaction. */
export function listCopy(db: DB, userId: number, copyId: number, priceText: string, now: number): void {
  const price = fenOf(priceText)
  if (price === null || price <= 0) refuse('请输入正确的挂售价格')
  if (price > PRICE_MAX) refuse(`挂售价格不能超过${PRICE_MAX / 100}元`)
  const copy = ownCopy(db, userId, copyId)
  if (copy.status === COPY_LISTED) refuse('该藏品已在挂售中')
  if (copy.status !== COPY_HELD) refuse('该藏品已不在您的名下')
  expireOrders(db, now)
  if (hasOpenOrder(db, { copy: copy.id })) refuse('该藏品正在交易中，请稍后再试')
  if (!putOnMarket(db, copy.id, userId, price, now)) refuse('该藏品已在挂售中')
}

/** Takes a listed copy off the market, unless a buyer's unpaid order holds it. Call inside a transaction. */
export function cancelListing(db: DB, userId: number, copyId: number, now: number): void {
  const copy = ownCopy(db, userId, copyId)
  if (copy.status !== COPY_LISTED) refuse('该藏品未在挂售中')
  expireOrders(db, now)
  if (hasOpenOrder(db, { copy: copy.id })) refuse('该藏品正在交易中，请稍后再试')
  if (!takeOffMarket(db, copy.id, userId)) refuse('该藏品未在挂售中')
}

/** The public stand-in for a recipient on an ended copy: an address, not the phone number. */
const recipientAddress = (userId: number) => `0x${createHash('sha256').update(`qv-user-${userId}`).digest('hex').slice(0, 40)}`

/**
 * Hands a held copy to the account with phone number `address`: the copy ends for the sender and
 * starts for the recipient on the same line of owners, with the transfer in its trade log.
 * Call inside a transaction. Returns the recipient's new copy id.
 */
export function transferCopy(db: DB, userId: number, copyId: number, address: string, now: number): number {
  const copy = ownCopy(db, userId, copyId)
  if (copy.status === COPY_LISTED) refuse('挂售中的藏品不能划转，请先取消挂售')
  if (copy.status !== COPY_HELD) refuse('该藏品已不在您的名下')
  const to = userByPhone(db, address)
  if (!to) refuse('对方账号不存在')
  if (to.id === userId) refuse('不能划转给自己')
  const fresh = handOnCopy(db, copy, to.id, recipientAddress(to.id), now) ?? refuse('该藏品已不在您的名下')
  logTrade(db, lineageOf(copy), to.id, '转赠', 0, now)
  return fresh
}
