/*
 * Records the payments asked for through a UnionPay page, from opening to paid. A request is found
 * by its `no`, while markPaid takes the row's id, so a confirmation looks the row up first.
 */
import type { DB } from '../core/db'

/** What a UnionPay payment page pays for. */
export const KIND_RECHARGE = 1
export const KIND_HIGH_ORDER = 2
export const KIND_ORDER = 3

export const REQUEST_OPEN = 0
export const REQUEST_PAID = 1

export interface PayRequestRow {
  id: number
  no: string
  user_id: number
  kind: number
  order_id: number | null
  high_order_id: number | null
  amount: number
  status: number
}

export function payRequestByNo(db: DB, no: string): PayRequestRow | undefined {
  return db.prepare('SELECT * FROM pay_requests WHERE no = ?').get(no) as PayRequestRow | undefined
}

/** `orderId` is a market order's id, or a high-end order's for KIND_HIGH_ORDER. */
export function openPayRequest(db: DB, no: string, userId: number, kind: number, orderId: number | null, amount: number, now: number): void {
  // Only one id column is filled: id 5 gives [null, 5] for KIND_HIGH_ORDER and [5, null] for
  // KIND_ORDER.
  const [market, high] = kind === KIND_HIGH_ORDER ? [null, orderId] : [orderId, null]
  db.prepare(
    'INSERT INTO pay_requests (no, user_id, kind, order_id, high_order_id, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(no, userId, kind, market, high, amount, REQUEST_OPEN, now)
}

/**
 * The update does not test the present status; a caller that must act once checks it beforehand.
 */
export function markPaid(db: DB, id: number, now: number): void {
  db.prepare('UPDATE pay_requests SET status = ?, done_at = ? WHERE id = ?').run(REQUEST_PAID, now, id)
}
