/*
 * Runs the daily sign-in and the daily and weekly tasks, both of which pay out lucky value through
 * the wallet ledger. Moments are turned into day and week numbers in China time, and these decide
 * streaks, when a task starts over and whether a reward was already taken. Task progress is not
 * stored: it is counted from events, users, orders and boxes whenever it is asked for. Signing in
 * and collecting each check the state, credit the wallet and then write the row that blocks a
 * repeat, so the three steps belong in one transaction.
 */
import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { AUTH_VERIFIED } from '../core/users'
import { account, credit, LUCKY } from '../wallet/ledger'
import { ORDER_DONE } from '../market/market'

const DAY_MS = 86_400_000
// the business runs on China time, whatever the machine's zone
const ZONE_MS = 8 * 3_600_000

/** Calendar day number (China time) of a moment. */
const dayOf = (ms: number) => Math.floor((ms + ZONE_MS) / DAY_MS)
/** Monday-based week number; day 0 (1970-01-01) was a Thursday. */
const weekOf = (ms: number) => Math.floor((dayOf(ms) + 3) / 7)
/**
 * The inverse of dayOf: day 20463 (10 January 2026) begins at 16:00 UTC on 9 January.
 */
const dayStart = (day: number) => day * DAY_MS - ZONE_MS
/**
 * Undoes the shift by 3 in weekOf: day 20463 is in week 2923, which starts on day 2923 * 7 - 3 =
 * 20458, Monday 5 January.
 */
const weekStart = (week: number) => dayStart(week * 7 - 3)

export const DAILY = 1
export const WEEKLY = 2

/** Lucky value for each day of the seven-day cycle. */
export const SIGN_LUCK = [10, 10, 20, 20, 30, 30, 50] as const

/**
 * day is a dayOf number, turn runs from 1 to 7, and continuous is the whole streak, which may pass
 * 7.
 */
interface SignRow {
  day: number
  turn: number
  continuous: number
}

/**
 * The newest row is enough, as it shows whether the user signed today, yesterday or neither.
 */
const lastSign = (db: DB, userId: number) =>
  db.prepare('SELECT day, turn, continuous FROM sign_ins WHERE user_id = ? ORDER BY day DESC LIMIT 1').get(userId) as SignRow | undefined

/** Where the user stands today: the cycle day of today's (or the next) sign-in and the streak. */
export function signState(db: DB, userId: number, now: number) {
  const today = dayOf(now)
  const last = lastSign(db, userId)
  if (last?.day === today) return { turn: last.turn, continuous: last.continuous, ifSign: true }
  // Signed yesterday but not yet today: turn 3 leads to 4, and 7 % 7 + 1 leads back to 1. The
  // streak is not raised until the sign-in happens.
  if (last?.day === today - 1) return { turn: (last.turn % 7) + 1, continuous: last.continuous, ifSign: false }
  // Reached by a user who never signed in as well as after a missed day.
  return { turn: 1, continuous: 0, ifSign: false }
}

/** Lucky value the task centre gave today: the sign-in and collected rewards. */
export function todayGet(db: DB, userId: number, now: number): number {
  // SUM over no rows is NULL, which COALESCE turns into 0.
  const sign = db.prepare('SELECT COALESCE(SUM(luck), 0) AS n FROM sign_ins WHERE user_id = ? AND day = ?').get(userId, dayOf(now)) as { n: number }
  // Selected by time rather than period_key, because weekly rewards carry a week number there; one
  // collected today counts too.
  const rewards = db
    .prepare('SELECT COALESCE(SUM(luck), 0) AS n FROM task_rewards WHERE user_id = ? AND created_at >= ?')
    .get(userId, dayStart(dayOf(now))) as { n: number }
  return sign.n + rewards.n
}

/** Signs in for today; call inside a transaction. */
export function signIn(db: DB, userId: number, now: number): { luck: number; balance: number; limit: number } {
  const state = signState(db, userId, now)
  if (state.ifSign) refuse('今日已签到，明天再来吧')
  const continuous = state.continuous + 1
  // credit answers what was really added, which is less than the table's amount when the limit is
  // near. Turns start at 1, the array at 0.
  const luck = credit(db, userId, LUCKY, SIGN_LUCK[state.turn - 1], `签到奖励：第${state.turn}天`, now, `sign-${dayOf(now)}`)
  // Stores the amount given, which todayGet sums later; the turn and streak are the base for
  // tomorrow's signState.
  db.prepare('INSERT INTO sign_ins (user_id, day, turn, continuous, luck, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    dayOf(now),
    state.turn,
    continuous,
    luck,
    now,
  )
  // Read after the credit so that the balance includes it.
  const acc = account(db, userId, LUCKY)
  return { luck, balance: acc.balance, limit: acc.limit_value }
}

