import { action, defineController } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { int, oneOf, str } from '../core/params'
import { page, payPassword, size } from '../core/sharedParams'
import { checkPayPassword, requireRealName } from '../core/users'
import { account, MONEY } from '../wallet/ledger'
import { COPY_LISTED, copyById } from '../collection/copies'
import {
  expireOrders,
  feeOf,
  newOrderNo,
  ORDER_CANCELLED,
  ORDER_DONE,
  ORDER_OPEN,
  ORDER_TTL_MS,
  orderByNo,
  PAY_WALLET,
  settleOrder,
  timeText,
  yuan,
} from '../market/market'

const orderNo = str({ missing: '缺少订单号', max: 40 })

export default defineController('Order', {
  createOrder: action({
    method: 'POST',
    auth: true,
    params: {
      id: int({ missing: '缺少藏品编号', invalid: '藏品不存在', min: 1 }),
      type: oneOf([1], { optional: true, def: 1, invalid: '暂不支持该订单类型' }),
    },
  }, (ctx, p) => {
    requireRealName(ctx.user)
    const now = ctx.now()
    return ctx.tx(() => {
      expireOrders(ctx.db, now)
      if (ctx.db.prepare('SELECT 1 FROM market_orders WHERE buyer_id = ? AND status = ?').get(ctx.user.id, ORDER_OPEN)) {
        refuse('您有一笔待支付订单，请先支付或取消')
      }
      const copy = copyById(ctx.db, p.id)
      if (!copy || copy.status !== COPY_LISTED) refuse('该藏品已下架')
      if (copy.owner_id === ctx.user.id) refuse('不能购买自己挂售的藏品')
      if (ctx.db.prepare('SELECT 1 FROM market_orders WHERE user_nft_id = ? AND status = ?').get(copy.id, ORDER_OPEN)) {
        refuse('该藏品正在交易中，请稍后再试')
      }
      const no = newOrderNo(ctx.db, now)
      ctx.db
        .prepare(
          `INSERT INTO market_orders (order_no, buyer_id, seller_id, user_nft_id, price, fee, status, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(no, ctx.user.id, copy.owner_id, copy.id, copy.sell_price, feeOf(copy.sell_price), ORDER_OPEN, now, now + ORDER_TTL_MS)
      return ok({ order_id: no, price: yuan(copy.sell_price), fee: yuan(feeOf(copy.sell_price)) }, '下单成功')
    })
  }),

  purchasePay: action({
    method: 'POST',
    auth: true,
    params: {
      nft_item_id: int({ missing: '缺少藏品编号', min: 1 }),
      order_id: orderNo,
      pwd: payPassword,
    },
  }, async (ctx, p) => {
    await checkPayPassword(ctx.user, p.pwd)
    const now = ctx.now()
    ctx.tx(() => {
      const order = orderByNo(ctx.db, p.order_id)
      if (!order || order.buyer_id !== ctx.user.id) refuse('订单不存在')
      if (order.user_nft_id !== p.nft_item_id) refuse('订单与藏品不符')
      settleOrder(ctx.db, order, PAY_WALLET, now)
    })
    return ok('', '支付成功')
  }),

  cancelOrder: action({
    method: 'GET',
    auth: true,
    params: { order_id: orderNo },
  }, (ctx, p) => {
    const now = ctx.now()
    return ctx.tx(() => {
      expireOrders(ctx.db, now)
      const order = orderByNo(ctx.db, p.order_id)
      if (!order || order.buyer_id !== ctx.user.id) refuse('订单不存在')
      if (order.status !== ORDER_OPEN) refuse('订单已关闭')
      ctx.db.prepare('UPDATE market_orders SET status = ?, closed_at = ? WHERE id = ?').run(ORDER_CANCELLED, now, order.id)
      return ok('', '订单已取消')
    })
  }),

  myOrder: action({
    method: 'GET',
    auth: true,
    params: {
      type: oneOf([1, 2, 3, 4], { optional: true, def: 1 }),
      page,
      size,
    },
  }, (ctx, p) => {
    expireOrders(ctx.db, ctx.now())
    // tabs: all, awaiting payment, completed, cancelled
    const status = { 1: null, 2: ORDER_OPEN, 3: ORDER_DONE, 4: ORDER_CANCELLED }[p.type]
    const rows = ctx.db
      .prepare(
        `SELECT o.order_no, o.status, o.user_nft_id, o.price, o.fee, o.created_at, i.title, i.img, c.nft_code_only
         FROM market_orders o JOIN user_nfts c ON c.id = o.user_nft_id JOIN nft_items i ON i.id = c.nft_item_id
         WHERE o.buyer_id = ? AND (? IS NULL OR o.status = ?) ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.user.id, status, status, p.size, (p.page - 1) * p.size) as {
      order_no: string
      status: number
      user_nft_id: number
      price: number
      fee: number
      created_at: number
      title: string
      img: string
      nft_code_only: string
    }[]
    return ok(
      rows.map((r) => ({
        status: r.status,
        order_id: r.order_no,
        nft_item_id: r.user_nft_id,
        class_name: r.title,
        image: r.img,
        price: yuan(r.price),
        fee: r.fee > 0 ? yuan(r.fee) : '',
        create_at: timeText(r.created_at),
        nft_code: r.nft_code_only,
      })),
    )
  }),

  userBalance: action({ method: 'GET', auth: true }, (ctx) => ok(yuan(account(ctx.db, ctx.user.id, MONEY).balance))),
})
