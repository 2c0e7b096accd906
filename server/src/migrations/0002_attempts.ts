/*
 * Adds failure counting to SMS codes and a table with one failure count and lock time per kind and
 * subject.
 */
import type { DB } from '../core/db'

export function up(db: DB): void {
  db.exec(`
    ALTER TABLE sms_codes ADD COLUMN failures INTEGER NOT NULL DEFAULT 0;
    CREATE TABLE attempts (
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      failures INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (kind, subject)
    );
  `)
}
