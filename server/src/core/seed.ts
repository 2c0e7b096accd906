import type { Settings } from '../settings'
import { loadNumbered, transaction, type DB } from './db'
import { hashPasswordSync } from './passwords'

export interface SeedContext {
  db: DB
  settings: Settings
  now: number
  /** scrypt hash for a demo password (seeds run synchronously inside a transaction). */
  hashPassword(pwd: string): string
}

interface SeedModule {
  /** Must be idempotent: it runs on every start, after the migrations. */
  seed(ctx: SeedContext): void
}

export async function runSeeds(db: DB, settings: Settings, now: number, dir: string): Promise<void> {
  const ctx: SeedContext = { db, settings, now, hashPassword: hashPasswordSync }
  for (const s of await loadNumbered<SeedModule>(dir)) {
    if (typeof s.mod.seed !== 'function') throw new Error(`${s.file}: exports no seed(ctx)`)
    transaction(db, () => s.mod.seed(ctx))
  }
}
