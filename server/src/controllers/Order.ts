/*
 * Lets a buyer place an order, pay for it, cancel it and list past ones, and reads the money
 * balance. Two kinds of order share these endpoints: purchases of a listed copy, handled by the
 * market module, and high orders, handled by the presale module. createOrder picks the kind from
 * `type`, while purchasePay and cancelOrder tell it from the order number, so the number
 * createOrder answers with is all a client has to keep. Each kind has its own lookup, settling and
 * cancelling calls, and a number must not reach the calls of the other kind.
 */
import { action, defineController, signedInGet, signedInWrite } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { int, oneOf, str } from '../core/params'
import { page, payPassword, size } from '../core/sharedParams'
import { checkPayPassword, requireRealName } from '../core/users'
import { account, MONEY } from '../wallet/ledger'
import { COPY_LISTED, copyById } from '../collection/copies'
import { cancelOpenOrder, expireOrders, feeOf, hasOpenOrder, openOrder, ORDER_CANCELLED, ORDER_DONE, ORDER_OPEN, orderByNo, ordersOf, PAY_WALLET, settleOrder } from '../market/market'
import { cancelHighOrder, createHighOrder, expireHighOrders, HIGH_ORDER_TYPE, hasOpenHighOrder, highItemOf, highOrderByNo, isHighOrderNo, settleHighOrder } from '../presale/high'
import { yuan } from '../core/money'
import { timeText } from '../core/time'
import * as results from '../../../contract/Order'

const orderNo = str({ missing: '缺少订单号', max: 40 })

export default defineController('Order', results, {
  createOrder: signedInWrite({
    params: {
      id: int({ missing: '缺少藏品编号', invalid: '藏品不存在', min: 1 }),
      type: oneOf([1, HIGH_ORDER_TYPE], { optional: true, def: 1, invalid: '暂不支持该订单类型' }),
    },
  }, (ctx, p) => {
    requireRealName(ctx.user)
    const now = ctx.now()
    return ctx.tx(() => {
      // Expiry comes before the checks below, so an order whose time has run out does not count as
      // open and block a new one.
      expireOrders(ctx.db, now)
      // The limit of one open order spans both kinds: an open high order blocks a market purchase
      // and the other way round.
      if (hasOpenOrder(ctx.db, { buyer: ctx.user.id }) || hasOpenHighOrder(ctx.db, ctx.user.id, now)) {
        refuse('您有一笔待支付订单，请先支付或取消')
      }
      // For a high order `id` goes to the presale module as it is; in the other branch it is the
      // id of a listed copy.
      if (p.type === HIGH_ORDER_TYPE) {
        const order = createHighOrder(ctx.db, ctx.user.id, p.id, now)
        return ok({ order_id: order.order_no, price: yuan(order.price) }, '下单成功')
      }
      const copy = copyById(ctx.db, p.id)
      if (!copy || copy.status !== COPY_LISTED) refuse('该藏品已下架')
      if (copy.owner_id === ctx.user.id) refuse('不能购买自己挂售的藏品')
      // The same test as above, now by copy instead of buyer: while one buyer's order on the copy
      // is open, no second buyer can order it.
      if (hasOpenOrder(ctx.db, { copy: copy.id })) refuse('该藏品正在交易中，请稍后再试')
      const no = openOrder(ctx.db, ctx.user.id, copy, now)
      return ok({ order_id: no, price: yuan(copy.sell_price), fee: yuan(feeOf(copy.sell_price)) }, '下单成功')
    })
  }),

  purchasePay: signedInWrite({
    params: {
      nft_item_id: int({ missing: '缺少藏品编号', min: 1 }),
      order_id: orderNo,
      pwd: payPassword,
    },
  }, async (ctx, p) => {
    // Awaited before the transaction, whose callback is synchronous. The order is read only
    // afterwards, so its state is current when it is settled.
    await checkPayPassword(ctx, p.pwd)
    const now = ctx.now()
    ctx.tx(() => {
      if (isHighOrderNo(p.order_id)) {
        const high = highOrderByNo(ctx.db, p.order_id)
        // Another buyer's order gets the same answer as a number that does not exist, so the reply
        // does not tell which numbers are in use.
        if (!high || high.buyer_id !== ctx.user.id) refuse('订单不存在')
        if (highItemOf(ctx.db, high) !== p.nft_item_id) refuse('订单与藏品不符')
        settleHighOrder(ctx.db, high, PAY_WALLET, now)
        return
      }
      const order = orderByNo(ctx.db, p.order_id)
      if (!order || order.buyer_id !== ctx.user.id) refuse('订单不存在')
      if (order.user_nft_id !== p.nft_item_id) refuse('订单与藏品不符')
      settleOrder(ctx.db, order, PAY_WALLET, now)
    })
    return ok('', '支付成功')
  }),

  cancelOrder: action({ method: 'GET', auth: true, write: true, params: { order_id: orderNo } }, (ctx, p) => {
    const now = ctx.now()
    return ctx.tx(() => {
      if (isHighOrderNo(p.order_id)) {
        cancelHighOrder(ctx.db, ctx.user.id, p.order_id, now)
        return ok('', '订单已取消')
      }
      expireOrders(ctx.db, now)
      const order = orderByNo(ctx.db, p.order_id)
      if (!order || order.buyer_id !== ctx.user.id) refuse('订单不存在')
      // Expiry has just run, so an order that lapsed a moment ago is refused as closed, not
      // cancelled a second time.
      if (order.status !== ORDER_OPEN) refuse('订单已关闭')
      cancelOpenOrder(ctx.db, order.id, now)
      return ok('', '订单已取消')
    })
  }),

  myOrder: signedInGet({
    params: {
      type: oneOf([1, 2, 3, 4], { optional: true, def: 1 }),
      page,
      size,
    },
  }, (ctx, p) => {
    expireOrders(ctx.db, ctx.now())
    expireHighOrders(ctx.db, ctx.now())
    // tabs: all, awaiting payment, completed, cancelled
    const status = { 1: null, 2: ORDER_OPEN, 3: ORDER_DONE, 4: ORDER_CANCELLED }[p.type]
    const rows = ordersOf(ctx.db, ctx.user.id, status, p.page, p.size)
    // A fee of 0 goes out as an empty string, not as an amount, and `high` is present only on high
    // orders.
    return ok(
      rows.map((r) => ({
        status: r.status,
        order_id: r.order_no,
        nft_item_id: r.item_id,
        class_name: r.title,
        image: r.img,
        price: yuan(r.price),
        fee: r.fee > 0 ? yuan(r.fee) : '',
        create_at: timeText(r.created_at),
        nft_code: r.nft_code_only,
        // the checkout hands these to UnionPay as high-end orders
        ...(r.high ? { high: true } : {}),
      })),
    )
  }),

  userBalance: signedInGet((ctx) => ok(yuan(account(ctx.db, ctx.user.id, MONEY).balance))),
})
