/*
 * Drives the copy routes through a test harness and checks both the reply and the stored user_nfts
 * row. Each test begins with `start`, which fills the shared `h`, `db`, `me` and `other`; the
 * helpers read those variables when called, so none works before it. Requests act as `me` unless
 * another token is passed, and direct SQL covers what the routes do not show or arranges prices
 * and history. The refusal cases run from one table against the same three prepared copies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeHarness, type Harness } from '../testing/harness'

let h: Harness
let db: Harness['app']['sandbox']['db']
let me: string
let other: string

/**
 * `price` is text in yuan, already formatted. `nickname` is filled only for a transferred copy
 * (status 4), and `tag` is empty when the copy's source has no label.
 */
interface Card {
  id: number
  name: string
  status: number
  price: string
  tag: string
  nickname: string
}
const userId = (phone: string) => h.userId(phone)
/**
 * Raw stored state, with `sell_price` in fen where the routes speak yuan: '12.5' sent is 1250
 * here. The cast hides that an unknown id yields undefined.
 */
const row = (id: number) =>
  db.prepare('SELECT owner_id, status, sell_price, to_user_id FROM user_nfts WHERE id = ?').get(id) as {
    owner_id: number
    status: number
    sell_price: number
    to_user_id: number | null
  }
/**
 * The default token is evaluated at each call, so it follows the `me` of the latest `start`.
 */
const portfolio = async (type: number, token = me) =>
  (await h.get('/api/Nft/portfolio', { type, page: 1, size: 10 }, token)).result as { count: number; data: Card[] }
/**
 * The newest held copy, since the portfolio sorts by id descending. Only the first ten cards are
 * searched, so the user must hold one among them.
 */
const held = async () => (await portfolio(1)).data.find((c) => c.status === 1)!
const market = async () => ((await h.post('/api/Nft/nftMall', { order: 2, page: 1, size: 50 }, other)).result as { id: number; price: string }[])
const sell = (id: number, price = '12.5', pwd = h.settings.demoPayPassword) =>
  h.post('/api/Nft/userImmediatelySell', { nft_item_id: id, price, pay_pwd: h.enc(pwd) }, me)
/**
 * `address` is the recipient's phone number; the stored row gets an address derived from the user
 * id instead.
 */
const transfer = (id: number, address: string, pwd = h.settings.demoPayPassword) =>
  h.post('/api/Nft/transfer', { nft_item_id: id, address, pay_pwd: h.enc(pwd) }, me)

async function start(env: NodeJS.ProcessEnv = {}) {
  h = await makeHarness(env)
  db = h.app.sandbox.db
  me = h.tokenFor(h.settings.demoPhone)
  // The transfer test sends to `demoPhone2` and finds the copy with this token, so both must mean
  // the same account.
  other = h.secondBuyer()
}
// Registered at the top level, so it also closes the harness of the tests outside the describe
// blocks.
afterEach(() => h.close())

