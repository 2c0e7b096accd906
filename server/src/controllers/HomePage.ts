/*
 * Serves the home screen's cards and the study articles, both public reads. Cards come a page at a
 * time, five by default and 50 at most, limited to those marked on_show. An article is fetched
 * whole by its id, and an unknown id is refused.
 */
import { defineController, publicGet } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { int, str } from '../core/params'
import { pictureList } from '../core/pictureList'
import * as results from '../../../contract/HomePage'

interface CardRow {
  id: number
  status: number
  title: string
  box_info: string
  box_id: string
  src: string
}

/**
 * Article ids are text, not numbers, which is why study reads its id with str.
 */
type ArticleRow = { id: string; title: string; zh_cn_content: string }

export default defineController('HomePage', results, {
  homepageInfo: publicGet({
    params: { page: int({ optional: true, def: 1, min: 1 }), size: int({ optional: true, def: 5, min: 1, max: 50 }) },
  }, (ctx, p) => {
    const rows = ctx.db
      .prepare('SELECT id, status, title, box_info, box_id, src FROM home_cards WHERE on_show = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(p.size, (p.page - 1) * p.size) as unknown as CardRow[]
    // The src column holds the card's pictures as one text, and pictureList turns it into the list
    // the contract expects.
    return ok(rows.map((r) => ({ id: r.id, status: r.status, title: r.title, box_info: r.box_info, box_id: r.box_id, src: pictureList(r.src) })))
  }),

  study: publicGet({ params: { id: str({ missing: '缺少参数：id', max: 32 }) } }, (ctx, p) => {
    const row = ctx.db.prepare('SELECT id, title, zh_cn_content FROM study_articles WHERE id = ?').get(p.id) as ArticleRow | undefined
    return ok(row ?? refuse('文章不存在'))
  }),
})
