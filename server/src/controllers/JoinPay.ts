/*
 * Takes a UnionPay payment from request to settlement, for wallet recharges, market orders and
 * presale orders. First unionpay fixes the amount, stores a pay request under a new number and
 * returns the address of the payment page. That page reads its state through payInfo and reports
 * through payDone, which settles the order or credits the wallet and marks the request paid. The
 * pay number ties the three calls together.
 */
import { publicBase } from '../core/publicBase'
import { defineController, publicGet, publicPost, signedInWrite } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { oneOf, str } from '../core/params'
import { requireRealName } from '../core/users'
import { credit, MONEY } from '../wallet/ledger'
import { KIND_HIGH_ORDER, KIND_ORDER, KIND_RECHARGE, markPaid, openPayRequest, payRequestByNo, REQUEST_OPEN, REQUEST_PAID } from '../wallet/payRequests'
import { expireOrders, newPayNo, ORDER_OPEN, orderById, orderByNo, orderTitle, PAY_UNION, settleOrder } from '../market/market'
import { expireHighOrders, highOrderById, highOrderByNo, highOrderTitle, settleHighOrder } from '../presale/high'
import { fenOf, yuan } from '../core/money'
import * as results from '../../../contract/JoinPay'

// the payment page's states
const PAGE_PAYABLE = 0
const PAGE_PAID = 1
/**
 * Covers every request that is neither paid nor payable, such as an open request whose order is no
 * longer open.
 */
const PAGE_LAPSED = 2

/**
 * In fen, a hundredth of a yuan: 5,000,000 fen is 50,000 yuan. The limit applies to a single
 * recharge.
 */
const RECHARGE_MAX_FEN = 5_000_000
/** Where the sandbox's stand-in of the UnionPay cashier lives (served from server/demo). */
export const PAY_PAGE = '/demo/pay/unionpay.html'


export const payNo = str({ missing: '缺少支付单号', max: 64, pattern: /^[A-Za-z0-9_-]+$/, invalid: '支付单不存在' })

export default defineController('JoinPay', results, {
  unionpay: signedInWrite({
    params: {
      money: str({ optional: true, def: '' }),
      type: oneOf([1, 2, 3], { missing: '缺少支付类型' }),
      order_id: str({ optional: true, def: '', max: 40 }),
    },
  }, (ctx, p) => {
    const now = ctx.now()
    // Held in fen. Each branch that goes on sets it, and the last one ends in a refusal.
    let amount: number
    let orderId: number | null = null
    if (p.type === KIND_RECHARGE) {
      requireRealName(ctx.user)
      // The typed amount arrives as text, and null from fenOf counts as bad input just like zero
      // or a negative figure.
      const fen = fenOf(p.money)
      if (fen === null || fen <= 0) refuse('请输入正确的充值金额')
      if (fen > RECHARGE_MAX_FEN) refuse(`单笔充值不能超过${yuan(RECHARGE_MAX_FEN)}元`)
      amount = fen
    } else if (p.type === KIND_ORDER || p.type === KIND_HIGH_ORDER) {
      const market = p.type === KIND_ORDER
      // Overdue orders are expired before the lookup, so the status check below sees an order's
      // present state and not one left open past its time.
      if (market) expireOrders(ctx.db, now)
      else expireHighOrders(ctx.db, now)
      const order = (market ? orderByNo : highOrderByNo)(ctx.db, p.order_id)
      // Someone else's order gets the same answer as a missing one, so the reply does not reveal
      // that the number exists.
      if (!order || order.buyer_id !== ctx.user.id) refuse('订单不存在')
      if (order.status !== ORDER_OPEN) refuse('订单已失效，请重新下单')
      // the order fixes the amount; the client's figure is only what it showed
      amount = order.price
      orderId = order.id
    } else {
      refuse('暂不支持该订单类型')
    }
    if (amount <= 0) refuse('支付金额有误')
    const no = newPayNo()
    // The type is stored as the request's kind, which payInfo and payDone later branch on. A
    // recharge has no order, so its orderId stays null.
    ctx.tx(() => openPayRequest(ctx.db, no, ctx.user.id, p.type, orderId, amount, now))
    return ok({ rc_result: `${publicBase(ctx)}${PAY_PAGE}?no=${no}` })
  }),

  /** What the payment page shows; the page's address is the only key to it. */
  payInfo: publicGet({ params: { no: payNo } }, (ctx, p) => {
    expireOrders(ctx.db, ctx.now())
    const row = payRequestByNo(ctx.db, p.no) ?? refuse('支付单不存在')
    let title = '钱包充值'
    // An open request is only the first condition. For the two order kinds the order must still be
    // open too, while a recharge has nothing else to wait for.
    let payable = row.status === REQUEST_OPEN
    if (row.kind === KIND_ORDER) {
      const order = row.order_id == null ? undefined : orderById(ctx.db, row.order_id)
      title = `购买藏品「${order ? orderTitle(ctx.db, order) : ''}」`
      payable = payable && order?.status === ORDER_OPEN
    } else if (row.kind === KIND_HIGH_ORDER) {
      expireHighOrders(ctx.db, ctx.now())
      const order = row.high_order_id == null ? undefined : highOrderById(ctx.db, row.high_order_id)
      title = `购买藏品「${order ? highOrderTitle(ctx.db, order) : ''}」`
      payable = payable && order?.status === ORDER_OPEN
    }
    // Paid is tested first, because a settled order is no longer open and would otherwise show as
    // lapsed. An open request with an expired order gives 2, and a paid one gives 1.
    return ok({ title, money: yuan(row.amount), status: row.status === REQUEST_PAID ? PAGE_PAID : payable ? PAGE_PAYABLE : PAGE_LAPSED })
  }),

  payDone: publicPost({ params: { no: payNo } }, (ctx, p) => {
    const now = ctx.now()
    // Lookup, status check, settlement and marking share one transaction. A repeated report finds
    // the request already paid and is refused, and a settlement that fails also leaves the request
    // unmarked.
    ctx.tx(() => {
      const row = payRequestByNo(ctx.db, p.no) ?? refuse('支付单不存在')
      if (row.status !== REQUEST_OPEN) refuse(row.status === REQUEST_PAID ? '该笔款项已支付' : '支付单已失效')
      if (row.kind === KIND_ORDER) {
        const order = (row.order_id == null ? undefined : orderById(ctx.db, row.order_id)) ?? refuse('订单不存在')
        settleOrder(ctx.db, order, PAY_UNION, now)
      } else if (row.kind === KIND_HIGH_ORDER) {
        const order = (row.high_order_id == null ? undefined : highOrderById(ctx.db, row.high_order_id)) ?? refuse('订单不存在')
        settleHighOrder(ctx.db, order, PAY_UNION, now)
      } else {
        // Only a recharge reaches this branch. It credits the amount stored when the request was
        // opened to the user who opened it, and passes the pay number along to the ledger.
        credit(ctx.db, row.user_id, MONEY, row.amount, '银联充值', now, row.no)
      }
      markPaid(ctx.db, row.id, now)
    })
    return ok('', '支付成功')
  }),
})
