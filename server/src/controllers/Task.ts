/*
 * Serves the daily sign-in, the daily and weekly task lists with their rewards, and the rule
 * texts. The handlers supply the user and the time, and the tasks module does the work; signing in
 * and collecting a reward run in a transaction.
 */
import { defineController, publicGet, signedInGet, signedInWrite } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { int } from '../core/params'
import { account, LUCKY } from '../wallet/ledger'
import { collectReward, DAILY, signIn, signState, taskList, todayGet, WEEKLY } from '../tasks/tasks'
import * as results from '../../../contract/Task'

const taskId = int({ missing: '缺少参数：taskId', invalid: '任务不存在', min: 1 })

/**
 * Builds the reward endpoint for one period. The period is fixed here and not sent by the client,
 * which names only the task.
 */
const rewardOf = (period: number) =>
  signedInWrite({ params: { taskId } }, (ctx, p) => {
    const now = ctx.now()
    return ok({ luck: ctx.tx(() => collectReward(ctx.db, ctx.user.id, period, p.taskId, now)) }, '领取成功')
  })

export default defineController('Task', results, {
  signInfo: signedInGet((ctx) => {
    const now = ctx.now()
    const acc = account(ctx.db, ctx.user.id, LUCKY)
    // Spread last into the answer, so a field of the same name in it would replace one set before
    // it.
    const state = signState(ctx.db, ctx.user.id, now)
    return ok({ todayGet: todayGet(ctx.db, ctx.user.id, now), balance: acc.balance, limit: acc.limit_value, ...state })
  }),

  sign: signedInWrite((ctx) => {
    const now = ctx.now()
    return ok(
      ctx.tx(() => signIn(ctx.db, ctx.user.id, now)),
      '签到成功',
    )
  }),

  taskDay: signedInGet((ctx) => ok(taskList(ctx.db, ctx.user.id, DAILY, ctx.now()))),
  taskWeek: signedInGet((ctx) => ok(taskList(ctx.db, ctx.user.id, WEEKLY, ctx.now()))),

  taskDayReward: rewardOf(DAILY),
  taskWeekReward: rewardOf(WEEKLY),

  // reached as "/task/luckRule": controller names match in any letter case
  luckRule: publicGet({ params: { type: int({ optional: true, def: 1 }) } }, (ctx, p) => {
    const row = ctx.db.prepare('SELECT zh_cn_content FROM task_rules WHERE type = ?').get(p.type) as { zh_cn_content: string } | undefined
    if (!row) refuse('规则不存在')
    return ok(row)
  }),
})
