/*
 * Serves the newest activity: its details with an inviter ranking, a ticker of recent joins, and
 * one draw code per user. The functions first look up the current activity and then read users and
 * activity_joins within it; only takeDrawCode writes. Invitations count if the new user was
 * created from start_at up to, but not including, end_at. Times are stored in milliseconds.
 */
import { randomInt } from 'node:crypto'
import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { AUTH_VERIFIED, DEFAULT_AVATAR, requireRealName, type UserRow } from '../core/users'

/** Invitations that fill the airdrop task. */
const AIRDROP_GOAL = 5
const NOT_RANKED = '未上榜'
/**
 * An inviter below the top 20 is shown as not ranked, though their own count is still reported.
 */
const BOARD_SIZE = 20
const TICKER_SIZE = 20

interface ActivityRow {
  id: number
  title: string
  imges: string
  start_at: number
  end_at: number
}

/**
 * Picks the highest id without looking at the dates, so an ended activity stays current until a
 * newer row exists. refuse does not return, so callers get a row.
 */
function currentActivity(db: DB): ActivityRow {
  const row = db.prepare('SELECT * FROM activities ORDER BY id DESC LIMIT 1').get() as ActivityRow | undefined
  if (!row) refuse('暂无活动')
  return row
}

const avatar = (img: string | null) => img || DEFAULT_AVATAR
/**
 * For example, 13912345678 becomes 139****5678.
 */
const maskPhone = (phone: string) => (phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone)

interface BoardRow {
  user_id: number
  img: string
  nickname: string
  yx_num: number
}

/** Users by the number of new users they brought in while the activity ran, best first. */
function leaderboard(db: DB, a: ActivityRow): BoardRow[] {
  // n is the new user and u the inviter. On equal counts, the inviter whose latest invitee came
  // earlier ranks higher, then the lower id.
  return db
    .prepare(
      `SELECT u.id AS user_id, u.img, u.nickname, COUNT(*) AS yx_num
       FROM users n JOIN users u ON u.id = n.invited_by
       WHERE n.created_at >= ? AND n.created_at < ?
       GROUP BY u.id ORDER BY yx_num DESC, MAX(n.created_at) ASC, u.id ASC LIMIT ?`,
    )
    .all(a.start_at, a.end_at, BOARD_SIZE) as unknown as BoardRow[]
}

export function activityDetails(db: DB, user: UserRow) {
  const a = currentActivity(db)
  const invitees = db
    .prepare('SELECT img, is_auth FROM users WHERE invited_by = ? AND created_at >= ? AND created_at < ? ORDER BY created_at, id')
    .all(user.id, a.start_at, a.end_at) as { img: string; is_auth: number }[]
  const joined = db.prepare('SELECT code FROM activity_joins WHERE activity_id = ? AND user_id = ?').get(a.id, user.id) as
    | { code: string }
    | undefined
  const board = leaderboard(db, a)
  const rank = board.findIndex((r) => r.user_id === user.id)
  // Null only for a user who has neither joined nor invited anyone in the period.
  const mine =
    joined || invitees.length
      ? {
          img: avatar(user.img),
          nickname: user.nickname,
          yx_num: invitees.length,
          pm: rank >= 0 ? rank + 1 : NOT_RANKED,
          win_code: joined?.code ?? '',
        }
      : null
  // r_num stops at the goal: with 7 verified invitees it is 5, while yx_num still says 7.
  return {
    title: a.title,
    end_time: Math.floor(a.end_at / 1000),
    imges: a.imges,
    join_num: (db.prepare('SELECT COUNT(*) AS n FROM activity_joins WHERE activity_id = ?').get(a.id) as { n: number }).n,
    r_num: Math.min(AIRDROP_GOAL, invitees.filter((i) => i.is_auth === AUTH_VERIFIED).length),
    img: invitees.map((i) => avatar(i.img)),
    leaderboard: board.map((r) => ({ img: avatar(r.img), nickname: r.nickname, yx_num: r.yx_num })),
    my_leaderboard: mine,
  }
}

export function joinList(db: DB): string[] {
  const a = currentActivity(db)
  // rowid settles the order of joins stored in the same millisecond.
  const rows = db
    .prepare(
      `SELECT u.phone FROM activity_joins j JOIN users u ON u.id = j.user_id
       WHERE j.activity_id = ? ORDER BY j.created_at DESC, j.rowid DESC LIMIT ?`,
    )
    .all(a.id, TICKER_SIZE) as { phone: string }[]
  return rows.map((r) => maskPhone(r.phone))
}

/** The user's draw code: taken once, the same ever after. Call inside a transaction. */
export function takeDrawCode(db: DB, user: UserRow, now: number, random: () => string = () => String(randomInt(10_000_000, 100_000_000))): string {
  requireRealName(user)
  const a = currentActivity(db)
  const held = db.prepare('SELECT code FROM activity_joins WHERE activity_id = ? AND user_id = ?').get(a.id, user.id) as { code: string } | undefined
  // Checked before the end date, so a user can still see their code after the activity has ended.
  if (held) return held.code
  if (now >= a.end_at) refuse('活动已结束')
  // Codes are unique within one activity. The lookup and the insert are separate statements, which
  // is why the caller's transaction matters.
  const taken = db.prepare('SELECT 1 FROM activity_joins WHERE activity_id = ? AND code = ?')
  // Bounded so that a random source that keeps repeating taken codes ends in a refusal instead of
  // an endless loop.
  for (let tries = 0; tries < 50; tries++) {
    const code = random()
    if (taken.get(a.id, code)) continue
    db.prepare('INSERT INTO activity_joins (activity_id, user_id, code, created_at) VALUES (?, ?, ?, ?)').run(a.id, user.id, code, now)
    return code
  }
  refuse('抽签码生成失败，请稍后再试')
}
