/*
 * Creates the ledger and collectible tables, with money kept as integers so that sums stay exact.
 * An nft_items row describes a collectible once, and each user_nfts row points to it and carries
 * its own owner and status.
 */
import type { DB } from '../core/db'

// The tables several controllers share: balances per currency with their movements, and collectibles
// with the numbered copies that users own. Feature migrations add their own columns and tables.
export function up(db: DB): void {
  // The balance check makes the database itself reject an overdraft: taking 101 from 100 fails the
  // statement. The primary key allows one account per user and currency. Because currency_log_user
  // ends on id, one user's movements in one currency can be read in order, newest or oldest first,
  // without a sort. A copy starts as held (status 1) unless the insert says otherwise.
  db.exec(`
    -- currency 1: lucky value (whole units); currency 2: wallet money (in fen)
    CREATE TABLE currency_accounts (
      user_id INTEGER NOT NULL,
      currency_id INTEGER NOT NULL,
      balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
      limit_value INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, currency_id)
    );
    CREATE TABLE currency_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      currency_id INTEGER NOT NULL,
      amount INTEGER NOT NULL,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX currency_log_user ON currency_log (user_id, currency_id, id);

    -- a collectible as issued: picture, creator, series, price (fen) and its descriptions
    CREATE TABLE nft_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      creator_id INTEGER,
      class_id INTEGER,
      price INTEGER NOT NULL DEFAULT 0,
      total INTEGER NOT NULL DEFAULT 0,
      describe1 TEXT NOT NULL DEFAULT '',
      describe2 TEXT NOT NULL DEFAULT '',
      describe3 TEXT NOT NULL DEFAULT '',
      describe4 TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL DEFAULT 0
    );
    -- one numbered copy and who holds it; status: 1 held, 2 listed for sale, 3 sold, 4 transferred
    CREATE TABLE user_nfts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      nft_item_id INTEGER NOT NULL REFERENCES nft_items (id),
      owner_id INTEGER NOT NULL,
      nft_code_only TEXT NOT NULL DEFAULT 'qwer',
      mark TEXT NOT NULL DEFAULT '',
      nft_address TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1,
      source TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX user_nfts_owner ON user_nfts (owner_id, status);
  `)
}
