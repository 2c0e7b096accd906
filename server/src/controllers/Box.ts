/*
 * Answers the blind-box screens: a box's page, the figures shown before buying, the luck levels,
 * the prizes a level reaches and the detail of one prize. The handlers only read: they look up
 * rows, refuse what cannot be found and reshape the rest for the contract. Prices and the money
 * balance pass through yuan, while the luck balance is sent as the ledger holds it.
 */
import { defineController, publicGet, signedInGet } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { int } from '../core/params'
import { boxToBuy } from '../core/sharedParams'
import { findBox, prizesOf } from '../boxes/boxes'
import { itemById } from '../collection/copies'
import { classTexts } from '../market/listings'
import { account, LUCKY, MONEY } from '../wallet/ledger'
import { yuan } from '../core/money'
import * as results from '../../../contract/Box'

/**
 * A request without box_id opens box 1. The purchase check below reads its id with boxToBuy
 * instead of this default.
 */
const boxId = int({ optional: true, def: 1, invalid: '盲盒不存在' })

export default defineController('Box', results, {
  getBoxInfo: signedInGet({ params: { box_id: boxId } }, (ctx, p) => {
    const b = findBox(ctx.db, p.box_id, 'box')
    // The stock left is derived rather than stored: a box with num 100 and sales 30 shows a
    // surplus of 70.
    return ok({
      box_info: {
        id: b.id,
        box_name: b.box_name,
        price: yuan(b.price),
        surplus: b.num - b.sales,
        num: b.num,
        image: prizesOf(ctx.db, b.id).map((x) => ({ id: x.nft_item_id, image: x.image })),
      },
      luck_num: account(ctx.db, ctx.user.id, LUCKY).balance,
    })
  }),

  readyBuyBox: signedInGet({ params: { box_id: boxToBuy } }, (ctx, p) => {
    const b = findBox(ctx.db, p.box_id, 'box')
    // Price and balance go out through the same conversion, so the screen can set them side by
    // side. Nothing is reserved here, and the surplus may have dropped by the time of the
    // purchase.
    return ok({
      box_name: b.box_name,
      surplus: b.num - b.sales,
      price: yuan(b.price),
      cny_num: yuan(account(ctx.db, ctx.user.id, MONEY).balance),
    })
  }),

  getLuckLevel: publicGet((ctx) =>
    ok(ctx.db.prepare('SELECT id, name FROM luck_levels ORDER BY sort, threshold, id').all() as { id: number; name: string }[]),
  ),

  // a level reaches its own prizes and those of every lower level, as a draw does
  reward: publicGet({ params: { level_id: int({ missing: '请选择幸运值等级', invalid: '幸运值等级不存在' }) } }, (ctx, p) => {
    const level = ctx.db.prepare('SELECT threshold FROM luck_levels WHERE id = ?').get(p.level_id) as { threshold: number } | undefined
    if (!level) refuse('幸运值等级不存在')
    // The left join keeps prizes that have no luck level, and they show for every level asked.
    // With thresholds 0, 100 and 500, asking for the level at 100 returns the prizes at 0 and 100
    // plus those without a level. DISTINCT lists an item once even when several boxes hold it, and
    // items without a class fall under class 0 with an empty name.
    const rows = ctx.db
      .prepare(
        `SELECT DISTINCT n.id, n.img AS image, COALESCE(c.id, 0) AS class_id, COALESCE(c.class_name, '') AS class_name
         FROM box_prizes p JOIN boxes b ON b.id = p.box_id AND b.family = 'box'
         JOIN nft_items n ON n.id = p.nft_item_id LEFT JOIN nft_classes c ON c.id = n.class_id
         LEFT JOIN luck_levels l ON l.id = p.luck_level_id
         WHERE l.id IS NULL OR l.threshold <= ? ORDER BY class_id, p.sort, n.id`,
      )
      .all(level.threshold) as { id: number; image: string; class_id: number; class_name: string }[]
    const groups: { class_name: string; data: { id: number; image: string }[] }[] = []
    // The map finds a class's group by id, while the array keeps the order in which the classes
    // first appear in the rows. Grouping by id also keeps two classes of the same name apart.
    const byClass = new Map<number, (typeof groups)[number]>()
    for (const r of rows) {
      let g = byClass.get(r.class_id)
      if (!g) {
        g = { class_name: r.class_name, data: [] }
        byClass.set(r.class_id, g)
        groups.push(g)
      }
      g.data.push({ id: r.id, image: r.image })
    }
    return ok(groups)
  }),

  getRewardInfo: publicGet({ params: { id: int({ missing: '请选择奖品', invalid: '奖品不存在' }) } }, (ctx, p) => {
    const n = itemById(ctx.db, p.id) ?? refuse('奖品不存在')
    type Creator = { id: number; nickname: string; img: string; introduction: string }
    // An item without a creator skips the lookup, and a creator whose row is gone gives undefined.
    // Both end as the blank creator with id 0 below, so the screen always receives an object.
    const creator = n.creator_id
      ? (ctx.db.prepare('SELECT id, nickname, img, introduction FROM users WHERE id = ?').get(n.creator_id) as Creator | undefined)
      : undefined
    return ok({
      nft: { id: p.id, name: n.title, image: n.img, issued: n.total },
      class: classTexts(ctx.db, n.class_id),
      creator_user: creator ?? { id: 0, nickname: '', img: '', introduction: '' },
    })
  }),
})
