/*
 * Runs the market through its HTTP endpoints: each test takes a listing that neither demo account
 * owns, opens an order on it, then pays, cancels or lets it expire, and checks the outcome in both
 * wallets and in the database rows. Endpoints answer status 1 for success and 0 for a refusal,
 * with amounts as yuan strings, while the tables hold integer fen, so the tests convert before
 * comparing. All tests share the harness, the two buyer tokens and the database handle, which are
 * set up anew before each one. Time moves only where a test sets the harness clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeHarness, type Harness } from '../testing/harness'
import { ORDER_TTL_MS } from './market'

let h: Harness
let buyer: string
let other: string
let db: Harness['app']['sandbox']['db']

/**
 * Currency 2 is wallet money, so balances come back in fen and can be compared with sell_price
 * directly.
 */
const balance = (phone: string) => h.balance(phone, 2)
const userId = (phone: string) => h.userId(phone)
const phoneOf = (id: number) => (db.prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string }).phone
/**
 * Reads the row as stored: status 2 means listed and 3 sold. A sale keeps the seller as owner_id
 * on this row, so the buyer's copy has to be looked up by its lineage instead.
 */
const copy = (id: number) => db.prepare('SELECT owner_id, status FROM user_nfts WHERE id = ?').get(id) as { owner_id: number; status: number }
// copies of the listed one's line held by a user (seed listings start their own line)
const heldBy = (phone: string, listingId: number) =>
  db.prepare('SELECT COUNT(*) AS n FROM user_nfts WHERE owner_id = ? AND lineage = ? AND status = 1').get(userId(phone), listingId) as { n: number }

/**
 * Asks the mall for its ten cheapest listings and returns the cheapest one whose owner is not a
 * demo account. The row is read again from the database because the tests need the price in fen
 * and the seller's phone, by which balances are looked up. If the demo accounts owned all ten,
 * get() would find no row and the helper would throw.
 */
async function firstListing() {
  const res = await h.post('/api/Nft/nftMall', { name: '', order: 4, type: 2, class_id: '', page: 1, size: 10 }, buyer)
  expect(res.status).toBe(1)
  const list = res.result as { id: number; price: string }[]
  // a listing neither demo account owns, so both can try to buy it
  const mine = [userId(h.settings.demoPhone), userId(h.settings.demoPhone2)]
  const row = db
    .prepare(`SELECT id, owner_id, nft_item_id, sell_price FROM user_nfts WHERE id IN (${list.map((x) => x.id).join(',')}) AND owner_id NOT IN (${mine.join(',')}) ORDER BY sell_price LIMIT 1`)
    .get() as {
    id: number
    owner_id: number
    nft_item_id: number
    sell_price: number
  }
  return { ...row, seller: phoneOf(row.owner_id) }
}

// The helpers above read h and db when they are called, so assigning both here is enough to point
// them at the current test's harness. Prices, balances and clock changes made by one test
// therefore stay out of the next.
beforeEach(async () => {
  h = await makeHarness()
  db = h.app.sandbox.db
  buyer = h.tokenFor(h.settings.demoPhone)
  other = h.secondBuyer()
})
afterEach(() => h.close())

