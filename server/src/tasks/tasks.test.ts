/*
 * Checks sign-ins, task progress and reward collection against a clock the tests move by hand.
 * Before each test the clock returns to START, the sign-in, reward, event and box rows are
 * cleared, and the lucky value is set to 100, so expected balances can be written as plain sums.
 * Progress is made by writing events and purchases straight to the database with a chosen time.
 * The wallet log is not cleared, so tests that read it look at the newest entries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../testing/useHarness'
import { noteTaskEvent, SIGN_LUCK } from './tasks'

const h = useHarness()
const START = Date.UTC(2026, 0, 10, 8, 0, 0) // a Saturday, 16:00 China time
const HOUR = 3_600_000
const DAY = 24 * HOUR

const lucky = () => h.balance(h.settings.demoPhone, 1)
/**
 * The insert provides the account row if it is missing; the update then sets both numbers either
 * way. No log entry is written for this.
 */
const setLucky = (balance: number, limit = 10000) => {
  h.db.prepare('INSERT OR IGNORE INTO currency_accounts (user_id, currency_id, balance, limit_value) VALUES (?, 1, 0, 10000)').run(h.demo.id)
  h.db.prepare('UPDATE currency_accounts SET balance = ?, limit_value = ? WHERE user_id = ? AND currency_id = 1').run(balance, limit, h.demo.id)
}
const signInfo = async () => (await h.get('/api/Task/signInfo', {}, h.demo.token)).result as Record<string, unknown>

beforeEach(() => {
  h.clock.now = START
  for (const t of ['sign_ins', 'task_rewards', 'task_events']) h.db.prepare(`DELETE FROM ${t}`).run()
  h.db.prepare('DELETE FROM user_boxes WHERE user_id = ?').run(h.demo.id)
  setLucky(100)
})

describe('daily sign-in', () => {
  it('credits once per China calendar day and walks the seven-day cycle, starting over after a gap', async () => {
    expect(await signInfo()).toMatchObject({ turn: 1, continuous: 0, ifSign: false, balance: 100, limit: 10000, todayGet: 0 })

    const first = await h.post('/api/Task/sign', {}, h.demo.token)
    expect(first).toMatchObject({ status: 1, result: { luck: SIGN_LUCK[0], balance: 100 + SIGN_LUCK[0], limit: 10000 } })
    // 23:59 China time is still the same day
    h.clock.now = Date.UTC(2026, 0, 10, 15, 59)
    expect(await h.post('/api/Task/sign', {}, h.demo.token)).toMatchObject({ status: 0, info: '今日已签到，明天再来吧' })
    expect(lucky()).toBe(100 + SIGN_LUCK[0])
    expect(await signInfo()).toMatchObject({ turn: 1, continuous: 1, ifSign: true, todayGet: SIGN_LUCK[0] })

    // one minute later it is the next day in China, though still the same UTC day
    h.clock.now = Date.UTC(2026, 0, 10, 16, 0)
    // The turn already names the next sign-in (2), while the streak still counts the one day
    // signed.
    expect(await signInfo()).toMatchObject({ turn: 2, continuous: 1, ifSign: false, todayGet: 0 })
    let total = 100 + SIGN_LUCK[0]
    // Days 2 to 8 use turns 2 to 7 and then 1, adding 10, 20, 20, 30, 30, 50 and 10: the balance
    // goes from 110 to 280.
    for (let day = 2; day <= 8; day++) {
      const res = await h.post('/api/Task/sign', {}, h.demo.token)
      // Day 7 gives 6 % 7 + 1 = 7 and day 8 gives 7 % 7 + 1 = 1, though the streak itself runs on
      // to 8.
      const turn = ((day - 1) % 7) + 1
      total += SIGN_LUCK[turn - 1]
      expect(res.result).toMatchObject({ luck: SIGN_LUCK[turn - 1], balance: total })
      expect(await signInfo()).toMatchObject({ turn, continuous: day, ifSign: true })
      h.clock.now += DAY
    }
    // a day left out breaks the streak
    h.clock.now += DAY
    // The loop left the clock on day 9, unsigned, and the extra day makes it day 10; the last
    // sign-in was on day 8.
    expect(await signInfo()).toMatchObject({ turn: 1, continuous: 0, ifSign: false })
  })

  it('stops at the lucky value limit and says what was really given', async () => {
    setLucky(995, 1000)
    // Turn 1 is worth 10, but from 995 only 5 fit under the limit of 1000. The answer and the log
    // must both say 5.
    expect((await h.post('/api/Task/sign', {}, h.demo.token)).result).toEqual({ luck: 5, balance: 1000, limit: 1000 })
    const log = h.db.prepare('SELECT amount FROM currency_log WHERE user_id = ? AND currency_id = 1 ORDER BY id DESC LIMIT 1').get(h.demo.id) as { amount: number }
    expect(log.amount).toBe(5)
  })
})

