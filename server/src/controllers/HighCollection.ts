/*
 * Shows the collections on sale in the presale: a paged list, the detail of one sale and the log
 * of its completed purchases. A sale row holds stock, price and times, while its title and picture
 * come from the item it points to. List and detail share saleFields, and the detail's short log
 * and the paged log share purchases, so each pair keeps the same shape. The handlers only read.
 */
import { itemById, publicUser } from '../collection/copies'
import { defineController, signedInGet } from '../core/controller'
import type { DB } from '../core/db'
import { ok, refuse } from '../core/envelope'
import { int } from '../core/params'
import { page, size } from '../core/sharedParams'
import { classTexts } from '../market/listings'
import { ORDER_DONE } from '../market/market'
import { highById, type HighRow } from '../presale/high'
import { yuan } from '../core/money'
import { timeText } from '../core/time'
import * as results from '../../../contract/HighCollection'

const saleId = int({ missing: '缺少藏品编号', invalid: '藏品不存在', min: 1 })
/**
 * The detail carries just the five latest purchases; getHighCollectionLog pages through the same
 * log from its start.
 */
const LOG_PREVIEW = 5

/**
 * The joined columns beside the sale's own: name and image belong to the item, img and nickname to
 * its creator. The last two are null when the creator has no user row.
 */
interface ListRow extends HighRow {
  name: string
  image: string
  img: string | null
  nickname: string | null
}

/**
 * Picks the columns that may leave the server, so a new column in the table does not reach clients
 * unless it is added here. Times are passed on as stored, unlike the log's, which become text.
 */
const saleFields = (r: HighRow) => ({
  id: r.id,
  num: r.num,
  surplus: r.surplus,
  price: yuan(r.price),
  priority: r.priority,
  open_time: r.open_time,
  end_time: r.end_time,
})

/**
 * Lists only orders with the done status, latest closing first, with the order id settling ties so
 * that pages do not overlap on equal times. The left join keeps a purchase whose buyer row is
 * missing and gives it an empty nickname.
 */
function purchases(db: DB, saleId: number, limit: number, offset: number) {
  const rows = db
    .prepare(
      `SELECT u.nickname, o.closed_at FROM high_orders o LEFT JOIN users u ON u.id = o.buyer_id
       WHERE o.collection_id = ? AND o.status = ? ORDER BY o.closed_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(saleId, ORDER_DONE, limit, offset) as { nickname: string | null; closed_at: number }[]
  return rows.map((r) => ({ nickname: r.nickname ?? '', create_at: timeText(r.closed_at) }))
}

export default defineController('HighCollection', results, {
  getHighCollection: signedInGet({ params: { page, size } }, (ctx, p) => {
    // Pages count from 1, so page 3 of size 10 skips 20 rows. The inner join leaves out a sale
    // whose item is missing; the left join keeps one whose creator is.
    const rows = ctx.db
      .prepare(
        `SELECT h.*, i.title AS name, i.img AS image, u.img, u.nickname
         FROM high_collections h JOIN nft_items i ON i.id = h.nft_item_id LEFT JOIN users u ON u.id = i.creator_id
         WHERE h.on_sale = 1 ORDER BY h.sort, h.id LIMIT ? OFFSET ?`,
      )
      .all(p.size, (p.page - 1) * p.size) as unknown as ListRow[]
    // The is_over flag depends on stock alone: it is 1 once surplus reaches 0, whatever end_time
    // says.
    const data = rows.map((r) => ({
      ...saleFields(r),
      image: r.image,
      is_over: r.surplus > 0 ? 0 : 1,
      name: r.name,
      img: r.img ?? '',
      nickname: r.nickname ?? '',
    }))
    return ok({ data, page: p.page, size: p.size })
  }),

  getHighCollectionInfo: signedInGet({ params: { id: saleId } }, (ctx, p) => {
    const sale = highById(ctx.db, p.id) ?? refuse('藏品不存在')
    const item = itemById(ctx.db, sale.nft_item_id) ?? refuse('藏品不存在')
    return ok({
      high_collection: { ...saleFields(sale), class_id: item.class_id ?? 0 },
      nft: { id: sale.nft_item_id, image: item.img, name: item.title, issued: item.total },
      creator_user: { ...publicUser(ctx.db, item.creator_id), address: '' },
      class: classTexts(ctx.db, item.class_id),
      log: purchases(ctx.db, sale.id, LOG_PREVIEW, 0),
    })
  }),

  getHighCollectionLog: signedInGet({ params: { id: saleId, page, size } }, (ctx, p) => {
    // Without this check an unknown sale would answer with an empty log, just like a sale nobody
    // has bought from yet.
    if (!highById(ctx.db, p.id)) refuse('藏品不存在')
    return ok(purchases(ctx.db, p.id, p.size, (p.page - 1) * p.size))
  }),
})
