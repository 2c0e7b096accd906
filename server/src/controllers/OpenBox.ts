import { action, defineController } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { openUserBox } from '../boxes/boxes'
import * as results from '../../../contract/OpenBox'

export default defineController('OpenBox', {
  openBox: action({ method: 'POST', auth: true, result: results.openBox }, (ctx) => {
    const prize = ctx.tx(() => {
      // the prize shown belongs to the purchase just made: an older box left unopened must not stand in for it
      const next = ctx.db
        .prepare('SELECT id, box_id, opened_at FROM user_boxes WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .get(ctx.user.id) as { id: number; box_id: number; opened_at: number | null } | undefined
      if (!next || next.opened_at !== null) refuse('没有待开启的盲盒')
      return openUserBox(ctx.db, ctx.user.id, next.id, next.box_id, ctx.now())
    })
    return ok({ image: prize.image, name: prize.name, level: prize.level }, '开启成功')
  }),
})
