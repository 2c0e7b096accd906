import { action, defineController } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { openUserBox } from '../boxes/boxes'

export default defineController('OpenBox', {
  openBox: action({ method: 'POST', auth: true }, (ctx) => {
    const prize = ctx.tx(() => {
      const next = ctx.db
        .prepare('SELECT id, box_id FROM user_boxes WHERE user_id = ? AND opened_at IS NULL ORDER BY id LIMIT 1')
        .get(ctx.user.id) as { id: number; box_id: number } | undefined
      if (!next) refuse('没有待开启的盲盒')
      return openUserBox(ctx.db, ctx.user.id, next.id, next.box_id, ctx.now())
    })
    return ok({ image: prize.image, name: prize.name, level: prize.level }, '开启成功')
  }),
})