describe('portfolio and the own copies', () => {
  beforeEach(() => start())

  it('lists the portfolio by type with its count, tags and the recipient of a transfer', async () => {
    const owned = await portfolio(1)
    // `count` comes from its own COUNT query while `data` is one page, so they agree only while
    // the user owns ten copies or fewer.
    expect(owned.count).toBe(owned.data.length)
    expect(owned.data.every((c) => [1, 2].includes(c.status))).toBe(true)
    expect(owned.data.map((c) => c.tag)).toContain('盲盒')
    const parted = await portfolio(2)
    expect(parted.data).toContainEqual(expect.objectContaining({ status: 4, nickname: '深海造物' }))
    // a creator's own works
    const creator = h.tokenFor('13700000301')
    const created = await portfolio(3, creator)
    expect(created.count).toBeGreaterThan(0)
    // Created works are read from nft_items, not from copies, and carry the fixed status 0.
    expect(created.data.every((c) => c.status === 0)).toBe(true)
  })

  it('shows the details of an own copy with its chain data and history, and nobody else’s', async () => {
    const card = await held()
    const res = await h.get('/api/Nft/userNftDetails', { nft_item_id: card.id, page: 1, size: 10 }, me)
    expect(res.status).toBe(1)
    const r = res.result as { details: Record<string, unknown>; creator_info: { nickname: string }; log: unknown[][]; open: boolean }
    expect(r.details).toMatchObject({ id: card.id, name: card.name })
    // `mintCopy` gives a mark of 32 hex digits, which cannot match, so the newest held copy must
    // be one written with another kind of mark.
    expect(String(r.details.mark)).toMatch(/^QV/)
    expect(String(r.details.nft_address)).toMatch(/^0x/)
    expect(r.creator_info.nickname).not.toBe('')
    expect(r.log.flat().length).toBeGreaterThan(0)
    expect(r.open).toBe(true)
    // Another user's copy is refused with the same text as a missing id, so the reply does not
    // reveal that it exists.
    expect((await h.get('/api/Nft/userNftDetails', { nft_item_id: card.id }, other)).info).toBe('藏品不存在')
  })

  it('a listing reaches the market at its price and a cancel takes it off again', async () => {
    const card = await held()
    expect((await sell(card.id, '12.5')).status).toBe(1)
    expect(row(card.id)).toMatchObject({ status: 2, sell_price: 1250 })
    expect(await market()).toContainEqual(expect.objectContaining({ id: card.id, price: '12.50' }))
    expect((await portfolio(1)).data.find((c) => c.id === card.id)).toMatchObject({ status: 2, price: '12.50' })

    expect((await h.get('/api/Nft/userNftCancel', { nft_item_id: card.id }, me)).status).toBe(1)
    expect(row(card.id)).toMatchObject({ status: 1, sell_price: 0 })
    expect((await market()).map((l) => l.id)).not.toContain(card.id)
  })

  it('a transfer moves the copy to the recipient with its history in one step', async () => {
    const card = await held()
    expect((await transfer(card.id, h.settings.demoPhone2)).status).toBe(1)
    // The sender keeps the old row, ended with status 4; `owner_id` does not change, because the
    // recipient gets a row of their own.
    expect(row(card.id)).toMatchObject({ owner_id: userId(h.settings.demoPhone), status: 4, to_user_id: userId(h.settings.demoPhone2) })
    expect((await portfolio(2)).data.find((c) => c.id === card.id)).toMatchObject({ status: 4, nickname: expect.any(String) })

    // The recipient's row has a new id, so it is found by name, held status and the tag that the
    // source 'transfer' gives.
    const theirs = (await portfolio(1, other)).data.find((c) => c.name === card.name && c.status === 1 && c.tag === '转赠')!
    expect(theirs).toBeDefined()
    const log = ((await h.get('/api/Nft/userNftDetails', { nft_item_id: theirs.id }, other)).result as { log: { type_str: string }[][] }).log
    expect(log[0][0].type_str).toBe('转赠')
    // the history is the same line of owners as before the transfer
    const mine = ((await h.get('/api/Nft/userNftDetailsLog', { nft_item_id: card.id, page: 1, size: 10 }, me)).result as unknown[][]).flat()
    // Both rows share one lineage, so the sender can still read the log after the copy has ended,
    // including the transfer itself. Entries arrive grouped by day, hence `flat`.
    expect(mine).toEqual(log.flat())
  })
})

