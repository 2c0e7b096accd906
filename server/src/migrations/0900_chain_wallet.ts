/*
 * Creates the word lists handed out and the wallets. The UNIQUE columns allow one wallet per user
 * and refuse an address, words_hash or key_hash already taken; where foreign keys are enforced,
 * deleting a user deletes the wallet row too.
 */
import type { DB } from '../core/db'

export function up(db: DB): void {
  db.exec(`
    -- a list of words handed out for one creation; only its hash is kept
    CREATE TABLE wallet_words (
      word_key TEXT PRIMARY KEY,
      words_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE TABLE wallets (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      address TEXT NOT NULL UNIQUE,
      words_hash TEXT NOT NULL UNIQUE,
      key_hash TEXT NOT NULL UNIQUE,
      pwd_hash TEXT NOT NULL,
      cue_word TEXT NOT NULL,
      imei TEXT NOT NULL DEFAULT '',
      failed_attempts INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER,
      created_at INTEGER NOT NULL
    );
  `)
}
