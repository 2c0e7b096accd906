/*
 * Drives the high-end sales, the presale series and the sale calendar through API calls on a test
 * harness, and checks the database as well as the answers. A new harness and two buyers' tokens
 * are set up before each test, and the helpers read these shared variables when called. The usual
 * path is createOrder, then purchasePay or the UnionPay hand-off, with the clock, stock or
 * balances altered in between to reach an edge.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeHarness, type Harness } from '../testing/harness'
import { MONEY } from '../wallet/ledger'

let h: Harness
let buyer: string
let other: string
let db: Harness['app']['sandbox']['db']

// seeded sales: 1 inside its priority window (the first demo account holds priority), 2 without a
// window, 3 before its window, 4 after it, 5 sold out
const userId = (phone: string) => h.userId(phone)
/**
 * In fen, the unit of high_collections.price, so the two can be subtracted without conversion.
 */
const balance = (phone: string) => h.balance(phone, MONEY)
const sale = (id: number) =>
  db.prepare('SELECT surplus, price, nft_item_id, open_time, end_time FROM high_collections WHERE id = ?').get(id) as {
    surplus: number
    price: number
    nft_item_id: number
    open_time: number
    end_time: number
  }
/**
 * The tests expect exactly 0 or 1 here, so the demo account must start with no copy of the items
 * in sales 2 and 4.
 */