interface TaskRow {
  id: number
  period: number
  name: string
  full_name: string
  url: string
  kind: string
  goal: number
  reward: number
}

const TASK_TODO = 1
const TASK_DONE = 2
const TASK_COLLECTED = 3

/**
 * Day and week numbers share the period_key column; they do not mix because lookups also name the
 * task, and a task has one period. Anything other than DAILY is treated as weekly.
 */
const periodKey = (period: number, now: number) => (period === DAILY ? dayOf(now) : weekOf(now))
const periodStart = (period: number, now: number) => (period === DAILY ? dayStart(dayOf(now)) : weekStart(weekOf(now)))

/** What each kind of task counts, from the moment its period began. */
const COUNTERS: Record<string, (db: DB, userId: number, since: number) => number> = {
  share: (db, userId, since) => count(db, "SELECT COUNT(*) AS n FROM task_events WHERE user_id = ? AND kind = 'share' AND created_at >= ?", userId, since),
  invite: (db, userId, since) => count(db, 'SELECT COUNT(*) AS n FROM users WHERE invited_by = ? AND created_at >= ?', userId, since),
  // Goes by when the friend registered, not when they were verified: someone who joined last week
  // does not count this week.
  inviteVerified: (db, userId, since) =>
    count(db, `SELECT COUNT(*) AS n FROM users WHERE invited_by = ? AND created_at >= ? AND is_auth = ${AUTH_VERIFIED}`, userId, since),
  // Goes by the closing time, so an order placed yesterday and completed today counts today, for
  // the buyer.
  market: (db, userId, since) =>
    count(db, `SELECT COUNT(*) AS n FROM market_orders WHERE buyer_id = ? AND status = ${ORDER_DONE} AND closed_at >= ?`, userId, since),
  box: (db, userId, since) => count(db, 'SELECT COUNT(*) AS n FROM user_boxes WHERE user_id = ? AND created_at >= ?', userId, since),
}

/**
 * Binds the user first and the start time second, so a counter's SQL must have its placeholders in
 * that order and name its result n.
 */
function count(db: DB, sql: string, userId: number, since: number): number {
  return (db.prepare(sql).get(userId, since) as { n: number }).n
}

function statusOf(db: DB, userId: number, task: TaskRow, now: number): number {
  // Checked before the counter, since a collected task still meets its goal and would otherwise
  // show as done again.
  const collected = db
    .prepare('SELECT 1 FROM task_rewards WHERE user_id = ? AND task_id = ? AND period_key = ?')
    .get(userId, task.id, periodKey(task.period, now))
  if (collected) return TASK_COLLECTED
  const counter = COUNTERS[task.kind]
  // A kind without an entry in COUNTERS stays to do, so its reward cannot be collected.
  return counter && counter(db, userId, periodStart(task.period, now)) >= task.goal ? TASK_DONE : TASK_TODO
}

export function taskList(db: DB, userId: number, period: number, now: number) {
  const rows = db.prepare('SELECT * FROM tasks WHERE period = ? ORDER BY sort, id').all(period) as unknown as TaskRow[]
  return rows.map((t) => ({ id: t.id, url: t.url, name: t.name, full_name: t.full_name, reward: t.reward, status: statusOf(db, userId, t, now) }))
}

/** Collects a task's reward once per period; call inside a transaction. */
export function collectReward(db: DB, userId: number, period: number, taskId: number, now: number): number {
  // Matching the period as well keeps a daily task from being collected through the weekly path,
  // and makes period equal to task.period below.
  const task = db.prepare('SELECT * FROM tasks WHERE id = ? AND period = ?').get(taskId, period) as TaskRow | undefined
  if (!task) refuse('任务不存在')
  const status = statusOf(db, userId, task, now)
  if (status === TASK_COLLECTED) refuse('奖励已领取')
  if (status !== TASK_DONE) refuse('任务未完成')
  const luck = credit(db, userId, LUCKY, task.reward, `任务奖励：${task.name}`, now, `task-${task.id}-${periodKey(period, now)}`)
  // statusOf looks for this row. Without it the task would still read as done and could be paid
  // again.
  db.prepare('INSERT INTO task_rewards (user_id, task_id, period_key, luck, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    task.id,
    periodKey(period, now),
    luck,
    now,
  )
  return luck
}

/** Records what only the caller sees happen (the poster shared); the tasks count it. */
export function noteTaskEvent(db: DB, userId: number, kind: 'share', now: number): void {
  // Adds a row per call without looking for earlier ones, so three shares in a day count as three.
  // The time given decides which day and week they belong to.
  db.prepare('INSERT INTO task_events (user_id, kind, created_at) VALUES (?, ?, ?)').run(userId, kind, now)
}
