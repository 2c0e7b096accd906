import type { SeedContext } from '../core/seed'
import { AUTH_VERIFIED, DEFAULT_AVATAR, newInviteCode } from '../core/users'

const HOUR = 3_600_000
const DAY = 24 * HOUR

// Participants who invited others, with how many: they fill the ranking and the ticker. They hold no
// usable password ("locked" is no hash), so nobody signs in as them.
const INVITERS: [string, string, number][] = [
  ['星河旅人', '/demo/avatar/demo1.png', 3],
  ['山海藏家', DEFAULT_AVATAR, 2],
  ['机械纪元', '/demo/avatar/demo1.png', 2],
  ['数藏新手', DEFAULT_AVATAR, 1],
]

export function seed({ db, now }: SeedContext): void {
  if (db.prepare('SELECT 1 FROM activities LIMIT 1').get()) return
  const start = now - 3 * DAY
  const activity = db
    .prepare('INSERT INTO activities (title, imges, start_at, end_at) VALUES (?, ?, ?, ?)')
    .run('数藏会友 共享空投', '/demo/activity/banner.jpg', start, now + 10 * DAY).lastInsertRowid
  const addUser = db.prepare(
    `INSERT OR IGNORE INTO users (phone, nickname, img, login_pwd, is_auth, invite_code, invited_by, created_at)
     VALUES (?, ?, ?, 'locked', ?, ?, ?, ?)`,
  )
  const join = db.prepare('INSERT OR IGNORE INTO activity_joins (activity_id, user_id, code, created_at) VALUES (?, ?, ?, ?)')
  const idOf = (phone: string) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
  let n = 0
  INVITERS.forEach(([nickname, img, invited], i) => {
    const phone = `1390000${String(1001 + i)}`
    addUser.run(phone, nickname, img, AUTH_VERIFIED, newInviteCode(db), null, start - DAY)
    const inviter = idOf(phone)
    join.run(activity, inviter, String(20_481_000 + i * 7_919), start + (i + 1) * HOUR)
    for (let k = 0; k < invited; k++, n++) {
      const friend = `1390001${String(1001 + n)}`
      addUser.run(friend, `藏友${String(n + 1).padStart(2, '0')}`, DEFAULT_AVATAR, k === 0 ? AUTH_VERIFIED : 0, newInviteCode(db), inviter, start + (6 + n) * HOUR)
    }
  })
}
