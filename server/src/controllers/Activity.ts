/*
 * Serves the activity screens with two plain reads and one request that takes a draw code. That
 * request writes, so it reads the clock once and takes the code inside a transaction.
 */
import { action, defineController, signedInGet } from '../core/controller'
import { ok } from '../core/envelope'
import { activityDetails, joinList, takeDrawCode } from '../activities/activities'
import * as results from '../../../contract/Activity'

export default defineController('Activity', results, {
  activityDetails: signedInGet((ctx) => ok(activityDetails(ctx.db, ctx.user))),
  joinList: signedInGet((ctx) => ok(joinList(ctx.db))),
  joinActivity: action({ method: 'GET', auth: true, write: true }, (ctx) => {
    const now = ctx.now()
    return ok({ code: ctx.tx(() => takeDrawCode(ctx.db, ctx.user, now)) }, '抽签成功')
  }),
})
