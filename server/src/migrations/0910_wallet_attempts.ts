import type { DB } from '../core/db'

// A wallet's wrong passwords are counted with the other passwords' (the attempts table).
export function up(db: DB): void {
  db.exec(`
    ALTER TABLE wallets DROP COLUMN failed_attempts;
    ALTER TABLE wallets DROP COLUMN locked_until;
  `)
}
