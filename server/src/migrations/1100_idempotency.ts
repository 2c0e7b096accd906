import type { DB } from '../core/db'

// The writes a signed-in account sent with an Idempotency-Key, each with the answer it got, so a
// repeat of the request is answered the same without being done again (core/idempotency.ts).
export function up(db: DB): void {
  db.exec(`
    CREATE TABLE idempotency_keys (
      user_id INTEGER NOT NULL REFERENCES users (id),
      key TEXT NOT NULL,
      -- keyed hash of the action and its parameters: the same key with others is refused
      fingerprint TEXT NOT NULL,
      -- the envelope as JSON; NULL from the claim in the action's transaction until it has answered
      answer TEXT,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    ) WITHOUT ROWID;
    CREATE INDEX idempotency_keys_age ON idempotency_keys (user_id, created_at);
  `)
}
