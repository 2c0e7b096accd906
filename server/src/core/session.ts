import { createHash, randomBytes } from 'node:crypto'
import { transaction, type DB } from './db'

// Only a hash of each token is kept, so a copy of the database signs nobody in.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** Live sign-ins an account keeps; a new one past these ends the oldest. */
export const MAX_SESSIONS = 5

/** A new sign-in of the user; expired tokens are pruned on the way. */
export function issueToken(db: DB, userId: number, now: number, ttlMs: number): string {
  const token = randomBytes(32).toString('hex')
  // One commit, and no disk sync of its own: a sign-in lost to a power cut is signed in again,
  // while every sync of money keeps its FULL setting (WAL keeps earlier commits whole either way).
  const outer = db.isTransaction
  if (!outer) db.exec('PRAGMA synchronous = NORMAL')
  try {
    transaction(db, () => {
      db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
      db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        digest(token),
        userId,
        now,
        now + ttlMs,
      )
      db.prepare(
        `DELETE FROM tokens WHERE user_id = ?1 AND token_hash NOT IN
           (SELECT token_hash FROM tokens WHERE user_id = ?1 ORDER BY created_at DESC, rowid DESC LIMIT ?2)`,
      ).run(userId, MAX_SESSIONS)
    })
  } finally {
    if (!outer) db.exec('PRAGMA synchronous = FULL')
  }
  return token
}

/** The user id behind a token, or null when it is unknown or expired. */
export function tokenUser(db: DB, token: string, now: number): number | null {
  if (!token) return null
  const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(digest(token)) as
    | { user_id: number; expires_at: number }
    | undefined
  if (!row || row.expires_at <= now) return null
  return row.user_id
}

/** Ends every sign-in of the user, but the one of `keep` when given. */
export function revokeTokens(db: DB, userId: number, keep?: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, keep ? digest(keep) : '')
}
