// The collection's side of the collectibles: a user's public page of copies.
import { SHOW_CREATED, SHOW_OWNED, SHOW_PARTED, userPage } from '../collection/copies'
import { action, defineController } from '../core/controller'
import { ok } from '../core/envelope'
import { int, oneOf } from '../core/params'
import { page, size } from '../core/sharedParams'

const pageType = oneOf([SHOW_OWNED, SHOW_PARTED, SHOW_CREATED], { optional: true, def: SHOW_OWNED })

export default defineController('Nft', {
  creatorHome: action({
    method: 'GET',
    auth: true,
    params: { creator: int({ missing: '缺少用户', min: 1 }), type: pageType, page, size },
  }, (ctx, p) => ok(userPage(ctx.db, p.creator, p.type, p.page, p.size))),

  ownerHome: action({
    method: 'GET',
    auth: true,
    params: { user_id: int({ missing: '缺少用户', min: 1 }), type: pageType, page, size },
  }, (ctx, p) => ok(userPage(ctx.db, p.user_id, p.type, p.page, p.size))),
})
