// The books of the demo data and of a day of trading: every movement names its cause, and every
// cause (an order, a payment, a withdrawal, a box) reconciles to exactly its own movements.
import { beforeAll, describe, expect, it } from 'vitest'
import { useHarness } from '../testing/useHarness'
import { ORDER_DONE, PAY_UNION, PAY_WALLET } from '../market/market'
import { KIND_ORDER, KIND_RECHARGE, REQUEST_PAID } from './payRequests'

/**
 * One harness serves the whole file, so the tests below read the same books and must not change
 * them.
 */
const h = useHarness()
// Registered after useHarness(), whose own hook has to start the harness before tradeADay can use
// it.
beforeAll(() => tradeADay())

interface Movement {
  user_id: number
  currency_id: number
  amount: number
  ref: string
}
/**
 * A function rather than a value, because h throws when it is read before the harness runs.
 */
const db = () => h.app.sandbox.db
/**
 * Ordered by id, so a spend written before its credit is also compared in that order.
 */
const movements = (ref: string) =>
  db().prepare('SELECT user_id, currency_id, amount, ref FROM currency_log WHERE ref = ? ORDER BY id').all(ref) as unknown as Movement[]

/**
 * Gives at most the two cheapest listings that belong to none of the given phones, so the demo
 * account never buys from itself.
 */
async function listingNotOwnedBy(...phones: string[]) {
  const ids = phones.map((p) => h.userId(p))
  return db()
    .prepare(`SELECT id FROM user_nfts WHERE status = 2 AND owner_id NOT IN (${ids.join(',')}) ORDER BY sell_price LIMIT 2`)
    .all() as { id: number }[]
}

/** A wallet purchase and a UnionPay one in the market, a box, a withdrawal and a recharge. */
async function tradeADay() {
  const token = h.tokenFor(h.settings.demoPhone)
  const pwd = () => h.enc(h.settings.demoPayPassword)
  const [byWallet, byUnion] = await listingNotOwnedBy(h.settings.demoPhone)
  const order = async (id: number) => ((await h.post('/api/Order/createOrder', { id, type: 1 }, token)).result as { order_id: string }).order_id
  const first = await order(byWallet.id)
  expect(await h.post('/api/Order/purchasePay', { nft_item_id: byWallet.id, order_id: first, pwd: pwd() }, token)).toMatchObject({ status: 1 })
  const second = await order(byUnion.id)
  // The payment page's URL carries the request number as its `no` parameter, which payDone then
  // takes.
  const payNo = (res: { result: unknown }) => new URL((res.result as { rc_result: string }).rc_result).searchParams.get('no')!
  // The client sends money '0' here, yet the paid request is later expected to hold the order's
  // price: the amount comes from the order, not from the caller.
  const orderPay = await h.post('/api/JoinPay/unionpay', { money: '0', type: KIND_ORDER, order_id: second }, token)
  expect(await h.post('/api/JoinPay/payDone', { no: payNo(orderPay) })).toMatchObject({ status: 1 })
  // an order left open and one cancelled move no money
  const [open] = await listingNotOwnedBy(h.settings.demoPhone)
  await order(open.id)
  expect(await h.post('/api/Buy/buyBoxByCurrency', { box_id: 1, pwd: pwd() }, token)).toMatchObject({ status: 1 })
  // Amounts travel as yuan text and are stored in fen: '10.49' is 1049, and the recharge of '0.5'
  // below is 50.
  expect(await h.post('/api/Wallet/withdraw', { num: '10.49', payWay: 3, payPwd: pwd() }, token)).toMatchObject({ status: 1 })
  const recharge = await h.post('/api/JoinPay/unionpay', { money: '0.5', type: KIND_RECHARGE, order_id: '' }, token)
  expect(await h.post('/api/JoinPay/payDone', { no: payNo(recharge) })).toMatchObject({ status: 1 })
}