describe('tasks', () => {
  // Status is 1 for to do, 2 for done and 3 for collected.
  type Task = { id: number; name: string; status: number }
  const daily = async () => (await h.get('/api/Task/taskDay', {}, h.demo.token)).result as Task[]
  const weekly = async () => (await h.get('/api/Task/taskWeek', {}, h.demo.token)).result as Task[]
  // Writes the purchase row directly, so no money is needed and its time can be chosen.
  const buyBox = (at: number) =>
    h.db.prepare('INSERT INTO user_boxes (user_id, box_id, price, currency_id, created_at) VALUES (?, 1, 100, 2, ?)').run(h.demo.id, at)

  it('follow what the user did in the current period', async () => {
    expect((await daily()).map((t) => t.status)).toEqual([1, 1, 1, 1])
    buyBox(START - DAY) // yesterday's purchase does not count today
    expect((await daily())[3].status).toBe(1)
    buyBox(START)
    noteTaskEvent(h.db, h.demo.id, 'share', START)
    // Tasks are addressed by position: the first daily task is the share, the fourth the box.
    expect((await daily()).map((t) => t.status)).toEqual([2, 1, 1, 2])
    // three shares in the week, one of them on Monday
    noteTaskEvent(h.db, h.demo.id, 'share', Date.UTC(2026, 0, 4, 16, 0)) // Monday 00:00 China time
    noteTaskEvent(h.db, h.demo.id, 'share', Date.UTC(2026, 0, 4, 15, 59)) // the Sunday before: last week
    // Two shares count so far, START and Monday midnight; the Sunday one is a minute too early.
    // The next share is the third and completes the task.
    expect((await weekly())[0].status).toBe(1)
    noteTaskEvent(h.db, h.demo.id, 'share', START)
    expect((await weekly())[0].status).toBe(2)
  })

  it('pay a reward once per period, and only for a task that is done', async () => {
    const [share] = await daily()
    expect(await h.post('/api/Task/taskDayReward', { taskId: share.id }, h.demo.token)).toMatchObject({ status: 0, info: '任务未完成' })
    noteTaskEvent(h.db, h.demo.id, 'share', START)
    expect(await h.post('/api/Task/taskDayReward', { taskId: share.id }, h.demo.token)).toMatchObject({ status: 1, result: { luck: 10 } })
    expect(await h.post('/api/Task/taskDayReward', { taskId: share.id }, h.demo.token)).toMatchObject({ status: 0, info: '奖励已领取' })
    // 100 plus a single reward of 10: neither the refused early attempt nor the repeat changed the
    // balance.
    expect(lucky()).toBe(110)
    expect((await daily())[0].status).toBe(3)
    // a daily task is not collected through the weekly path
    expect(await h.post('/api/Task/taskWeekReward', { taskId: share.id }, h.demo.token)).toMatchObject({ status: 0, info: '任务不存在' })

    // the next day it is to be done again
    h.clock.now = START + DAY
    expect((await daily())[0].status).toBe(1)
    noteTaskEvent(h.db, h.demo.id, 'share', h.clock.now)
    expect(await h.post('/api/Task/taskDayReward', { taskId: share.id }, h.demo.token)).toMatchObject({ status: 1 })
    expect(lucky()).toBe(120)
    // Yesterday's reward is left out, so this is 10 although 20 have been collected in all.
    expect(await signInfo()).toMatchObject({ todayGet: 10 })
  })

  it('name each credit in the lucky value record', async () => {
    expect((await h.post('/api/Task/sign', {}, h.demo.token)).status).toBe(1)
    const [share] = await daily()
    noteTaskEvent(h.db, h.demo.id, 'share', START)
    expect((await h.post('/api/Task/taskDayReward', { taskId: share.id }, h.demo.token)).status).toBe(1)
    const record = (await h.get('/api/Wallet/info', { currencyId: 1, page: 1, size: 2 }, h.demo.token)).result as { data: { content: string; num: string }[] }
    // Both credits carry the same clock time, yet the later one must come first.
    expect(record.data.map((r) => [r.content, r.num])).toEqual([['任务奖励：分享海报', '+10'], ['签到奖励：第1天', '+10']])
  })

  it('serve the rules under the lower-case path', async () => {
    // Sent without a token and with a lower-case controller name, unlike the other calls here.
    const res = await h.get('/api/task/luckRule', { type: 1 })
    expect(res.status).toBe(1)
    expect((res.result as { zh_cn_content: string }).zh_cn_content).toContain('幸运值')
  })
})
