import type { DB } from '../core/db'
import { refuse } from '../core/envelope'

// Every balance change goes through spend() or credit(), which write the log row with it: a balance
// and its log never disagree. Nothing else writes currency_accounts or currency_log. Each row names
// its cause (`ref`: the order, payment or withdrawal number, or the reward), so every order
// reconciles to its own movements; and both refuse to run outside a transaction, where the
// movement could be kept while what it pays for is lost.

/** Lucky value, in whole units. */
export const LUCKY = 1
/** Wallet money, in integer fen. */
export const MONEY = 2
/** The most lucky value an account holds unless its row says otherwise. */
export const LUCKY_LIMIT = 10000

export function ensureAccount(db: DB, userId: number, currencyId: number): void {
  db.prepare('INSERT OR IGNORE INTO currency_accounts (user_id, currency_id, balance, limit_value) VALUES (?, ?, 0, ?)').run(
    userId,
    currencyId,
    currencyId === LUCKY ? LUCKY_LIMIT : 0,
  )
}

// A negative amount would turn a payment into a gift; a fraction of a fen cannot be stored.
function checkMovement(db: DB, amount: number, ref: string): void {
  if (!db.isTransaction) throw new Error('ledger: a balance changes only inside a transaction')
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error(`ledger: ${amount} is not a whole, non-negative amount`)
  if (!ref) throw new Error('ledger: a movement needs the number of its cause')
}

export function hasAccount(db: DB, userId: number, currencyId: number): boolean {
  return !!db.prepare('SELECT 1 FROM currency_accounts WHERE user_id = ? AND currency_id = ?').get(userId, currencyId)
}

export function account(db: DB, userId: number, currencyId: number): { balance: number; limit_value: number } {
  return (
    (db.prepare('SELECT balance, limit_value FROM currency_accounts WHERE user_id = ? AND currency_id = ?').get(userId, currencyId) as
      | { balance: number; limit_value: number }
      | undefined) ?? { balance: 0, limit_value: currencyId === LUCKY ? LUCKY_LIMIT : 0 }
  )
}

/**
 * Takes `amount` from a balance and records it under `ref`; refuses with `short` when the balance
 * does not cover it. Call inside a transaction together with what the money pays for.
 */
export function spend(db: DB, userId: number, currencyId: number, amount: number, content: string, now: number, short: string, ref: string): void {
  checkMovement(db, amount, ref)
  ensureAccount(db, userId, currencyId)
  const taken = db
    .prepare('UPDATE currency_accounts SET balance = balance - ? WHERE user_id = ? AND currency_id = ? AND balance >= ?')
    .run(amount, userId, currencyId, amount)
  if (taken.changes !== 1) refuse(short)
  db.prepare('INSERT INTO currency_log (user_id, currency_id, amount, content, created_at, ref) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    currencyId,
    -amount,
    content,
    now,
    ref,
  )
}

/** Adds to a balance and records it under `ref`; lucky value stops at the account's limit. Call inside a transaction. */
export function credit(db: DB, userId: number, currencyId: number, amount: number, content: string, now: number, ref: string): number {
  checkMovement(db, amount, ref)
  ensureAccount(db, userId, currencyId)
  const acc = account(db, userId, currencyId)
  const given = currencyId === LUCKY ? Math.max(0, Math.min(amount, acc.limit_value - acc.balance)) : amount
  if (given <= 0) return 0
  db.prepare('UPDATE currency_accounts SET balance = balance + ? WHERE user_id = ? AND currency_id = ?').run(given, userId, currencyId)
  db.prepare('INSERT INTO currency_log (user_id, currency_id, amount, content, created_at, ref) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    currencyId,
    given,
    content,
    now,
    ref,
  )
  return given
}
