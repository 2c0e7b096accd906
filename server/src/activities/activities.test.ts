/*
 * Tests joining the activity, draw codes, the invitation ranking and the end of the activity,
 * partly over HTTP and partly by writing rows or calling takeDrawCode directly. The tests share
 * one harness and must run in order: the last one needs the code the demo account took in the
 * first and a user inserted by the second. It also moves the shared clock to the activity's end,
 * so a test that needs a running activity has to come before it.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from '../testing/useHarness'
import { AUTH_VERIFIED, userByPhone } from '../core/users'
import { takeDrawCode } from './activities'

const h = useHarness()

const db = () => h.app.sandbox.db
type Details = {
  end_time: number
  join_num: number
  r_num: number
  img: string[]
  leaderboard: { nickname: string; yx_num: number }[]
  my_leaderboard: null | { pm: number | string; win_code: string; yx_num: number }
}
const details = async (token: string) => (await h.get('/api/Activity/activityDetails', {}, token)).result as Details

describe('the activity', () => {
  it('hands each verified user one draw code that stays the same, and refuses the unverified', async () => {
    const token = h.tokenFor(h.settings.demoPhone)
    const before = await details(token)
    expect(before.my_leaderboard).toBeNull()
    // end_time is in seconds while the clock counts milliseconds.
    expect(before.end_time).toBeGreaterThan(h.clock.now / 1000)

    const first = await h.get('/api/Activity/joinActivity', {}, token)
    expect(first.status).toBe(1)
    const code = (first.result as { code: string }).code
    expect(code).toMatch(/^\d{8}$/)
    expect(((await h.get('/api/Activity/joinActivity', {}, token)).result as { code: string }).code).toBe(code)

    const after = await details(token)
    // Joining twice adds one to the count, because the second call returned the held code without
    // storing a new row.
    expect(after.join_num).toBe(before.join_num + 1)
    expect(after.my_leaderboard).toMatchObject({ win_code: code, pm: '未上榜', yx_num: 0 })
    const ticker = (await h.get('/api/Activity/joinList', {}, token)).result as string[]
    // The latest join comes first, with the middle of the phone masked.
    expect(ticker[0]).toBe(`${h.settings.demoPhone.slice(0, 3)}****${h.settings.demoPhone.slice(-4)}`)

    const other = h.tokenFor(h.settings.demoPhone2)
    expect(await h.get('/api/Activity/joinActivity', {}, other)).toMatchObject({ status: 0, info: '请先进行实名认证' })
    expect((await details(other)).join_num).toBe(after.join_num)
  })

  it('never gives one code to two users, even when the random draw repeats', () => {
    // Inserted as verified, since takeDrawCode refuses users without real-name status.
    const users = ['13911110001', '13911110002'].map((phone, i) => {
      db().prepare(`INSERT INTO users (phone, nickname, login_pwd, is_auth, invite_code, created_at) VALUES (?, ?, 'locked', ?, ?, ?)`).run(
        phone,
        `测试${i}`,
        AUTH_VERIFIED,
        `TST00${i}`,
        h.clock.now,
      )
      return userByPhone(db(), phone)!
    })
    // The first user takes 55555555. The second draws it again, finds it taken, and ends up with
    // 66666666.
    const draws = ['55555555', '55555555', '66666666']
    const random = () => draws.shift()!
    expect(takeDrawCode(db(), users[0], h.clock.now, random)).toBe('55555555')
    expect(takeDrawCode(db(), users[1], h.clock.now, random)).toBe('66666666')
  })

  it('counts invitations made while it runs and ranks the inviters', async () => {
    const token = h.tokenFor(h.settings.demoPhone)
    const me = userByPhone(db(), h.settings.demoPhone)!
    const invite = (phone: string, verified: boolean, at: number) =>
      db().prepare(`INSERT INTO users (phone, nickname, login_pwd, is_auth, invite_code, invited_by, created_at) VALUES (?, '好友', 'locked', ?, ?, ?, ?)`).run(
        phone,
        verified ? AUTH_VERIFIED : 0,
        `INV${phone.slice(-3)}`,
        me.id,
        at,
      )
    // Thirty days back, so this invitee must be missing from the counts below even though it is
    // verified.
    invite('13922220000', true, h.clock.now - 30 * 24 * 3_600_000) // before the activity began
    for (let i = 1; i <= 6; i++) invite(`1392222000${i}`, i <= 4, h.clock.now)
    const d = await details(token)
    expect(d.img).toHaveLength(6)
    // Invitees 1 to 4 are verified, 5 and 6 are not: r_num counts 4, while yx_num counts all 6.
    expect(d.r_num).toBe(4)
    expect(d.leaderboard[0]).toMatchObject({ nickname: me.nickname, yx_num: 6 })
    // Compares the counts with a sorted copy, so the check holds whatever other inviters the
    // database has.
    expect(d.leaderboard.map((e) => e.yx_num)).toEqual([...d.leaderboard.map((e) => e.yx_num)].sort((a, b) => b - a))
    expect(d.my_leaderboard).toMatchObject({ pm: 1, yx_num: 6 })
  })

  it('refuses a first code once it has ended, and still shows a code taken before', async () => {
    // end_time is rounded down to seconds, so multiplying by 1000 reaches the real end only if
    // that falls on a whole second.
    const end = (await details(h.tokenFor(h.settings.demoPhone))).end_time * 1000
    h.clock.now = end
    const late = userByPhone(db(), '13911110001')!
    // Without the delete, this user would simply get back the code taken in the earlier test.
    db().prepare('DELETE FROM activity_joins WHERE user_id = ?').run(late.id)
    expect(await h.get('/api/Activity/joinActivity', {}, h.tokenFor('13911110001'))).toMatchObject({ status: 0, info: '活动已结束' })
    expect((await h.get('/api/Activity/joinActivity', {}, h.tokenFor(h.settings.demoPhone))).status).toBe(1)
  })
})