describe('refusals change nothing', () => {
  type Case = [name: string, act: (ids: Ids) => Promise<{ status: number; info: string }>, info: string]
  interface Ids {
    held: number
    listed: number
    foreign: number
  }

  beforeEach(() => start())

  async function ids(): Promise<Ids> {
    const card = await held()
    // A second held copy is listed so that `held` stays untouched for the cases that need an
    // unlisted one; the user must therefore start with at least two.
    const second = (await portfolio(1)).data.find((c) => c.status === 1 && c.id !== card.id)!
    expect((await sell(second.id, '30')).status).toBe(1)
    const foreign = (db.prepare('SELECT id FROM user_nfts WHERE owner_id = ? AND status = 2').get(userId(h.settings.demoPhone2)) as { id: number }).id
    return { held: card.id, listed: second.id, foreign }
  }

  // The table is built while tests are being collected, before `beforeEach` has made a harness.
  // Each action is therefore a function that takes the ids later, and reads `h` only when run.
  const cases: Case[] = [
    ['listing a copy of someone else', (i) => sell(i.foreign), '藏品不存在'],
    ['listing a copy already listed', (i) => sell(i.listed), '该藏品已在挂售中'],
    ['listing at no price', (i) => sell(i.held, '0'), '请输入正确的挂售价格'],
    ['listing at three decimals', (i) => sell(i.held, '1.005'), '请输入正确的挂售价格'],
    ['listing with a wrong payment password', (i) => sell(i.held, '10', '999999'), '支付密码错误'],
    ['cancelling a copy not listed', (i) => h.get('/api/Nft/userNftCancel', { nft_item_id: i.held }, me), '该藏品未在挂售中'],
    ['cancelling someone else’s listing', (i) => h.get('/api/Nft/userNftCancel', { nft_item_id: i.foreign }, me), '藏品不存在'],
    [
      'cancelling a listing an unpaid order holds',
      async (i) => {
        // This order is placed after the test has taken its snapshot, so the case also requires
        // that an unpaid order leaves the listing's row as it was.
        expect((await h.post('/api/Order/createOrder', { id: i.listed, type: 1 }, other)).status).toBe(1)
        return h.get('/api/Nft/userNftCancel', { nft_item_id: i.listed }, me)
      },
      '该藏品正在交易中，请稍后再试',
    ],
    ['transferring to one’s own number', (i) => transfer(i.held, h.settings.demoPhone), '不能划转给自己'],
    ['transferring to an unknown number', (i) => transfer(i.held, '13911112222'), '对方账号不存在'],
    ['transferring a listed copy', (i) => transfer(i.listed, h.settings.demoPhone2), '挂售中的藏品不能划转，请先取消挂售'],
    ['transferring someone else’s copy', (i) => transfer(i.foreign, h.settings.demoPhone2), '藏品不存在'],
    ['transferring with a wrong payment password', (i) => transfer(i.held, h.settings.demoPhone2, '999999'), '支付密码错误'],
  ]

  it.each(cases)('%s', async (_name, act, info) => {
    // Must come before the snapshot, because preparing the ids lists a copy itself.
    const i = await ids()
    const before = [i.held, i.listed, i.foreign].map(row)
    // A transfer or sale inserts a row for the next owner, which comparing the three known rows
    // would miss; the total count catches it.
    const copies = (db.prepare('SELECT COUNT(*) AS n FROM user_nfts').get() as { n: number }).n
    expect(await act(i)).toMatchObject({ status: 0, info })
    expect([i.held, i.listed, i.foreign].map(row)).toEqual(before)
    expect((db.prepare('SELECT COUNT(*) AS n FROM user_nfts').get() as { n: number }).n).toBe(copies)
  })
})

it('refuses transfers while they are closed, and the details say so', async () => {
  // Needs its own environment, so it stands outside the blocks whose `beforeEach` starts a default
  // harness.
  await start({ QV_TRANSFER_OPEN: '0' })
  const card = await held()
  expect(((await h.get('/api/Nft/userNftDetails', { nft_item_id: card.id }, me)).result as { open: boolean }).open).toBe(false)
  expect(await transfer(card.id, h.settings.demoPhone2)).toMatchObject({ status: 0, info: '暂未开放' })
  expect(row(card.id).status).toBe(1)
})

