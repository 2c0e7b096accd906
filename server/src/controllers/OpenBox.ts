import { defineController, signedInWrite } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { int } from '../core/params'
import { openUserBox } from '../boxes/boxes'
import * as results from '../../../contract/OpenBox'

interface BoughtBox {
  id: number
  box_id: number
  opened_at: number | null
}

export default defineController('OpenBox', results, {
  openBox: signedInWrite({
    // the purchase to open (the id its payment answered with); without it the oldest unopened one
    params: { id: int({ optional: true, min: 1, invalid: '盲盒不存在' }) },
  }, (ctx, p) => {
    const prize = ctx.tx(() => {
      // never a later purchase in place of an earlier one whose opening was lost: that one would stay closed for good
      const next = (
        p.id === undefined
          ? ctx.db.prepare('SELECT id, box_id, opened_at FROM user_boxes WHERE user_id = ? AND opened_at IS NULL ORDER BY id LIMIT 1').get(ctx.user.id)
          : ctx.db.prepare('SELECT id, box_id, opened_at FROM user_boxes WHERE user_id = ? AND id = ?').get(ctx.user.id, p.id)
      ) as BoughtBox | undefined
      if (!next) refuse(p.id === undefined ? '没有待开启的盲盒' : '盲盒不存在')
      if (next.opened_at !== null) refuse('该盲盒已开启')
      return openUserBox(ctx.db, ctx.user.id, next.id, next.box_id, ctx.now())
    })
    return ok({ image: prize.image, name: prize.name, level: prize.level }, '开启成功')
  }),
})
