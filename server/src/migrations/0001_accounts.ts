/*
 * Creates the account tables: users, their login tokens, SMS codes and bank cards, plus the
 * documents, which are keyed by type and tied to no user.
 */
import type { DB } from '../core/db'

export function up(db: DB): void {
  // id_card is unique yet may be null, and SQLite lets many rows hold null, so users without one
  // don't collide. With user_id as its primary key, bank_cards holds at most one card per user.
  // Where foreign keys are enforced, deleting a user removes their tokens and card, but is refused
  // while another user's invited_by points to them.
  db.exec(`
    CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL UNIQUE,
      nickname TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      introduction TEXT NOT NULL DEFAULT '',
      login_pwd TEXT NOT NULL,
      pay_pwd TEXT,
      is_auth INTEGER NOT NULL DEFAULT 0,
      real_name TEXT,
      id_card TEXT UNIQUE,
      auth_front TEXT,
      auth_back TEXT,
      invite_code TEXT NOT NULL UNIQUE,
      invited_by INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL
    );
    CREATE TABLE tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX tokens_user ON tokens(user_id);
    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX sms_codes_phone ON sms_codes(phone, id);
    CREATE TABLE bank_cards (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      username TEXT NOT NULL,
      card_num TEXT NOT NULL,
      bank_num TEXT NOT NULL DEFAULT '',
      bank_name TEXT NOT NULL,
      phone TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE documents (
      type INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      zh_cn_content TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `)
}
