/*
 * Keeps the bank card a user has on record, as one bank_cards row per user_id. Saving is a single
 * upsert, so a caller need not check for an existing card, and the next read returns the
 * replacement.
 */
import type { DB } from '../core/db'

export interface BankAccount {
  username: string
  card_num: string
  bank_num: string
  bank_name: string
  phone: string
}

export function bankCardOf(db: DB, userId: number): BankAccount | undefined {
  return db.prepare('SELECT username, card_num, bank_num, bank_name, phone FROM bank_cards WHERE user_id = ?').get(userId) as
    | BankAccount
    | undefined
}

/** One card per user: a new one replaces the card on record. */
export function saveBankCard(db: DB, userId: number, card: BankAccount, now: number): void {
  // On conflict created_at is left as first written; only updated_at takes the new `now`.
  db.prepare(
    `INSERT INTO bank_cards (user_id, username, card_num, bank_num, bank_name, phone, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET username = excluded.username, card_num = excluded.card_num,
       bank_num = excluded.bank_num, bank_name = excluded.bank_name, phone = excluded.phone, updated_at = excluded.updated_at`,
  ).run(userId, card.username, card.card_num, card.bank_num, card.bank_name, card.phone, now, now)
}
