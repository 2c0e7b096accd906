import type { DB } from './db'
import { refuse } from './envelope'

/** Wrong tries of a password allowed in a row before it is locked. */
export const MAX_FAILURES = 5
export const LOCK_MS = 15 * 60 * 1000
export const LOCKED_INFO = '尝试次数过多，请15分钟后再试'

/** What is guessed: the login password (by phone) or the payment password (by user id). */
export type AttemptKind = 'login' | 'pay'

interface AttemptRow {
  failures: number
  locked_until: number
}

/**
 * Runs `check` (a password comparison) under the attempt limit of one account: refused without
 * running it while the account is locked; the fifth wrong answer in a row locks it for 15 minutes,
 * a right one clears the count. The state is read again when the check ends, so of a burst of
 * concurrent guesses only those ending before the fifth failure are answered at all (a right one
 * among the rest meets the lock too), while concurrent right ones all pass. Call it outside
 * ctx.tx: a refusal there would roll the count back.
 */
export async function limitedCheck(db: DB, now: () => number, kind: AttemptKind, subject: string | number, check: () => Promise<boolean>): Promise<boolean> {
  const key = [kind, String(subject)] as const
  /** Wrong tries so far, or null when there are none on record. */
  const failures = () => {
    const row = db.prepare('SELECT failures, locked_until FROM attempts WHERE kind = ? AND subject = ?').get(...key) as AttemptRow | undefined
    if (!row) return null
    if (row.locked_until > now()) refuse(LOCKED_INFO)
    // a lock that has run out starts the count afresh
    if (row.locked_until > 0) db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?').run(...key)
    return row.locked_until === 0 ? row.failures : null
  }
  failures()
  const right = await check()
  const before = failures()
  if (before !== null && before >= MAX_FAILURES) refuse(LOCKED_INFO)
  if (right) {
    // nothing written on the common path: a right answer with no wrong ones before it
    if (before !== null) db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?').run(...key)
    return true
  }
  const after = db
    .prepare(
      `INSERT INTO attempts (kind, subject, failures) VALUES (?, ?, 1)
       ON CONFLICT (kind, subject) DO UPDATE SET failures = failures + 1 RETURNING failures`,
    )
    .get(...key) as { failures: number }
  if (after.failures >= MAX_FAILURES) {
    db.prepare('UPDATE attempts SET locked_until = ? WHERE kind = ? AND subject = ?').run(now() + LOCK_MS, ...key)
    refuse(LOCKED_INFO)
  }
  return false
}
