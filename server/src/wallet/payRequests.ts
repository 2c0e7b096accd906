import type { DB } from '../core/db'

/** What a UnionPay payment page pays for. */
export const KIND_RECHARGE = 1
export const KIND_ORDER = 3

export const REQUEST_OPEN = 0
export const REQUEST_PAID = 1

export interface PayRequestRow {
  id: number
  no: string
  user_id: number
  kind: number
  order_id: number | null
  amount: number
  status: number
}

export function payRequestByNo(db: DB, no: string): PayRequestRow | undefined {
  return db.prepare('SELECT * FROM pay_requests WHERE no = ?').get(no) as PayRequestRow | undefined
}

export function openPayRequest(db: DB, no: string, userId: number, kind: number, orderId: number | null, amount: number, now: number): void {
  db.prepare('INSERT INTO pay_requests (no, user_id, kind, order_id, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    no,
    userId,
    kind,
    orderId,
    amount,
    REQUEST_OPEN,
    now,
  )
}

export function markPaid(db: DB, id: number, now: number): void {
  db.prepare('UPDATE pay_requests SET status = ?, done_at = ? WHERE id = ?').run(REQUEST_PAID, now, id)
}
