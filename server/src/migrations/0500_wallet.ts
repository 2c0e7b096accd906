import type { DB } from '../core/db'

// Withdrawals to the bank card on record and the fee they are charged. Amounts in fen; the fee is
// taken out of the amount, so received = amount - fee.
export function up(db: DB): void {
  db.exec(`
    -- fee_type 1: fee_value is a fixed fee in fen; any other: a rate in ten-thousandths of the amount
    CREATE TABLE withdraw_fee (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      fee_type INTEGER NOT NULL,
      fee_value INTEGER NOT NULL CHECK (fee_value >= 0)
    );
    -- status 0 under review, 1 paid out, 2 rejected (the amount went back to the wallet)
    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      amount INTEGER NOT NULL CHECK (amount > 0),
      fee INTEGER NOT NULL CHECK (fee >= 0 AND fee < amount),
      pay_way INTEGER NOT NULL,
      bank_num TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX withdrawals_user ON withdrawals (user_id, id);
  `)
}