describe('the books', () => {
  it('every movement names its cause, and every balance is the sum of its movements', () => {
    expect(db().prepare("SELECT COUNT(*) AS n FROM currency_log WHERE ref = ''").get()).toEqual({ n: 0 })
    // The LEFT JOIN keeps accounts without log rows, and COALESCE counts those as 0, so a balance
    // that no movement explains is caught too.
    const off = db()
      .prepare(
        `SELECT a.user_id, a.currency_id, a.balance, COALESCE(SUM(l.amount), 0) AS logged FROM currency_accounts a
         LEFT JOIN currency_log l ON l.user_id = a.user_id AND l.currency_id = a.currency_id
         GROUP BY a.user_id, a.currency_id HAVING a.balance != logged`,
      )
      .all()
    expect(off).toEqual([])
  })

  it('each market order reconciles to exactly one spend and one credit, or a UnionPay payment and one credit', () => {
    const orders = db().prepare('SELECT order_no, buyer_id, seller_id, price, fee, status, pay_way, id FROM market_orders').all() as {
      order_no: string; buyer_id: number; seller_id: number; price: number; fee: number; status: number; pay_way: number | null; id: number
    }[]
    // tradeADay pays one order from the wallet and one by UnionPay; the other wallet order was
    // already in the data.
    expect(orders.filter((o) => o.status === ORDER_DONE).map((o) => o.pay_way).sort()).toEqual([PAY_WALLET, PAY_WALLET, PAY_UNION])
    for (const o of orders) {
      // The seller receives the price less the fee: a price of 10000 with a fee of 500 gives a
      // credit of 9500. The fee itself has no movement.
      const credit = { user_id: o.seller_id, currency_id: 2, amount: o.price - o.fee, ref: o.order_no }
      // An order that is not done must have moved nothing, whatever its price. The order number is
      // passed as the message, so a failure names the order.
      if (o.status !== ORDER_DONE) expect(movements(o.order_no), o.order_no).toEqual([])
      else if (o.pay_way === PAY_WALLET) {
        expect(movements(o.order_no), o.order_no).toEqual([{ user_id: o.buyer_id, currency_id: 2, amount: -o.price, ref: o.order_no }, credit])
      } else {
        // The buyer paid outside the wallet, so there is no spend to find; the paid request has to
        // account for the full price instead.
        expect(movements(o.order_no), o.order_no).toEqual([credit])
        // order_id holds market orders only. High-end orders use high_order_id, so equal ids in
        // the two tables cannot be confused.
        const paid = db().prepare('SELECT amount FROM pay_requests WHERE order_id = ? AND status = ?').all(o.id, REQUEST_PAID)
        expect(paid).toEqual([{ amount: o.price }])
      }
    }
  })

  it('each withdrawal, box and recharge reconciles to its one movement, and no movement is left over', () => {
    // Collects every cause that is accounted for, so that the end of the test can look for
    // movements belonging to none of them.
    const causes = new Set<string>()
    const expectOne = (ref: string, m: Omit<Movement, 'ref'>) => {
      causes.add(ref)
      expect(movements(ref), ref).toEqual([{ ...m, ref }])
    }
    for (const w of db().prepare('SELECT id, user_id, amount FROM withdrawals').all() as { id: number; user_id: number; amount: number }[]) {
      // The movement is the whole amount requested; the fee is part of it, not a second movement.
      expectOne(`withdrawal-${w.id}`, { user_id: w.user_id, currency_id: 2, amount: -w.amount })
    }
    for (const b of db().prepare('SELECT id, user_id, price, currency_id FROM user_boxes').all() as { id: number; user_id: number; price: number; currency_id: number }[]) {
      // A box names its own currency, so the expected movement follows the row instead of assuming
      // wallet money.
      expectOne(`box-${b.id}`, { user_id: b.user_id, currency_id: b.currency_id, amount: -b.price })
    }
    const recharges = db().prepare('SELECT no, user_id, amount FROM pay_requests WHERE kind = ? AND status = ?').all(KIND_RECHARGE, REQUEST_PAID) as {
      no: string; user_id: number; amount: number
    }[]
    // Without this count the loop below would pass on an empty list.
    expect(recharges).toHaveLength(1)
    for (const r of recharges) expectOne(r.no, { user_id: r.user_id, currency_id: 2, amount: r.amount })
    // Order numbers are only marked as known here; the market ones are reconciled in the test
    // above.
    for (const { order_no } of db().prepare('SELECT order_no FROM market_orders UNION SELECT order_no FROM high_orders').all() as { order_no: string }[]) causes.add(order_no)
    // what is left: the demo data's own grants and the task centre's rewards
    const rest = (db().prepare('SELECT DISTINCT ref FROM currency_log').all() as { ref: string }[]).map((r) => r.ref).filter((ref) => !causes.has(ref))
    // Only refs shaped like demo-word, sign-number or task-number-something may remain; a ref of
    // another form is a movement without a known cause.
    expect(rest.filter((ref) => !/^(demo-[a-z]+|sign-\d+|task-\d+-.+)$/.test(ref))).toEqual([])
  })
})
