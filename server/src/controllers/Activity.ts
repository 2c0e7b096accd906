import { action, defineController } from '../core/controller'
import { ok } from '../core/envelope'
import { activityDetails, joinList, takeDrawCode } from '../activities/activities'
import * as results from '../../../contract/Activity'

export default defineController('Activity', {
  activityDetails: action({ method: 'GET', auth: true, result: results.activityDetails }, (ctx) => ok(activityDetails(ctx.db, ctx.user))),
  joinList: action({ method: 'GET', auth: true, result: results.joinList }, (ctx) => ok(joinList(ctx.db))),
  joinActivity: action({ method: 'GET', auth: true, result: results.joinActivity, write: true }, (ctx) => {
    const now = ctx.now()
    return ok({ code: ctx.tx(() => takeDrawCode(ctx.db, ctx.user, now)) }, '抽签成功')
  }),
})