const copies = (phone: string, itemId: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM user_nfts WHERE owner_id = ? AND nft_item_id = ? AND status = 1').get(userId(phone), itemId) as { n: number }).n
const order = (id: number, token: string) => h.post('/api/Order/createOrder', { id, type: 2 }, token)
/**
 * The default password is encrypted at call time, once beforeEach has set h.
 */
const pay = (itemId: number, orderId: string, token: string, pwd = h.enc(h.settings.demoPayPassword)) =>
  h.post('/api/Order/purchasePay', { nft_item_id: itemId, order_id: orderId, pwd }, token)

beforeEach(async () => {
  h = await makeHarness()
  db = h.app.sandbox.db
  buyer = h.tokenFor(h.settings.demoPhone)
  other = h.secondBuyer(10_000_000)
})
afterEach(() => h.close())

describe('high-end orders', () => {
  it('a wallet payment moves the money, one copy of the stock, the order and a new copy to the buyer together', async () => {
    const s = sale(2)
    const before = balance(h.settings.demoPhone)
    const created = await order(2, buyer)
    expect(created.status).toBe(1)
    const { order_id, price } = created.result as { order_id: string; price: string }
    // The API gives the price in yuan as text. Rounding is needed since 19.99 * 100 comes out as
    // 1998.9999999999998 in floating point, not 1999.
    expect(Math.round(Number(price) * 100)).toBe(s.price)

    expect((await pay(s.nft_item_id, order_id, buyer)).status).toBe(1)
    expect(balance(h.settings.demoPhone)).toBe(before - s.price)
    expect(sale(2).surplus).toBe(s.surplus - 1)
    expect(copies(h.settings.demoPhone, s.nft_item_id)).toBe(1)
    const mine = (await h.get('/api/Order/myOrder', { type: 3, page: 1, size: 10 }, buyer)).result as { order_id: string; high?: boolean; nft_item_id: number }[]
    expect(mine.find((o) => o.order_id === order_id)).toMatchObject({ high: true, nft_item_id: s.nft_item_id })
    const log = (await h.get('/api/HighCollection/getHighCollectionLog', { id: 2, page: 1, size: 10 }, buyer)).result as { nickname: string }[]
    expect(log).toHaveLength(1)

    // Paying again: settleHighOrder refuses an order with status ORDER_DONE before it touches
    // stock or wallet, so the balance has dropped by one price, not two.
    expect((await pay(s.nft_item_id, order_id, buyer)).status).toBe(0)
    expect(balance(h.settings.demoPhone)).toBe(before - s.price)
  })

  // Passwords and changes are wrapped in functions because vitest reads this table while
  // collecting tests, before beforeEach has assigned h. The short balance is made by raising the
  // order's price, as settleHighOrder charges the price stored on the order, not the sale's.
  it.each([
    ['a wrong payment password', () => h.enc('999999'), () => undefined],
    ['a balance short of the price', () => h.enc(h.settings.demoPayPassword), () => db.prepare('UPDATE high_orders SET price = ? WHERE status = 1').run(balance(h.settings.demoPhone) + 1)],
    ['the last copy sold meanwhile', () => h.enc(h.settings.demoPayPassword), () => db.prepare('UPDATE high_collections SET surplus = 0 WHERE id = 2').run()],
  ])('%s changes nothing', async (_name, pwd, meanwhile) => {
    const s = sale(2)
    const { order_id } = (await order(2, buyer)).result as { order_id: string }
    meanwhile()
    // Read after meanwhile(), which may itself have changed the stock. With a short balance,
    // settleHighOrder has already lowered surplus when spend refuses, so an unchanged figure shows
    // that the transaction was rolled back.
    const money = balance(h.settings.demoPhone)
    const surplus = sale(2).surplus
    expect((await pay(s.nft_item_id, order_id, buyer, pwd())).status).toBe(0)
    expect(balance(h.settings.demoPhone)).toBe(money)
    expect(sale(2).surplus).toBe(surplus)
    expect(copies(h.settings.demoPhone, s.nft_item_id)).toBe(0)
    const open = (await h.get('/api/Order/myOrder', { type: 2, page: 1, size: 10 }, buyer)).result as { order_id: string }[]
    expect(open.map((o) => o.order_id)).toEqual([order_id])
  })

  it('orders follow the priority window: nobody before it, priority buyers inside it, everyone from its end', async () => {
    expect(await order(3, buyer)).toMatchObject({ status: 0, info: '尚未开售，请耐心等待' })
    // Here surplus itself is 0, which gives 已售罄; copies merely held by unpaid orders give 已被抢光
    // instead.
    expect(await order(5, buyer)).toMatchObject({ status: 0, info: '已售罄' })
    expect(await order(1, other)).toMatchObject({ status: 0, info: '优先购时段仅限拥有优先购资格的用户购买' })
    expect((await order(4, other)).status).toBe(1)
    expect((await order(1, buyer)).status).toBe(1)

    // the window's last second still belongs to it; from end_time on everyone may order
    db.prepare("UPDATE high_orders SET status = 2").run()
    // The window is stored in seconds, the clock in milliseconds. At (end_time - 1) * 1000
    // checkMayOrder still compares a value below end_time and refuses; at end_time * 1000 it lets
    // the order through. Earlier orders are closed first so that the rule of one unpaid order
    // can't cause the refusal.
    h.clock.now = (sale(1).end_time - 1) * 1000
    other = h.tokenFor(h.settings.demoPhone2)
    expect((await order(1, other)).status).toBe(0)
    h.clock.now = sale(1).end_time * 1000
    expect((await order(1, other)).status).toBe(1)
  })

  it('an unpaid order holds its copy until it is cancelled; one unpaid order per buyer across the market too', async () => {
    db.prepare('UPDATE high_collections SET surplus = 1 WHERE id = 2').run()
    const first = await order(2, buyer)
    expect(first.status).toBe(1)
    // surplus is still 1, but the unpaid order holds that copy: 1 - 1 = 0 free.
    expect(await order(2, other)).toMatchObject({ status: 0, info: '已被抢光，请稍后再试' })
    expect(await order(4, buyer)).toMatchObject({ status: 0, info: '您有一笔待支付订单，请先支付或取消' })
    expect((await h.post('/api/Order/createOrder', { id: 1, type: 1 }, buyer)).status).toBe(0)

    expect((await h.get('/api/Order/cancelOrder', { order_id: (first.result as { order_id: string }).order_id }, buyer)).status).toBe(1)
    expect((await order(2, other)).status).toBe(1)
  })

  it('the UnionPay page completes a high-end order without touching the wallet', async () => {
    const s = sale(4)
    const { order_id } = (await order(4, buyer)).result as { order_id: string }
    const before = balance(h.settings.demoPhone)
    // The money sent by the client has no say: payInfo shows the price of the sale, not 0.01.
    const handed = await h.post('/api/JoinPay/unionpay', { money: '0.01', type: 2, order_id }, buyer)
    const no = new URL((handed.result as { rc_result: string }).rc_result).searchParams.get('no')!
    const info = (await h.get('/api/JoinPay/payInfo', { no })).result as { money: string; title: string }
    expect(Math.round(Number(info.money) * 100)).toBe(s.price)
    expect((await h.post('/api/JoinPay/payDone', { no })).status).toBe(1)
    // settleHighOrder calls spend just for PAY_WALLET; stock and the new copy are handled alike
    // for both ways of paying.
    expect(balance(h.settings.demoPhone)).toBe(before)
    expect(sale(4).surplus).toBe(s.surplus - 1)
    expect(copies(h.settings.demoPhone, s.nft_item_id)).toBe(1)
  })
})

describe('presale and calendar data', () => {
  it('serves the announced series (the first without a class_id) and the calendar in pages of five', async () => {
    const first = (await h.get('/api/HomePage/willSellClass', {}, buyer)).result as { class_name: string; images: string[] }
    expect(first.images).toHaveLength(5)
    expect((await h.get('/api/HomePage/willSellClass', { class_id: 99 }, buyer)).status).toBe(0)
    const page = async (n: number) => ((await h.get('/api/SellCalendar/getCalendarInfo', { page: n, size: 5 }, buyer)).result as { data: { list: unknown[] }[] }).data
    expect(await page(1)).toHaveLength(5)
    // A short second page means the seeds hold between 5 and 9 periods.
    expect((await page(2)).length).toBeLessThan(5)
    expect((await page(1))[0].list.length).toBeGreaterThan(0)
  })
})

describe('high-end order ownership and hold', () => {
  const cancel = (orderId: string, token: string) => h.get('/api/Order/cancelOrder', { order_id: orderId }, token)
  // As used here, myOrder type 2 lists unpaid orders, 3 completed ones and 4 cancelled or expired
  // ones.
  const orders = async (type: number, token = buyer) =>
    ((await h.get('/api/Order/myOrder', { type, page: 1, size: 10 }, token)).result as { order_id: string }[]).map((o) => o.order_id)

  it('nobody cancels another buyer’s order, and the copy stays held for its buyer', async () => {
    db.prepare('UPDATE high_collections SET surplus = 1 WHERE id = 2').run()
    const { order_id } = (await order(2, buyer)).result as { order_id: string }
    // cancelHighOrder answers for another buyer's order as it does for an unknown number, so the
    // reply doesn't reveal that the order exists.
    expect(await cancel(order_id, other)).toMatchObject({ status: 0, info: '订单不存在' })
    expect(await orders(2)).toEqual([order_id])
    expect(await order(2, other)).toMatchObject({ status: 0, info: '已被抢光，请稍后再试' })
  })

  it('a paid order cannot be cancelled afterwards', async () => {
    const s = sale(2)
    const { order_id } = (await order(2, buyer)).result as { order_id: string }
    expect((await pay(s.nft_item_id, order_id, buyer)).status).toBe(1)
    const money = balance(h.settings.demoPhone)
    expect(await cancel(order_id, buyer)).toMatchObject({ status: 0, info: '订单已关闭' })
    expect(await orders(3)).toContain(order_id)
    expect(await orders(4)).not.toContain(order_id)
    expect(balance(h.settings.demoPhone)).toBe(money)
    expect(copies(h.settings.demoPhone, s.nft_item_id)).toBe(1)
  })

  it('an unpaid order holds its copy for 10 minutes, then lets go of it', async () => {
    db.prepare('UPDATE high_collections SET surplus = 1 WHERE id = 2').run()
    const { order_id } = (await order(2, buyer)).result as { order_id: string }
    const start = h.clock.now
    // expireHighOrders closes orders with expires_at <= now: one second early the copy is still
    // held, at exactly 10 minutes it is free. createHighOrder runs that expiry itself, so the
    // second buyer's attempt is enough to release it.
    h.clock.now = start + 10 * 60_000 - 1000
    expect(await order(2, other)).toMatchObject({ status: 0, info: '已被抢光，请稍后再试' })
    h.clock.now = start + 10 * 60_000
    expect((await order(2, other)).status).toBe(1)
    expect(await orders(4)).toContain(order_id)
  })

  it('a wallet short of the price is refused with "钱包余额不足"', async () => {
    const s = sale(2)
    const { order_id } = (await order(2, buyer)).result as { order_id: string }
    // One fen below the price, the largest balance that must still be refused.
    db.prepare('UPDATE currency_accounts SET balance = ? WHERE user_id = ? AND currency_id = 2').run(s.price - 1, userId(h.settings.demoPhone))
    expect(await pay(s.nft_item_id, order_id, buyer)).toMatchObject({ status: 0, info: '钱包余额不足' })
  })
})
