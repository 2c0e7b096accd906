import type { SeedContext } from '../core/seed'
import { AUTH_VERIFIED, createUser, DEFAULT_AVATAR, userIdByPhone } from '../core/users'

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
  // these accounts never sign in: a value no password hashes to
  const addUser = (phone: string, nickname: string, img: string, isAuth: number, invitedBy: number | null, createdAt: number) =>
    userIdByPhone(db, phone) ?? createUser(db, { phone, nickname, img, loginPwd: 'locked', isAuth, invitedBy, createdAt })
  const join = db.prepare('INSERT OR IGNORE INTO activity_joins (activity_id, user_id, code, created_at) VALUES (?, ?, ?, ?)')
  let n = 0
  INVITERS.forEach(([nickname, img, invited], i) => {
    const phone = `1390000${String(1001 + i)}`
    const inviter = addUser(phone, nickname, img, AUTH_VERIFIED, null, start - DAY)
    join.run(activity, inviter, String(20_481_000 + i * 7_919), start + (i + 1) * HOUR)
    for (let k = 0; k < invited; k++, n++) {
      const friend = `1390001${String(1001 + n)}`
      addUser(friend, `藏友${String(n + 1).padStart(2, '0')}`, DEFAULT_AVATAR, k === 0 ? AUTH_VERIFIED : 0, inviter, start + (6 + n) * HOUR)
    }
  })
}
