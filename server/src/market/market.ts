import { randomBytes, randomInt } from 'node:crypto'
import type { DB } from '../core/db'
import { COPY_LISTED, copyById, itemById, lineageOf, logTrade, sellCopy, type CopyRow } from '../collection/copies'
import { refuse } from '../core/envelope'
import { credit, MONEY, spend } from '../wallet/ledger'

/** An unpaid order holds its listing this long, then counts as cancelled. */
export const ORDER_TTL_MS = 10 * 60 * 1000
/** Handling fee the seller pays, in percent of the price (contained in the price). */
const FEE_PERCENT = 5

export const ORDER_OPEN = 1
export const ORDER_CANCELLED = 2
export const ORDER_DONE = 3

export const PAY_WALLET = 2
export const PAY_UNION = 3

export const feeOf = (price: number) => Math.round((price * FEE_PERCENT) / 100)

export interface OrderRow {
  id: number
  order_no: string
  buyer_id: number
  seller_id: number
  user_nft_id: number
  price: number
  fee: number
  status: number
  pay_way: number | null
  created_at: number
  expires_at: number
  closed_at: number | null
}

/** Unpaid orders past their time let go of their listing. */
export function expireOrders(db: DB, now: number): void {
  db.prepare('UPDATE market_orders SET status = ?, closed_at = expires_at WHERE status = ? AND expires_at <= ?').run(
    ORDER_CANCELLED,
    ORDER_OPEN,
    now,
  )
}

export function newOrderNo(db: DB, now: number): string {
  const d = new Date(now + 8 * 3600 * 1000)
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14)
  for (;;) {
    const no = `${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
    if (!db.prepare('SELECT 1 FROM market_orders WHERE order_no = ?').get(no)) return no
  }
}

export const newPayNo = () => randomBytes(18).toString('base64url')

export function hasOpenOrder(db: DB, by: { buyer: number } | { copy: number }): boolean {
  const [column, id] = 'buyer' in by ? ['buyer_id', by.buyer] : ['user_nft_id', by.copy]
  return !!db.prepare(`SELECT 1 FROM market_orders WHERE ${column} = ? AND status = ?`).get(id, ORDER_OPEN)
}

/** A new unpaid order for a listed copy, holding it for ORDER_TTL_MS; returns its number. */
export function openOrder(db: DB, buyerId: number, copy: Pick<CopyRow, 'id' | 'owner_id' | 'sell_price'>, now: number): string {
  const no = newOrderNo(db, now)
  db.prepare(
    `INSERT INTO market_orders (order_no, buyer_id, seller_id, user_nft_id, price, fee, status, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(no, buyerId, copy.owner_id, copy.id, copy.sell_price, feeOf(copy.sell_price), ORDER_OPEN, now, now + ORDER_TTL_MS)
  return no
}

export function cancelOpenOrder(db: DB, id: number, now: number): void {
  db.prepare('UPDATE market_orders SET status = ?, closed_at = ? WHERE id = ?').run(ORDER_CANCELLED, now, id)
}

export interface OrderListRow {
  order_no: string
  status: number
  /** the copy a market order buys; the item a high-end order buys */
  item_id: number
  price: number
  fee: number
  created_at: number
  title: string
  img: string
  nft_code_only: string
  /** 1 for a high-end order */
  high: number
}

/**
 * One page of a buyer's orders, newest first; `status` null for all of them. High-end orders keep
 * their own table and have a copy only once paid.
 */
export function ordersOf(db: DB, buyerId: number, status: number | null, page: number, size: number): OrderListRow[] {
  return db
    .prepare(
      `SELECT * FROM (
         SELECT o.order_no, o.status, o.user_nft_id AS item_id, o.price, o.fee, o.created_at, i.title, i.img, c.nft_code_only, 0 AS high
         FROM market_orders o JOIN user_nfts c ON c.id = o.user_nft_id JOIN nft_items i ON i.id = c.nft_item_id WHERE o.buyer_id = @me
         UNION ALL
         SELECT o.order_no, o.status, h.nft_item_id, o.price, 0, o.created_at, i.title, i.img, COALESCE(c.nft_code_only, 'qwer'), 1
         FROM high_orders o JOIN high_collections h ON h.id = o.collection_id JOIN nft_items i ON i.id = h.nft_item_id
         LEFT JOIN user_nfts c ON c.id = o.user_nft_id WHERE o.buyer_id = @me
       ) WHERE @status IS NULL OR status = @status ORDER BY created_at DESC, order_no DESC LIMIT @size OFFSET @skip`,
    )
    .all({ me: buyerId, status, size, skip: (page - 1) * size }) as unknown as OrderListRow[]
}

export function orderById(db: DB, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM market_orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** The title of the collectible an order buys. */
export function orderTitle(db: DB, order: Pick<OrderRow, 'user_nft_id'>): string {
  const copy = copyById(db, order.user_nft_id)
  return (copy && itemById(db, copy.nft_item_id)?.title) ?? ''
}

export function orderByNo(db: DB, no: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM market_orders WHERE order_no = ?').get(no) as OrderRow | undefined
}

/**
 * Completes an open order: the buyer's money (from the wallet, or already paid outside for UnionPay)
 * goes to the seller minus the fee, the copy changes hands and the trade is recorded. Call inside a
 * transaction: any refusal leaves everything as it was.
 */
export function settleOrder(db: DB, order: OrderRow, payWay: number, now: number): void {
  const fresh = orderById(db, order.id) ?? refuse('订单不存在')
  if (fresh.status === ORDER_DONE) refuse('订单已支付')
  if (fresh.status !== ORDER_OPEN || fresh.expires_at <= now) refuse('订单已失效，请重新下单')
  const copy = copyById(db, fresh.user_nft_id)
  if (!copy || copy.status !== COPY_LISTED || copy.owner_id !== fresh.seller_id) refuse('该藏品已下架')
  const name = itemById(db, copy.nft_item_id)?.title ?? '藏品'

  if (payWay === PAY_WALLET) spend(db, fresh.buyer_id, MONEY, fresh.price, `购买藏品「${name}」`, now, '余额不足', fresh.order_no)
  const proceeds = fresh.price - fresh.fee
  if (proceeds > 0) credit(db, fresh.seller_id, MONEY, proceeds, `出售藏品「${name}」`, now, fresh.order_no)

  if (sellCopy(db, copy, fresh.buyer_id, fresh.price, now) === null) refuse('该藏品已下架')
  logTrade(db, lineageOf(copy), fresh.buyer_id, '购买', fresh.price, now)
  const done = db
    .prepare('UPDATE market_orders SET status = ?, pay_way = ?, closed_at = ? WHERE id = ? AND status = ?')
    .run(ORDER_DONE, payWay, now, fresh.id, ORDER_OPEN)
  if (done.changes !== 1) refuse('订单已失效，请重新下单')
}
