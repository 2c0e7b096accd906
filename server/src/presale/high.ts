import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { itemById, logTrade, mintCopy } from '../collection/copies'
import { MONEY, spend } from '../wallet/ledger'
import { newOrderNo, ORDER_CANCELLED, ORDER_DONE, ORDER_OPEN, ORDER_TTL_MS, PAY_WALLET } from '../market/market'

export const PRIORITY_WINDOW = 2
/** Order type of createOrder and of the UnionPay hand-off for these sales. */
export const HIGH_ORDER_TYPE = 2

export interface HighRow {
  id: number
  nft_item_id: number
  num: number
  surplus: number
  price: number
  priority: number
  open_time: number
  end_time: number
  on_sale: number
}

export interface HighOrderRow {
  id: number
  order_no: string
  buyer_id: number
  collection_id: number
  price: number
  status: number
  pay_way: number | null
  user_nft_id: number | null
  created_at: number
  expires_at: number
  closed_at: number | null
}

export const isHighOrderNo = (no: string) => no.startsWith('H')

export function highById(db: DB, id: number): HighRow | undefined {
  return db.prepare('SELECT * FROM high_collections WHERE id = ? AND on_sale = 1').get(id) as HighRow | undefined
}

export function highOrderByNo(db: DB, no: string): HighOrderRow | undefined {
  return db.prepare('SELECT * FROM high_orders WHERE order_no = ?').get(no) as HighOrderRow | undefined
}

export function highOrderById(db: DB, id: number): HighOrderRow | undefined {
  return db.prepare('SELECT * FROM high_orders WHERE id = ?').get(id) as HighOrderRow | undefined
}

/** The title of the item an order buys. */
export function highOrderTitle(db: DB, order: HighOrderRow): string {
  return itemById(db, highItemOf(db, order))?.title ?? ''
}

export function expireHighOrders(db: DB, now: number): void {
  db.prepare('UPDATE high_orders SET status = ?, closed_at = expires_at WHERE status = ? AND expires_at <= ?').run(
    ORDER_CANCELLED,
    ORDER_OPEN,
    now,
  )
}

export function hasOpenHighOrder(db: DB, userId: number, now: number): boolean {
  expireHighOrders(db, now)
  return !!db.prepare('SELECT 1 FROM high_orders WHERE buyer_id = ? AND status = ?').get(userId, ORDER_OPEN)
}

/** Copies still free to order: not sold and not held by an unpaid order. */
function freeCopies(db: DB, sale: HighRow): number {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM high_orders WHERE collection_id = ? AND status = ?').get(sale.id, ORDER_OPEN) as { n: number }
  return sale.surplus - n
}

/**
 * Who may order now. Before the window nobody; inside it only the sale's priority buyers; after it
 * everyone. Sales without a window are open while copies are left.
 */
function checkMayOrder(db: DB, sale: HighRow, userId: number, nowMs: number): void {
  if (sale.priority !== PRIORITY_WINDOW) return
  const now = Math.floor(nowMs / 1000)
  if (now < sale.open_time) refuse('尚未开售，请耐心等待')
  if (now < sale.end_time && !db.prepare('SELECT 1 FROM high_priority_buyers WHERE collection_id = ? AND user_id = ?').get(sale.id, userId)) {
    refuse('优先购时段仅限拥有优先购资格的用户购买')
  }
}

/** Call inside a transaction. */
export function createHighOrder(db: DB, userId: number, saleId: number, now: number): HighOrderRow {
  expireHighOrders(db, now)
  const sale = highById(db, saleId)
  if (!sale) refuse('藏品不存在')
  if (sale.surplus <= 0) refuse('已售罄')
  checkMayOrder(db, sale, userId, now)
  if (freeCopies(db, sale) <= 0) refuse('已被抢光，请稍后再试')
  let no: string
  do no = `H${newOrderNo(db, now)}`
  while (highOrderByNo(db, no))
  db.prepare('INSERT INTO high_orders (order_no, buyer_id, collection_id, price, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    no,
    userId,
    sale.id,
    sale.price,
    ORDER_OPEN,
    now,
    now + ORDER_TTL_MS,
  )
  return highOrderByNo(db, no)!
}

/**
 * Completes an open order in one go: the buyer pays (from the wallet, or already outside for
 * UnionPay), one copy leaves the stock and a new numbered copy becomes the buyer's. Call inside a
 * transaction: any refusal leaves everything as it was.
 */
export function settleHighOrder(db: DB, order: HighOrderRow, payWay: number, now: number): number {
  const fresh = highOrderById(db, order.id) ?? refuse('订单不存在')
  if (fresh.status === ORDER_DONE) refuse('订单已支付')
  if (fresh.status !== ORDER_OPEN || fresh.expires_at <= now) refuse('订单已失效，请重新下单')
  const sale = db.prepare('SELECT * FROM high_collections WHERE id = ?').get(fresh.collection_id) as unknown as HighRow
  const name = itemById(db, sale.nft_item_id)?.title ?? '藏品'

  const taken = db.prepare('UPDATE high_collections SET surplus = surplus - 1 WHERE id = ? AND surplus > 0').run(sale.id)
  if (taken.changes !== 1) refuse('已售罄')
  if (payWay === PAY_WALLET) spend(db, fresh.buyer_id, MONEY, fresh.price, `购买藏品「${name}」`, now, '钱包余额不足', fresh.order_no)
  const copyId = mintCopy(db, fresh.buyer_id, sale.nft_item_id, now, 'high')
  logTrade(db, copyId, fresh.buyer_id, '购买', fresh.price, now)
  const done = db
    .prepare('UPDATE high_orders SET status = ?, pay_way = ?, user_nft_id = ?, closed_at = ? WHERE id = ? AND status = ?')
    .run(ORDER_DONE, payWay, copyId, now, fresh.id, ORDER_OPEN)
  if (done.changes !== 1) refuse('订单已失效，请重新下单')
  return copyId
}

export function cancelHighOrder(db: DB, userId: number, no: string, now: number): void {
  expireHighOrders(db, now)
  const order = highOrderByNo(db, no)
  if (!order || order.buyer_id !== userId) refuse('订单不存在')
  if (order.status !== ORDER_OPEN) refuse('订单已关闭')
  db.prepare('UPDATE high_orders SET status = ?, closed_at = ? WHERE id = ?').run(ORDER_CANCELLED, now, order.id)
}

/** The item an order is for (what the client sends as nft_item_id). */
export function highItemOf(db: DB, order: HighOrderRow): number {
  return (db.prepare('SELECT nft_item_id FROM high_collections WHERE id = ?').get(order.collection_id) as { nft_item_id: number }).nft_item_id
}
