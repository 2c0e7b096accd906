/*
 * Runs the luck boxes: the public list, one box's page with the user's balance for it, the
 * purchase, and the pictures of its prizes. Unlike a plain blind box, a luck box is bought and
 * opened in one request, and the answer is the picture of the prize drawn. Lookups by id go
 * through findBox with the 'luck' family, and the list filters on it in SQL.
 */
import { defineController, publicGet, signedInGet, signedInWrite } from '../core/controller'
import { ok } from '../core/envelope'
import { int } from '../core/params'
import { boxToBuy, page, payPassword, size } from '../core/sharedParams'
import { checkPayPassword, requireRealName } from '../core/users'
import { balanceFor, findBox, openUserBox, prizesOf, shownPrice, takeBox, type BoxRow } from '../boxes/boxes'
import * as results from '../../../contract/LuckBox'

// a luck box screen opened without a box shows box 2, the first of them
const luckBoxId = int({ optional: true, def: 2, invalid: '盲盒不存在' })

export default defineController('LuckBox', results, {
  luckBoxList: publicGet({ params: { page, size } }, (ctx, p) => {
    const rows = ctx.db
      .prepare(`SELECT * FROM boxes WHERE family = 'luck' AND on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?`)
      .all(p.size, (p.page - 1) * p.size) as unknown as BoxRow[]
    // The list and the box page both take the price from shownPrice, which is given the whole row
    // and not just the price column.
    return ok(
      rows.map((b) => ({ id: b.id, image: b.image, type: b.type, box_name: b.box_name, price: shownPrice(b), sales: b.sales, num: b.num })),
    )
  }),

  getLuckBoxInfo: signedInGet({ params: { id: luckBoxId } }, (ctx, p) => {
    const b = findBox(ctx.db, p.id, 'luck')
    return ok({
      box_info: { id: b.id, box_name: b.box_name, type: b.type, image: b.image, price: shownPrice(b), num: b.num, sales: b.sales },
      money: balanceFor(ctx.db, ctx.user.id, b),
    })
  }),

  buyLuckBox: signedInWrite({
    params: {
      id: boxToBuy,
      pwd: payPassword,
    },
  }, async (ctx, p) => {
    requireRealName(ctx.user)
    const box = findBox(ctx.db, p.id, 'luck')
    // The password check is awaited before the transaction starts, because the transaction's
    // callback runs synchronously. A refusal here leaves the stock and the balance untouched.
    await checkPayPassword(ctx, p.pwd)
    // Taking and opening belong to one transaction, so a failed draw also undoes the purchase and
    // nobody pays for a box that was not opened. Both steps use the same time.
    const prize = ctx.tx(() => {
      const now = ctx.now()
      const userBox = takeBox(ctx.db, ctx.user.id, box, now)
      return openUserBox(ctx.db, ctx.user.id, userBox, box.id, now)
    })
    return ok(prize.image, '购买成功')
  }),

  luckBoxImg: publicGet({ params: { id: luckBoxId } }, (ctx, p) => {
    findBox(ctx.db, p.id, 'luck')
    return ok(prizesOf(ctx.db, p.id).map((x) => ({ id: x.nft_item_id, image: x.image, name: x.name, level: x.level })))
  }),
})