describe('market orders and payment', () => {
  it('a wallet payment moves the money (minus the fee) and the item together, and records the trade', async () => {
    const l = await firstListing()
    const before = { buyer: balance(h.settings.demoPhone), seller: balance(l.seller) }
    const order = await h.post('/api/Order/createOrder', { id: l.id, type: 1 }, buyer)
    expect(order.status).toBe(1)
    const { order_id, price, fee } = order.result as { order_id: string; price: string; fee: string }
    // Rounding is needed because the yuan string goes through floating point: 1.15 * 100 gives
    // 114.99999999999999, which must count as 115 fen.
    expect(Math.round(Number(price) * 100)).toBe(l.sell_price)

    // nft_item_id carries the id of the listed copy here, not that of its nft_items row.
    const paid = await h.post('/api/Order/purchasePay', { nft_item_id: l.id, order_id, pwd: h.enc(h.settings.demoPayPassword) }, buyer)
    expect(paid.status).toBe(1)
    expect(balance(h.settings.demoPhone)).toBe(before.buyer - l.sell_price)
    // The fee is contained in the price, so only the seller bears it: at 10000 fen the buyer loses
    // 10000 and the seller gains 9500.
    expect(balance(l.seller)).toBe(before.seller + l.sell_price - Math.round(Number(fee) * 100))
    expect(copy(l.id)).toEqual({ owner_id: l.owner_id, status: 3 })
    expect(heldBy(h.settings.demoPhone, l.id).n).toBe(1)

    const log = (await h.get('/api/Nft/userNftDetailsLog', { nft_item_id: l.id, page: 1, size: 10 }, buyer)).result as { type_str: string; price: string }[][]
    expect(log[0][0]).toMatchObject({ type_str: '购买', price: price })
    const done = (await h.get('/api/Order/myOrder', { type: 3, page: 1, size: 10 }, buyer)).result as { order_id: string }[]
    expect(done.map((o) => o.order_id)).toContain(order_id)
    // the listing is gone from the market and cannot be paid twice
    const again = await h.post('/api/Order/purchasePay', { nft_item_id: l.id, order_id, pwd: h.enc(h.settings.demoPayPassword) }, buyer)
    // settleOrder reads the order afresh and refuses once its status is ORDER_DONE, before any
    // money moves; the unchanged balance below confirms it.
    expect(again.status).toBe(0)
    expect(balance(h.settings.demoPhone)).toBe(before.buyer - l.sell_price)
  })

  // Passwords and preparations are functions because this table is built while the tests are being
  // collected, before beforeEach has assigned h and db.
  it.each([
    ['a wrong payment password', async () => h.enc('999999'), undefined],
    ['a password sent in clear', async () => '123456', undefined],
    ['a balance that does not cover the price', async () => h.enc(h.settings.demoPayPassword), () => db.prepare('UPDATE currency_accounts SET balance = 1 WHERE user_id = ? AND currency_id = 2').run(userId(h.settings.demoPhone))],
  ])('%s changes nothing', async (_name, pwd, prepare) => {
    const l = await firstListing()
    const { order_id } = (await h.post('/api/Order/createOrder', { id: l.id, type: 1 }, buyer)).result as { order_id: string }
    // Runs after the order exists and before the balances are noted, so in the last case the
    // lowered balance of 1 fen is the baseline that the refused payment must leave alone.
    prepare?.()
    const before = { buyer: balance(h.settings.demoPhone), seller: balance(l.seller) }
    const res = await h.post('/api/Order/purchasePay', { nft_item_id: l.id, order_id, pwd: await pwd() }, buyer)
    expect(res.status).toBe(0)
    expect({ buyer: balance(h.settings.demoPhone), seller: balance(l.seller) }).toEqual(before)
    expect(copy(l.id)).toEqual({ owner_id: l.owner_id, status: 2 })
    expect(heldBy(h.settings.demoPhone, l.id).n).toBe(0)
    // Type 2 lists unpaid orders although ORDER_OPEN is 1, so the request's type is not the stored
    // status. The order has to stay open, leaving the buyer free to try again.
    const open = (await h.get('/api/Order/myOrder', { type: 2, page: 1, size: 10 }, buyer)).result as { order_id: string }[]
    expect(open.map((o) => o.order_id)).toEqual([order_id])
  })

  it('refuses a second buyer while an order holds the listing, and lets go on cancel or expiry', async () => {
    const l = await firstListing()
    const first = await h.post('/api/Order/createOrder', { id: l.id, type: 1 }, buyer)
    expect(first.status).toBe(1)
    const second = await h.post('/api/Order/createOrder', { id: l.id, type: 1 }, other)
    expect(second).toMatchObject({ status: 0, info: '该藏品正在交易中，请稍后再试' })
    // the listing shows as in payment
    const shown = (await h.post('/api/Nft/nftMall', { order: 4, type: 2, page: 1, size: 10 }, other)).result as { id: number; flag: number }[]
    expect(shown.find((x) => x.id === l.id)?.flag).toBe(1)
    // one open order per user
    const l2 = shown.find((x) => x.id !== l.id && x.flag === 0)!
    // The listing chosen here is a different one with flag 0, so the refusal comes from the
    // buyer's own open order and not from a hold on the listing.
    expect((await h.post('/api/Order/createOrder', { id: l2.id, type: 1 }, buyer)).status).toBe(0)

    const { order_id } = first.result as { order_id: string }
    expect((await h.get('/api/Order/cancelOrder', { order_id }, buyer)).status).toBe(1)
    const retry = await h.post('/api/Order/createOrder', { id: l.id, type: 1 }, other)
    expect(retry.status).toBe(1)
    // Steps one millisecond past the hold. The first buyer can order again because the earlier
    // order was cancelled and the other buyer's has now run out.
    h.clock.now += ORDER_TTL_MS + 1
    expect((await h.post('/api/Order/createOrder', { id: l.id, type: 1 }, buyer)).status).toBe(1)
    // the expired order cannot be paid any more
    const late = await h.post('/api/Order/purchasePay', { nft_item_id: l.id, order_id: (retry.result as { order_id: string }).order_id, pwd: h.enc('123456') }, other)
    expect(late.status).toBe(0)
  })

  it('the UnionPay page completes an order without touching the wallet, and a recharge credits it', async () => {
    const l = await firstListing()
    const { order_id } = (await h.post('/api/Order/createOrder', { id: l.id, type: 1 }, buyer)).result as { order_id: string }
    const before = balance(h.settings.demoPhone)
    // The 0.01 sent here does not set the charge: for type 3 the amount comes from the order, as
    // the payInfo check below shows.
    const pay = await h.post('/api/JoinPay/unionpay', { money: '0.01', type: 3, order_id }, buyer)
    const url = new URL((pay.result as { rc_result: string }).rc_result)
    expect(url.pathname).toBe('/demo/pay/unionpay.html')
    const no = url.searchParams.get('no')!
    const info = await h.get('/api/JoinPay/payInfo', { no })
    expect(Math.round(Number((info.result as { money: string }).money) * 100)).toBe(l.sell_price)
    expect((await h.post('/api/JoinPay/payDone', { no })).status).toBe(1)
    // Confirming the same payment number twice must fail the second time, otherwise one payment
    // could settle twice.
    expect((await h.post('/api/JoinPay/payDone', { no })).status).toBe(0)
    expect(balance(h.settings.demoPhone)).toBe(before)
    expect(copy(l.id).status).toBe(3)
    expect(heldBy(h.settings.demoPhone, l.id).n).toBe(1)

    // Type 1 is a recharge with no order behind it, so here the sent amount does count: 88.5 yuan
    // adds 8850 fen.
    const rc = await h.post('/api/JoinPay/unionpay', { money: '88.5', type: 1 }, buyer)
    const no2 = new URL((rc.result as { rc_result: string }).rc_result).searchParams.get('no')!
    await h.post('/api/JoinPay/payDone', { no: no2 })
    expect(balance(h.settings.demoPhone)).toBe(before + 8850)
  })
})

