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
 * a right one clears the count. Each try is counted before it runs, so a burst of concurrent
 * guesses gets no more than the five either. Call it outside ctx.tx: a refusal there would roll
 * the count back.
 */
export async function limitedCheck(db: DB, now: () => number, kind: AttemptKind, subject: string | number, check: () => Promise<boolean>): Promise<boolean> {
  const key = [kind, String(subject)] as const
  const t = now()
  // statements without an await in between: no other request runs among them
  const row = db.prepare('SELECT failures, locked_until FROM attempts WHERE kind = ? AND subject = ?').get(...key) as AttemptRow | undefined
  if (row && row.locked_until > t) refuse(LOCKED_INFO)
  if (row && row.locked_until > 0) db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?').run(...key)
  const { failures } = db
    .prepare(
      `INSERT INTO attempts (kind, subject, failures) VALUES (?, ?, 1)
       ON CONFLICT (kind, subject) DO UPDATE SET failures = failures + 1 RETURNING failures`,
    )
    .get(...key) as { failures: number }
  const lock = () => {
    db.prepare('UPDATE attempts SET locked_until = ? WHERE kind = ? AND subject = ?').run(now() + LOCK_MS, ...key)
    return refuse(LOCKED_INFO)
  }
  if (failures > MAX_FAILURES) lock()
  if (await check()) {
    db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?').run(...key)
    return true
  }
  if (failures >= MAX_FAILURES) lock()
  return false
}
