// The collection's side of the collectibles: a user's public page, and the signed-in user's own copies.
import { SHOW_CREATED, SHOW_OWNED, SHOW_PARTED, userPage } from '../collection/copies'
import { cancelListing, copyDetails, listCopy, portfolio, transferCopy } from '../collection/portfolio'
import { action, defineController, signedInGet, signedInWrite } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { int, oneOf, str, type Reader } from '../core/params'
import { page, payPassword, size } from '../core/sharedParams'
import { checkPayPassword } from '../core/users'
import * as results from '../../../contract/Nft'

/**
 * Without a type a page lists the owned works. The same reader serves the public pages and the
 * signed-in user's portfolio, so the three accept the same values.
 */
const pageType = oneOf([SHOW_OWNED, SHOW_PARTED, SHOW_CREATED], { optional: true, def: SHOW_OWNED })
const copyId = int({ missing: '缺少藏品编号', invalid: '藏品不存在', min: 1 })
const personId = int({ missing: '缺少用户', min: 1 })
/** Which of a person's works a page lists (owned, parted with, created), and the page. */
const paging = { type: pageType, page, size }

/** The creator's and the owner's public pages answer alike; only the name of the person's parameter differs. */
function personPage(person: string) {
  // The computed key gives the person's number whichever name the route uses:
  // personPage('user_id') reads user_id, personPage('creator') reads creator. The Record in the
  // type is what lets the handler read p[person] as a number although the name is known only at
  // run time.
  const params: typeof paging & Record<string, Reader<number>> = { [person]: personId, ...paging }
  return signedInGet({ params }, (ctx, p) =>
    ok(userPage(ctx.db, p[person], p.type, p.page, p.size)),
  )
}

/**
 * The two public pages take the person from the request. The other handlers pass the signed-in
 * user's id along with the copy's number, so the collection functions know on whose behalf they
 * act.
 */
export default defineController('Nft', results, {
  creatorHome: personPage('creator'),
  ownerHome: personPage('user_id'),

  portfolio: signedInGet({ params: paging }, (ctx, p) => ok(portfolio(ctx.db, ctx.user.id, p.type, p.page, p.size))),

  userNftDetails: signedInGet({
    params: { nft_item_id: copyId, page, size },
  }, (ctx, p) => ok(copyDetails(ctx.db, ctx.user.id, p.nft_item_id, p.size, ctx.settings.transferOpen))),

  userImmediatelySell: signedInWrite({
    params: {
      nft_item_id: copyId,
      price: str({ missing: '请输入挂售价格', max: 20 }),
      pay_pwd: payPassword,
    },
  }, async (ctx, p) => {
    // The password is checked before the transaction because the check is awaited and the
    // transaction's callback is synchronous. A refusal ends the request before anything is listed.
    await checkPayPassword(ctx, p.pay_pwd)
    const now = ctx.now()
    // The price travels as the typed text, limited to 20 characters, and is handed to listCopy in
    // that form.
    ctx.tx(() => listCopy(ctx.db, ctx.user.id, p.nft_item_id, p.price, now))
    return ok('', '挂售成功')
  }),

  userNftCancel: action({ method: 'GET', auth: true, write: true, params: { nft_item_id: copyId } }, (ctx, p) => {
    // This route is a GET that changes data, hence the write flag in its options. Unlike listing
    // and transferring, it asks for no payment password.
    const now = ctx.now()
    ctx.tx(() => cancelListing(ctx.db, ctx.user.id, p.nft_item_id, now))
    return ok('', '已取消挂售')
  }),

  transfer: signedInWrite({
    params: {
      nft_item_id: copyId,
      address: str({ missing: '请输入划转地址', max: 100 }),
      pay_pwd: payPassword,
    },
  }, async (ctx, p) => {
    // The switch is tested before the password, so a closed transfer is refused without a password
    // check. The same setting is passed to copyDetails, which keeps the detail screen and this
    // route on one source.
    if (!ctx.settings.transferOpen) refuse('暂未开放')
    await checkPayPassword(ctx, p.pay_pwd)
    const now = ctx.now()
    ctx.tx(() => transferCopy(ctx.db, ctx.user.id, p.nft_item_id, p.address, now))
    return ok('', '划转成功')
  }),
})
