import type { SeedContext } from '../core/seed'
import { FEE_RATE } from '../wallet/withdrawals'

/** One per cent of each withdrawal, until someone sets another rule. */
export function seed({ db }: SeedContext): void {
  db.prepare('INSERT OR IGNORE INTO withdraw_fee (id, fee_type, fee_value) VALUES (1, ?, ?)').run(FEE_RATE, 100)
}
