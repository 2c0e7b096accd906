import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import { refuse } from './envelope'
import { holdWrongAnswer, type AddressBudget } from './limits'

/** Wrong tries of a password allowed in a row before it is locked. */
export const MAX_FAILURES = 5
export const LOCK_MS = 15 * 60 * 1000

const minutesLeft = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 60000))
/** The refusal while locked, with the minutes the lock still holds. */
export const lockedInfo = (until: number, now: number) => `尝试次数过多，请${minutesLeft(until, now)}分钟后再试`
/** The refusal as a lock starts. */
export const LOCKED_INFO = lockedInfo(LOCK_MS, 0)

/** What is guessed: the login password (by phone), the payment password (by user id) or a chain wallet's password (by wallet id). */
export type AttemptKind = 'login' | 'pay' | 'wallet'

export interface CheckOutcome {
  right: boolean
  /** Wrong tries still allowed before the lock (after a wrong one). */
  triesLeft: number
}

/** What a check is run with: the database, the clock, and the budget of wrong answers per address. */
export interface AttemptContext {
  db: DB
  now(): number
  sandbox: { wrongPasswords: AddressBudget }
  req: FastifyRequest
}

interface AttemptRow {
  failures: number
  locked_until: number
}

// Per database and subject, the end of the chain of checks whose outcomes are still to be settled.
const settling = new WeakMap<DB, Map<string, Promise<unknown>>>()

/** Runs `settle` once every earlier call of the same key has settled: outcomes are taken in the order the tries came. */
function inArrivalOrder<T>(db: DB, key: string, settle: () => Promise<T>): Promise<T> {
  const chains = settling.get(db) ?? new Map<string, Promise<unknown>>()
  settling.set(db, chains)
  const mine = (chains.get(key) ?? Promise.resolve()).then(settle)
  const tail = mine.then(
    () => undefined,
    () => undefined,
  )
  chains.set(key, tail)
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key)
  })
  return mine
}

/**
 * Runs `check` (a password comparison) under the attempt limit of one subject: refused without
 * running it while locked; the fifth wrong answer in a row locks it for 15 minutes, a right one
 * clears the count. Concurrent checks are compared at once but their outcomes are taken one by
 * one in the order the tries came, so a burst fares as the same tries in a row would: no right
 * answer counts once five wrong ones came before it, and concurrent right ones all pass.
 * Each address also has a budget of wrong answers per window (whatever the subjects), so that
 * nobody locks many accounts: a try holds a unit of it while it runs (a burst cannot pass it
 * together) and gives it back unless it was answered wrong. Call it outside ctx.tx: a refusal
 * there would roll the count back.
 */
export async function limitedCheck(
  ctx: AttemptContext,
  kind: AttemptKind,
  subject: string | number,
  check: () => Promise<boolean>,
): Promise<CheckOutcome> {
  const { db, sandbox, req } = ctx
  const now = () => ctx.now()
  const key = [kind, String(subject)] as const
  /** Wrong tries so far (0 when none are on record); refuses while locked. */
  const failures = () => {
    const row = db.prepare('SELECT failures, locked_until FROM attempts WHERE kind = ? AND subject = ?').get(...key) as AttemptRow | undefined
    if (!row) return 0
    if (row.locked_until > now()) refuse(lockedInfo(row.locked_until, now()))
    if (row.locked_until === 0) return row.failures
    // a lock that has run out starts the count afresh
    db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?').run(...key)
    return 0
  }
  failures()
  const giveBack = await holdWrongAnswer(sandbox.wrongPasswords, req)
  let answeredWrong = false
  try {
    const answer = check()
    // settled in turn below; until then a failure of the comparison must not count as unhandled
    answer.catch(() => {})
    return await inArrivalOrder(db, key.join('\0'), async () => {
      const right = await answer
      const before = failures()
      if (right) {
        // nothing written on the common path: a right answer with no wrong ones before it
        if (before > 0) db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?').run(...key)
        return { right, triesLeft: MAX_FAILURES }
      }
      answeredWrong = true
      const after = db
        .prepare(
          `INSERT INTO attempts (kind, subject, failures) VALUES (?, ?, 1)
           ON CONFLICT (kind, subject) DO UPDATE SET failures = failures + 1 RETURNING failures`,
        )
        .get(...key) as { failures: number }
      if (after.failures >= MAX_FAILURES) {
        const until = now() + LOCK_MS
        db.prepare('UPDATE attempts SET locked_until = ? WHERE kind = ? AND subject = ?').run(until, ...key)
        refuse(lockedInfo(until, now()))
      }
      return { right, triesLeft: MAX_FAILURES - after.failures }
    })
  } finally {
    if (!answeredWrong) await giveBack()
  }
}
