import { action, defineController } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { int } from '../core/params'
import { account, LUCKY } from '../wallet/ledger'
import { collectReward, DAILY, signIn, signState, taskList, todayGet, WEEKLY } from '../tasks/tasks'
import * as results from '../../../contract/Task'

const taskId = int({ missing: '缺少参数：taskId', invalid: '任务不存在', min: 1 })

const rewardOf = (period: number) =>
  action({ method: 'POST', auth: true, result: results.reward, write: true, params: { taskId } }, (ctx, p) => {
    const now = ctx.now()
    return ok({ luck: ctx.tx(() => collectReward(ctx.db, ctx.user.id, period, p.taskId, now)) }, '领取成功')
  })

export default defineController('Task', {
  signInfo: action({ method: 'GET', auth: true, result: results.signInfo }, (ctx) => {
    const now = ctx.now()
    const acc = account(ctx.db, ctx.user.id, LUCKY)
    const state = signState(ctx.db, ctx.user.id, now)
    return ok({ todayGet: todayGet(ctx.db, ctx.user.id, now), balance: acc.balance, limit: acc.limit_value, ...state })
  }),

  sign: action({ method: 'POST', auth: true, result: results.sign, write: true }, (ctx) => {
    const now = ctx.now()
    return ok(
      ctx.tx(() => signIn(ctx.db, ctx.user.id, now)),
      '签到成功',
    )
  }),

  taskDay: action({ method: 'GET', auth: true, result: results.taskDay }, (ctx) => ok(taskList(ctx.db, ctx.user.id, DAILY, ctx.now()))),
  taskWeek: action({ method: 'GET', auth: true, result: results.taskWeek }, (ctx) => ok(taskList(ctx.db, ctx.user.id, WEEKLY, ctx.now()))),

  taskDayReward: rewardOf(DAILY),
  taskWeekReward: rewardOf(WEEKLY),

  // reached as "/task/luckRule": controller names match in any letter case
  luckRule: action({ method: 'GET', auth: false, result: results.luckRule, params: { type: int({ optional: true, def: 1 }) } }, (ctx, p) => {
    const row = ctx.db.prepare('SELECT zh_cn_content FROM task_rules WHERE type = ?').get(p.type) as { zh_cn_content: string } | undefined
    if (!row) refuse('规则不存在')
    return ok(row)
  }),
})