describe('prices and pages a user reads', () => {
  beforeEach(() => start())

  const details = async (id: number, token = me) =>
    ((await h.get('/api/Nft/userNftDetails', { nft_item_id: id, page: 1, size: 10 }, token)).result as { details: { price: string; guide_price: string } }).details
  const ownerHome = async (user: number, type: number, page: number, size: number) =>
    (await h.get('/api/Nft/ownerHome', { user_id: user, type, page, size }, me)).result as { info: { num: number }; data: { id: number; price: string; status: number }[] }

  /** Someone else's listing, its item issued at 19.90 and listed at 77.77, bought by the signed-in user. */
  async function buyAt7777() {
    // Leaves out both demo accounts, so the seller is a third user and the buyer never meets their
    // own listing.
    const listing = db
      .prepare('SELECT id, owner_id, nft_item_id FROM user_nfts WHERE status = 2 AND owner_id NOT IN (?, ?) ORDER BY id LIMIT 1')
      .get(userId(h.settings.demoPhone), userId(h.settings.demoPhone2)) as { id: number; owner_id: number; nft_item_id: number }
    // Issue price and asking price are made different on purpose: a result of 19.90 or 77.77 then
    // tells which one was read.
    db.prepare('UPDATE nft_items SET price = 1990 WHERE id = ?').run(listing.nft_item_id)
    db.prepare('UPDATE user_nfts SET sell_price = 7777 WHERE id = ?').run(listing.id)
    const { order_id } = (await h.post('/api/Order/createOrder', { id: listing.id, type: 1 }, me)).result as { order_id: string }
    expect((await h.post('/api/Order/purchasePay', { nft_item_id: listing.id, order_id, pwd: h.enc(h.settings.demoPayPassword) }, me)).status).toBe(1)
    // The sale ends the seller's row and inserts a new one for the buyer with source 'market', so
    // the buyer's highest such id is this purchase.
    const bought = db.prepare("SELECT id FROM user_nfts WHERE owner_id = ? AND source = 'market' ORDER BY id DESC LIMIT 1").get(userId(h.settings.demoPhone)) as { id: number }
    return { listing, bought: bought.id }
  }

  it('a sale shows at its price on the seller’s sold tab and public page, and guides the next price', async () => {
    const { listing, bought } = await buyAt7777()
    const seller = (db.prepare('SELECT phone FROM users WHERE id = ?').get(listing.owner_id) as { phone: string }).phone
    const sold = (await portfolio(2, h.tokenFor(seller))).data.find((c) => c.id === listing.id)
    expect(sold).toMatchObject({ status: 3, price: '77.77' })
    expect((await ownerHome(listing.owner_id, 2, 1, 50)).data.find((c) => c.id === listing.id)).toMatchObject({ status: 3, price: '77.77' })
    // The bought copy is held, not listed, so its own price is empty; the guide price comes from
    // the latest trade log entry above zero, 7777 fen, and not from the 1990 fen issue price.
    expect(await details(bought)).toMatchObject({ price: '', guide_price: '77.77' })
  })

  it('a copy never sold is guided by its issue price; a listed one shows its asking price', async () => {
    const card = await held()
    const item = (db.prepare('SELECT nft_item_id, lineage FROM user_nfts WHERE id = ?').get(card.id) as { nft_item_id: number; lineage: number | null })
    db.prepare('UPDATE nft_items SET price = 1990 WHERE id = ?').run(item.nft_item_id)
    // With no trade left in the log the guide price falls back to the issue price. A copy's first
    // row has a null lineage and its own id stands in, as in `lineageOf`.
    db.prepare('DELETE FROM nft_trade_log WHERE lineage = ?').run(item.lineage ?? card.id)
    expect(await details(card.id)).toEqual(expect.objectContaining({ price: '', guide_price: '19.90' }))
    expect((await sell(card.id, '12.5')).status).toBe(1)
    // Listing writes no sale to the log, so the guide price stays at 19.90 beside the new asking
    // price.
    expect(await details(card.id)).toMatchObject({ price: '12.50', guide_price: '19.90' })
  })

  it('refuses an asking price above one million yuan and takes one million', async () => {
    const card = await held()
    // One fen over the limit: 100,000,001 against `PRICE_MAX` of 100,000,000, which is itself
    // allowed.
    expect(await sell(card.id, '1000000.01')).toMatchObject({ status: 0, info: '挂售价格不能超过1000000元' })
    expect(row(card.id).status).toBe(1)
    expect((await sell(card.id, '1000000')).status).toBe(1)
    expect(row(card.id)).toMatchObject({ status: 2, sell_price: 100_000_000 })
  })

  it('pages the portfolio and the public page without gaps or repeats', async () => {
    const ids = async (page: number, size: number) => ((await h.get('/api/Nft/portfolio', { type: 1, page, size }, me)).result as { data: Card[] }).data.map((c) => c.id)
    const four = await ids(1, 4)
    expect(four).toHaveLength(4)
    // Page 2 of size 2 starts at offset (2 - 1) * 2 = 2, so the two short pages must join into the
    // page of four.
    expect([...(await ids(1, 2)), ...(await ids(2, 2))]).toEqual(four)
    const mine = userId(h.settings.demoPhone)
    const shown = async (page: number, size: number) => (await ownerHome(mine, 1, page, size)).data.map((c) => c.id)
    expect(await shown(1, 4)).toEqual(four)
    expect([...(await shown(1, 2)), ...(await shown(2, 2))]).toEqual(four)
    // `num` is a ledger balance, not the number of copies shown, so a page size of 1 does not
    // affect it.
    expect((await ownerHome(mine, 1, 1, 1)).info.num).toBe(h.balance(h.settings.demoPhone, 1))
    expect(await h.get('/api/Nft/ownerHome', { user_id: 999999, type: 1, page: 1, size: 4 }, me)).toMatchObject({ status: 0, info: '用户不存在' })
  })
})

it('asks a user without a payment password to set one before listing', async () => {
  await start()
  // `other` has no payment password stored, which gets a different refusal from a wrong one.
  const res = await h.post('/api/Nft/userImmediatelySell', { nft_item_id: 1, price: '10', pay_pwd: h.enc('123456') }, other)
  expect(res).toMatchObject({ status: 0, info: '请先设置支付密码' })
})
