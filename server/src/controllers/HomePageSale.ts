/*
 * Answers one announced series by class_id, falling back to series 1 when none is given and
 * refusing an id without a row.
 */
import { defineController, signedInGet } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { int } from '../core/params'
import { pictureList } from '../core/pictureList'
import * as results from '../../../contract/HomePage'

// the announced series live beside the home cards under the same controller
export default defineController('HomePage', results, {
  willSellClass: signedInGet({ params: { class_id: int({ optional: true, def: 1, min: 1, invalid: '系列不存在' }) } }, (ctx, p) => {
    const row = ctx.db
      .prepare('SELECT id, class_name, images, translation, rule, on_sale, collection FROM presale_series WHERE id = ?')
      .get(p.class_id) as { id: number; class_name: string; images: string; translation: string; rule: string; on_sale: string; collection: string } | undefined
    if (!row) refuse('系列不存在')
    // The images key must follow the spread: it replaces the stored text with the parsed list, and
    // in the other order the raw text would win.
    return ok({ ...row, images: pictureList(row.images) })
  }),
})