describe('market fee and hold', () => {
  // The fee is 5 percent rounded to a whole fen, and the seller gets the rest. 12345 gives 617.25,
  // so a fee of 617 and proceeds of 11728; 30 gives 1.5, which rounds up to 2 and leaves 28.
  it.each([
    // price in fen, the fee the order tells, what the seller is credited
    [10000, '5.00', '95.00'],
    [12345, '6.17', '117.28'],
    [30, '0.02', '0.28'],
  ])('a sale at %i fen takes a fee of %s and credits the seller %s', async (price, fee, proceeds) => {
    const l = await firstListing()
    // The price must change before the order is created, since an order stores its own copy of
    // price and fee.
    db.prepare('UPDATE user_nfts SET sell_price = ? WHERE id = ?').run(price, l.id)
    const before = balance(l.seller)
    const order = await h.post('/api/Order/createOrder', { id: l.id, type: 1 }, buyer)
    expect(order.result).toMatchObject({ price: (price / 100).toFixed(2), fee })
    const { order_id } = order.result as { order_id: string }
    expect((await h.post('/api/Order/purchasePay', { nft_item_id: l.id, order_id, pwd: h.enc(h.settings.demoPayPassword) }, buyer)).status).toBe(1)
    expect(((balance(l.seller) - before) / 100).toFixed(2)).toBe(proceeds)
    const seller = await h.get('/api/Wallet/info', { page: 1, size: 1 }, h.tokenFor(l.seller))
    expect((seller.result as { data: unknown[] }).data[0]).toMatchObject({ type: 1, num: proceeds, content: expect.stringMatching(/^出售藏品「.+」$/) })
    const spent = await h.get('/api/Wallet/info', { page: 1, size: 1 }, buyer)
    expect((spent.result as { data: unknown[] }).data[0]).toMatchObject({ type: 2, num: (price / 100).toFixed(2), content: expect.stringMatching(/^购买藏品「.+」$/) })
  })

  it('an unpaid order holds its listing for 10 minutes', async () => {
    const l = await firstListing()
    expect((await h.post('/api/Order/createOrder', { id: l.id, type: 1 }, buyer)).status).toBe(1)
    const start = h.clock.now
    h.clock.now = start + 10 * 60_000 - 1000
    expect(await h.post('/api/Order/createOrder', { id: l.id, type: 1 }, other)).toMatchObject({ status: 0, info: '该藏品正在交易中，请稍后再试' })
    // The hold ends exactly at the ten minute mark, because an order counts as expired once
    // expires_at <= now; one second earlier it still blocks the other buyer.
    h.clock.now = start + 10 * 60_000
    expect((await h.post('/api/Order/createOrder', { id: l.id, type: 1 }, other)).status).toBe(1)
  })

  it('a wallet short of the price is refused with "余额不足"', async () => {
    const l = await firstListing()
    const { order_id } = (await h.post('/api/Order/createOrder', { id: l.id, type: 1 }, buyer)).result as { order_id: string }
    // One fen below the price is the highest balance that must still be refused.
    db.prepare('UPDATE currency_accounts SET balance = ? WHERE user_id = ? AND currency_id = 2').run(l.sell_price - 1, userId(h.settings.demoPhone))
    const res = await h.post('/api/Order/purchasePay', { nft_item_id: l.id, order_id, pwd: h.enc(h.settings.demoPayPassword) }, buyer)
    expect(res).toMatchObject({ status: 0, info: '余额不足' })
  })
})
