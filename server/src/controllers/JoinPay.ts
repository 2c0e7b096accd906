import { action, defineController } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { oneOf, str } from '../core/params'
import { requireRealName } from '../core/users'
import { credit, MONEY } from '../boxes/ledger'
import { expireOrders, fenOf, newPayNo, ORDER_OPEN, orderByNo, PAY_UNION, settleOrder, yuan } from '../market/market'
import { expireHighOrders, HIGH_ORDER_TYPE, highOrderByNo, settleHighOrder, type HighOrderRow } from '../presale/high'

const KIND_RECHARGE = 1
const KIND_ORDER = 3
const RECHARGE_MAX_FEN = 5_000_000
/** Where the sandbox's stand-in of the UnionPay cashier lives (served from server/demo). */
export const PAY_PAGE = '/demo/pay/unionpay.html'

const payNo = str({ missing: '缺少支付单号', max: 64, pattern: /^[A-Za-z0-9_-]+$/, invalid: '支付单不存在' })

interface PayRow {
  id: number
  no: string
  user_id: number
  kind: number
  order_id: number | null
  high_order_id: number | null
  amount: number
  status: number
}

export default defineController('JoinPay', {
  unionpay: action({
    method: 'POST',
    auth: true,
    params: {
      money: str({ optional: true, def: '' }),
      type: oneOf([1, 2, 3], { missing: '缺少支付类型' }),
      order_id: str({ optional: true, def: '', max: 40 }),
    },
  }, (ctx, p) => {
    const now = ctx.now()
    let amount: number
    let orderId: number | null = null
    let highOrderId: number | null = null
    if (p.type === KIND_RECHARGE) {
      requireRealName(ctx.user)
      const fen = fenOf(p.money)
      if (fen === null || fen <= 0) refuse('请输入正确的充值金额')
      if (fen > RECHARGE_MAX_FEN) refuse(`单笔充值不能超过${yuan(RECHARGE_MAX_FEN)}元`)
      amount = fen
    } else if (p.type === KIND_ORDER) {
      expireOrders(ctx.db, now)
      const order = orderByNo(ctx.db, p.order_id)
      if (!order || order.buyer_id !== ctx.user.id) refuse('订单不存在')
      if (order.status !== ORDER_OPEN) refuse('订单已失效，请重新下单')
      // the order fixes the amount; the client's figure is only what it showed
      amount = order.price
      orderId = order.id
    } else if (p.type === HIGH_ORDER_TYPE) {
      expireHighOrders(ctx.db, now)
      const order = highOrderByNo(ctx.db, p.order_id)
      if (!order || order.buyer_id !== ctx.user.id) refuse('订单不存在')
      if (order.status !== ORDER_OPEN) refuse('订单已失效，请重新下单')
      amount = order.price
      highOrderId = order.id
    } else {
      refuse('暂不支持该订单类型')
    }
    if (amount <= 0) refuse('支付金额有误')
    const no = newPayNo()
    ctx.db
      .prepare('INSERT INTO pay_requests (no, user_id, kind, order_id, high_order_id, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
      .run(no, ctx.user.id, p.type, orderId, highOrderId, amount, now)
    const host = String(ctx.req.headers['x-forwarded-host'] ?? ctx.req.headers.host ?? '')
    const origin = host ? `${ctx.req.protocol}://${host}` : ''
    return ok({ rc_result: `${origin}${PAY_PAGE}?no=${no}` })
  }),

  /** What the payment page shows; the page's address is the only key to it. */
  payInfo: action({ method: 'GET', auth: false, params: { no: payNo } }, (ctx, p) => {
    expireOrders(ctx.db, ctx.now())
    const row = ctx.db.prepare('SELECT * FROM pay_requests WHERE no = ?').get(p.no) as PayRow | undefined
    if (!row) refuse('支付单不存在')
    let title = '钱包充值'
    let payable = row.status === 0
    if (row.kind === KIND_ORDER) {
      const order = ctx.db
        .prepare('SELECT o.status, i.title FROM market_orders o JOIN user_nfts c ON c.id = o.user_nft_id JOIN nft_items i ON i.id = c.nft_item_id WHERE o.id = ?')
        .get(row.order_id) as { status: number; title: string } | undefined
      title = `购买藏品「${order?.title ?? ''}」`
      payable = payable && order?.status === ORDER_OPEN
    } else if (row.kind === HIGH_ORDER_TYPE) {
      expireHighOrders(ctx.db, ctx.now())
      const order = ctx.db
        .prepare('SELECT o.status, i.title FROM high_orders o JOIN high_collections h ON h.id = o.collection_id JOIN nft_items i ON i.id = h.nft_item_id WHERE o.id = ?')
        .get(row.high_order_id) as { status: number; title: string } | undefined
      title = `购买藏品「${order?.title ?? ''}」`
      payable = payable && order?.status === ORDER_OPEN
    }
    return ok({ title, money: yuan(row.amount), status: row.status === 1 ? 1 : payable ? 0 : 2 })
  }),

  payDone: action({ method: 'POST', auth: false, params: { no: payNo } }, (ctx, p) => {
    const now = ctx.now()
    ctx.tx(() => {
      const row = ctx.db.prepare('SELECT * FROM pay_requests WHERE no = ?').get(p.no) as PayRow | undefined
      if (!row) refuse('支付单不存在')
      if (row.status !== 0) refuse(row.status === 1 ? '该笔款项已支付' : '支付单已失效')
      if (row.kind === KIND_ORDER) {
        const order = ctx.db.prepare('SELECT order_no FROM market_orders WHERE id = ?').get(row.order_id) as { order_no: string }
        settleOrder(ctx.db, orderByNo(ctx.db, order.order_no)!, PAY_UNION, now)
      } else if (row.kind === HIGH_ORDER_TYPE) {
        const order = ctx.db.prepare('SELECT * FROM high_orders WHERE id = ?').get(row.high_order_id) as HighOrderRow
        settleHighOrder(ctx.db, order, PAY_UNION, now)
      } else {
        credit(ctx.db, row.user_id, MONEY, row.amount, '银联充值', now)
      }
      ctx.db.prepare('UPDATE pay_requests SET status = 1, done_at = ? WHERE id = ?').run(now, row.id)
    })
    return ok('', '支付成功')
  }),
})
