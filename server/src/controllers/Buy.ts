import { defineController, signedInWrite } from '../core/controller'
import { ok } from '../core/envelope'
import { boxToBuy, payPassword } from '../core/sharedParams'
import { checkPayPassword } from '../core/users'
import { findBox, takeBox } from '../boxes/boxes'
import * as results from '../../../contract/Buy'

export default defineController('Buy', results, {
  // The box stays closed until the detail screen asks /OpenBox/openBox.
  buyBoxByCurrency: signedInWrite({
    params: {
      box_id: boxToBuy,
      pwd: payPassword,
    },
  }, async (ctx, p) => {
    const box = findBox(ctx.db, p.box_id, 'box')
    await checkPayPassword(ctx, p.pwd)
    // the purchase's number, which /OpenBox/openBox may name
    const id = ctx.tx(() => takeBox(ctx.db, ctx.user.id, box, ctx.now()))
    return ok({ id }, '购买成功')
  }),
})
