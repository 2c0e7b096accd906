import type { DB } from '../core/db'

// Each movement names its cause: the order, payment or withdrawal number, or the reward. Rows
// written before keep an empty one.
export function up(db: DB): void {
  db.exec(`
    ALTER TABLE currency_log ADD COLUMN ref TEXT NOT NULL DEFAULT '';
    CREATE INDEX currency_log_ref ON currency_log (ref);
  `)
}
