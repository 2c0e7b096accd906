import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { DatabaseSync } from 'node:sqlite'

export type DB = DatabaseSync

export function openDatabase(file: string): DB {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
    // made (or narrowed) to its owner before SQLite opens it: its journal files take its mode
    fs.closeSync(fs.openSync(file, 'a', 0o600))
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600)
  }
  const db = new DatabaseSync(file)
  db.exec('PRAGMA journal_mode = WAL')
  // WAL's default NORMAL may lose the last commits on a power cut; money movements must not.
  db.exec('PRAGMA synchronous = FULL')
  db.exec('PRAGMA foreign_keys = ON')
  db.exec('PRAGMA busy_timeout = 5000')
  // room for the market's indexes and rows at scale (the default 2 MB is a tenth of 100,000 listings)
  db.exec('PRAGMA cache_size = -32768')
  return db
}

let savepoints = 0

/**
 * Runs fn inside one transaction; a throw rolls everything back. Nested calls become savepoints, so
 * a helper that opens its own transaction can be called from inside another one.
 */
export function transaction<T>(db: DB, fn: () => T): T {
  const nested = db.isTransaction
  const name = `sp${++savepoints}`
  db.exec(nested ? `SAVEPOINT ${name}` : 'BEGIN IMMEDIATE')
  let out: T
  try {
    out = fn()
    // The statements after an await would run outside the transaction.
    if (out instanceof Promise) throw new Error('a transaction function must not be async')
  } catch (e) {
    if (nested) db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
    else if (db.isTransaction) db.exec('ROLLBACK')
    throw e
  }
  db.exec(nested ? `RELEASE ${name}` : 'COMMIT')
  return out
}

interface Numbered<T> {
  version: number
  name: string
  file: string
  mod: T
}

const NUMBERED = /^(\d{4})_([a-z0-9_-]+)\.ts$/i

/** Loads NNNN_name.ts modules of a folder, in number order; two files with one number is an error. */
export async function loadNumbered<T>(dir: string): Promise<Numbered<T>[]> {
  if (!fs.existsSync(dir)) return []
  const list: Numbered<T>[] = []
  for (const file of fs.readdirSync(dir).sort()) {
    if (file.endsWith('.test.ts') || file.endsWith('.d.ts')) continue
    const m = NUMBERED.exec(file)
    if (!m) {
      if (file.endsWith('.ts')) throw new Error(`${path.join(dir, file)}: expected a name like 0001_name.ts`)
      continue
    }
    const version = Number(m[1])
    const twin = list.find((x) => x.version === version)
    if (twin) throw new Error(`${dir}: ${twin.file} and ${file} share the number ${m[1]}`)
    list.push({ version, name: m[2], file, mod: (await import(pathToFileURL(path.join(dir, file)).href)) as T })
  }
  return list
}

interface MigrationModule {
  up(db: DB): void
}

/** Applies the migrations not yet recorded, each in its own transaction. Returns the versions applied. */
export async function migrate(db: DB, dir: string): Promise<number[]> {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const applied: number[] = []
  for (const m of await loadNumbered<MigrationModule>(dir)) {
    if (done.has(m.version)) continue
    if (typeof m.mod.up !== 'function') throw new Error(`${m.file}: exports no up(db)`)
    transaction(db, () => {
      m.mod.up(db)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        Date.now(),
      )
    })
    applied.push(m.version)
  }
  return applied
}
