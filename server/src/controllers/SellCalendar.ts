/*
 * Answers one page of sale periods, each with its list of dates and their pictures. The periods
 * are read first, then one query per period fetches its dates, so `size`, at most 20, also bounds
 * the number of queries.
 */
import { defineController, signedInGet } from '../core/controller'
import { ok } from '../core/envelope'
import { int } from '../core/params'
import { page } from '../core/sharedParams'
import { pictureList } from '../core/pictureList'
import * as results from '../../../contract/SellCalendar'

export default defineController('SellCalendar', results, {
  getCalendarInfo: signedInGet({ params: { page, size: int({ optional: true, def: 5, min: 1, max: 20 }) } }, (ctx, p) => {
    // Pages count from 1: page 3 with size 5 skips 10 rows.
    const periods = ctx.db
      .prepare('SELECT id, class_name, name, start_at, end_at FROM sell_periods ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(p.size, (p.page - 1) * p.size) as { id: number; class_name: string; name: string; start_at: string; end_at: string }[]
    const dates = ctx.db.prepare('SELECT time, images FROM sell_dates WHERE period_id = ? ORDER BY sort, id')
    // `id` is split off because it only serves to find the dates; the answer leaves it out.
    const data = periods.map(({ id, ...period }) => ({
      ...period,
      list: (dates.all(id) as { time: string; images: string }[]).map((d) => ({ time: d.time, images: pictureList(d.images) })),
    }))
    return ok({ data, page: p.page, size: p.size })
  }),
})
