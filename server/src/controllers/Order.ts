import { action, defineController } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { int, oneOf, str } from '../core/params'
import { page, payPassword, size } from '../core/sharedParams'
import { checkPayPassword, requireRealName } from '../core/users'
import { account, MONEY } from '../boxes/ledger'
import {
  COPY_LISTED,
  copyById,
  expireOrders,
  feeOf,
  newOrderNo,
  ORDER_CANCELLED,
  ORDER_OPEN,
  ORDER_TTL_MS,
  orderByNo,
  PAY_WALLET,
  settleOrder,
  timeText,
  yuan,
} from '../market/market'
import { cancelHighOrder, createHighOrder, expireHighOrders, HIGH_ORDER_TYPE, hasOpenHighOrder, highItemOf, highOrderByNo, isHighOrderNo, settleHighOrder } from '../presale/high'

const orderNo = str({ missing: '缺少订单号', max: 40 })

export default defineController('Order', {
  createOrder: action({
    method: 'POST',
    auth: true,
    params: {
      id: int({ missing: '缺少藏品编号', invalid: '藏品不存在', min: 1 }),
      type: oneOf([1, HIGH_ORDER_TYPE], { optional: true, def: 1, invalid: '暂不支持该订单类型' }),
    },
  }, (ctx, p) => {
    requireRealName(ctx.user)
    const now = ctx.now()
    return ctx.tx(() => {
      expireOrders(ctx.db, now)
      if (
        ctx.db.prepare('SELECT 1 FROM market_orders WHERE buyer_id = ? AND status = ?').get(ctx.user.id, ORDER_OPEN) ||
        hasOpenHighOrder(ctx.db, ctx.user.id, now)
      ) {
        refuse('您有一笔待支付订单，请先支付或取消')
      }
      if (p.type === HIGH_ORDER_TYPE) {
        const order = createHighOrder(ctx.db, ctx.user.id, p.id, now)
        return ok({ order_id: order.order_no, price: yuan(order.price) }, '下单成功')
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
      if (isHighOrderNo(p.order_id)) {
        const high = highOrderByNo(ctx.db, p.order_id)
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

  cancelOrder: action({
    method: 'GET',
    auth: true,
    params: { order_id: orderNo },
  }, (ctx, p) => {
    const now = ctx.now()
    return ctx.tx(() => {
      if (isHighOrderNo(p.order_id)) {
        cancelHighOrder(ctx.db, ctx.user.id, p.order_id, now)
        return ok('', '订单已取消')
      }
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
    expireHighOrders(ctx.db, ctx.now())
    const status = { 1: '', 2: 'WHERE status = 1', 3: 'WHERE status = 3', 4: 'WHERE status = 2' }[p.type]
    // high-end orders sit in their own table; their copy exists once paid
    const rows = ctx.db
      .prepare(
        `SELECT * FROM (
           SELECT o.order_no, o.status, o.user_nft_id AS item_id, o.price, o.fee, o.created_at, i.title, i.img, c.nft_code_only, 0 AS high
           FROM market_orders o JOIN user_nfts c ON c.id = o.user_nft_id JOIN nft_items i ON i.id = c.nft_item_id WHERE o.buyer_id = @me
           UNION ALL
           SELECT o.order_no, o.status, h.nft_item_id, o.price, 0, o.created_at, i.title, i.img, COALESCE(c.nft_code_only, 'qwer'), 1
           FROM high_orders o JOIN high_collections h ON h.id = o.collection_id JOIN nft_items i ON i.id = h.nft_item_id
           LEFT JOIN user_nfts c ON c.id = o.user_nft_id WHERE o.buyer_id = @me
         ) ${status} ORDER BY created_at DESC, order_no DESC LIMIT @size OFFSET @skip`,
      )
      .all({ me: ctx.user.id, size: p.size, skip: (p.page - 1) * p.size }) as {
      order_no: string
      status: number
      item_id: number
      price: number
      fee: number
      created_at: number
      title: string
      img: string
      nft_code_only: string
      high: number
    }[]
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

  userBalance: action({ method: 'GET', auth: true }, (ctx) => ok(yuan(account(ctx.db, ctx.user.id, MONEY).balance))),
})
