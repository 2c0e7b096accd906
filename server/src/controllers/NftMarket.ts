// The market's side of the collectibles: listings, the series bar, a listing's detail and its trade log.
import { copyById, COPY_LISTED, countView, itemById, lineageOf, publicUser, tradeLog } from '../collection/copies'
import { action, defineController, signedInGet } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { int, oneOf, str } from '../core/params'
import { page, size } from '../core/sharedParams'
import { classTexts, listings, seriesByOffer } from '../market/listings'
import { feeOf } from '../market/market'
import { yuan } from '../core/money'
import * as results from '../../../contract/Nft'

const copyId = int({ missing: '缺少藏品编号', invalid: '藏品不存在', min: 1 })

/**
 * The queries live in the imported market and collection functions; the handlers check, refuse and
 * rename fields for the contract. The list and the detail are for copies on offer, while the trade
 * log answers for a copy in whatever state it is.
 */
export default defineController('Nft', results, {
  nftMall: action({
    method: 'POST',
    auth: true,
    params: {
      name: str({ optional: true, def: '', max: 50 }),
      order: oneOf([1, 2, 3, 4], { optional: true, def: 1 }),
      type: oneOf([1, 2], { optional: true, def: 1 }),
      class_id: int({ optional: true, min: 1 }),
      page,
      size,
    },
  }, (ctx, p) => {
    // The whole parameter set goes to listings together with the current time. Each row is then
    // copied field by field, so columns the contract does not name stay behind, and paying becomes
    // a flag of 1 or 0.
    return ok(
      listings(ctx.db, p, ctx.now()).map((r) => ({
        id: r.id,
        name: r.name,
        price: yuan(r.sell_price),
        image: r.image,
        nickname: r.nickname,
        img: r.img,
        flag: r.paying ? 1 : 0,
        look_num: r.look_num,
      })),
    )
  }),

  series: signedInGet((ctx) => ok(seriesByOffer(ctx.db))),

  mallNftDetails: signedInGet({ params: { nft_item_id: copyId } }, (ctx, p) => {
    const copy = copyById(ctx.db, p.nft_item_id)
    // The status is tested as well as the row, since a copy continues to exist after it leaves the
    // market and its number may still sit in an old link.
    if (!copy || copy.status !== COPY_LISTED) refuse('该藏品已下架')
    // The view is counted only after the listing has passed the check. The copy was read
    // beforehand, so the answer adds the new view itself: a stored 7 is shown as 8.
    countView(ctx.db, copy.id)
    const item = itemById(ctx.db, copy.nft_item_id) ?? refuse('该藏品已下架')
    // The fee is worked out from the asking price on each request and shown next to it, not read
    // from the copy. The log holds just the three latest trades; userNftDetailsLog pages through
    // the same lineage from its start.
    return ok({
      details: {
        id: copy.id,
        name: item.title,
        // the checkout's order card reads its title from here
        class_name: item.title,
        image: item.img,
        price: yuan(copy.sell_price),
        fee: yuan(feeOf(copy.sell_price)),
        issued: item.total,
        look_num: copy.look_num + 1,
        nft_code_only: copy.nft_code_only,
        mark: copy.mark,
        nft_address: copy.nft_address,
      },
      class: classTexts(ctx.db, item.class_id),
      log: tradeLog(ctx.db, lineageOf(copy), 3, 0),
      creator_user: publicUser(ctx.db, item.creator_id),
      owner_user: publicUser(ctx.db, copy.owner_id),
    })
  }),

  userNftDetailsLog: signedInGet({ params: { nft_item_id: copyId, page, size } }, (ctx, p) => {
    // Only existence is required here, not a listing, so the history can still be read once the
    // copy is off the market.
    const copy = copyById(ctx.db, p.nft_item_id) ?? refuse('藏品不存在')
    return ok(tradeLog(ctx.db, lineageOf(copy), p.size, (p.page - 1) * p.size))
  }),
})
