/*
 * Follows two ways of buying a box over HTTP: the lucky box, which charges and hands over its
 * prize in one call, and the wallet family, which is paid first and opened later. Tests of money
 * or stock take a snapshot of balances, sales and owned copies, make the call and compare. The
 * reset before each test covers only the two balances, so sales and copies are judged against the
 * snapshot and not against fixed numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../testing/useHarness'

const h = useHarness()
const balance = (currency: number) => h.balance(h.settings.demoPhone, currency)
const sales = (box: number) => (h.db.prepare('SELECT sales FROM boxes WHERE id = ?').get(box) as { sales: number }).sales
const owned = () => (h.db.prepare('SELECT COUNT(*) AS n FROM user_nfts WHERE owner_id = ?').get(h.demo.id) as { n: number }).n
/**
 * Currency 1 is lucky value in whole points; currency 2 is wallet money in hundredths of a yuan,
 * so 500000 is shown as 5000.00.
 */
const snapshot = (box: number) => ({ lucky: balance(1), money: balance(2), sales: sales(box), owned: owned() })
/**
 * Passing undefined as pwd selects the right payment password, which the refusal table below
 * relies on.
 */
const buyLuck = (id: number, pwd = h.settings.demoPayPassword) => h.post('/api/LuckBox/buyLuckBox', { id, pwd: h.enc(pwd) }, h.demo.token)

beforeEach(() => {
  h.db.prepare('UPDATE currency_accounts SET balance = ? WHERE user_id = ? AND currency_id = 1').run(2000, h.demo.id)
  h.db.prepare('UPDATE currency_accounts SET balance = ? WHERE user_id = ? AND currency_id = 2').run(500000, h.demo.id)
})

describe('buying a lucky box', () => {
  it('takes the price from the box currency, counts the sale and hands over a prize of its pool', async () => {
    const pool = (await h.get('/api/LuckBox/luckBoxImg', { id: 2 })).result as { image: string }[]
    // Each row is box id, lucky value charged and money charged: box 2 costs 100 points, box 3
    // costs 1990, that is 19.90 yuan.
    for (const [box, lucky, money] of [[2, 100, 0], [3, 0, 1990]]) {
      const before = snapshot(box)
      const res = await buyLuck(box)
      expect(res).toMatchObject({ status: 1, info: '购买成功' })
      expect(snapshot(box)).toEqual({ lucky: before.lucky - lucky, money: before.money - money, sales: before.sales + 1, owned: before.owned + 1 })
      if (box === 2) expect(pool.map((p) => p.image)).toContain(res.result)
    }
    const record = (await h.get('/api/Wallet/info', { currencyId: 1, page: 1, size: 10 }, h.demo.token)).result as { data: { content: string; num: string }[] }
    // The purchase of box 3 came later but was paid in currency 2, so the newest entry for
    // currency 1 is still box 2.
    expect(record.data[0]).toMatchObject({ content: '购买盲盒：幸运星河盲盒', num: '-100' })
  })

  // 99 is one point below the price of box 2, just as 1989 in the money case is one below the 1990
  // of box 3.
  const setLucky = (n: number) => h.db.prepare('UPDATE currency_accounts SET balance = ? WHERE user_id = ? AND currency_id = 1').run(n, h.demo.id)
  it.each([
    ['a wrong payment password', 2, () => {}, '654321', '支付密码错误'],
    ['a short lucky value', 2, () => setLucky(99), undefined, '幸运值不足'],
    ['a wallet short of the price', 3, () => h.db.prepare('UPDATE currency_accounts SET balance = 1989 WHERE user_id = ? AND currency_id = 2').run(h.demo.id), undefined, '钱包余额不足'],
    ['a sold-out box', 5, () => h.db.prepare('UPDATE boxes SET sales = num WHERE id = 5').run(), undefined, '盲盒已售罄'],
  ])('refuses %s and moves nothing', async (_case, box, prepare, pwd, info) => {
    // Runs before the snapshot, so the change it makes is not mistaken for an effect of the
    // purchase.
    prepare()
    const before = snapshot(box)
    expect(await buyLuck(box, pwd)).toMatchObject({ status: 0, info })
    // takeBox counts the sale before spend can refuse, so when the balance is short, unchanged
    // sales depend on the transaction being rolled back.
    expect(snapshot(box)).toEqual(before)
  })

  it('rolls the charge and the sale back when the prize cannot be drawn', async () => {
    h.db.prepare('CREATE TEMP TABLE saved AS SELECT * FROM box_prizes WHERE box_id = 3').run()
    // With no prizes left the total weight is 0 and drawPrize refuses, which happens only after
    // takeBox has already counted the sale and charged the price.
    h.db.prepare('DELETE FROM box_prizes WHERE box_id = 3').run()
    const before = snapshot(3)
    expect(await buyLuck(3)).toMatchObject({ status: 0 })
    expect(snapshot(3)).toEqual(before)
    h.db.prepare('INSERT INTO box_prizes SELECT * FROM saved').run()
  })

  it('sells the last box once when two purchases arrive at the same moment', async () => {
    h.db.prepare('UPDATE boxes SET sales = num - 1 WHERE id = 5').run()
    const before = snapshot(5)
    const answers = await Promise.all([buyLuck(5), buyLuck(5)])
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.status === 0)?.info).toBe('盲盒已售罄')
    const after = snapshot(5)
    expect(after.sales).toBe(before.sales + 1)
    // Exactly 0 left; a second sale would give -1, and a second charge would take 600 points
    // instead of 300.
    expect((h.db.prepare('SELECT num - sales AS left FROM boxes WHERE id = 5').get() as { left: number }).left).toBe(0)
    expect(after.lucky).toBe(before.lucky - 300)
    expect(after.owned).toBe(before.owned + 1)
  })
})

describe('buying and opening a box of the wallet family', () => {
  it('opens the purchase the call names, else the oldest unopened one; a later one never stands in for an earlier', async () => {
    const buy = async () => {
      const res = await h.post('/api/Buy/buyBoxByCurrency', { box_id: 1, pwd: h.enc(h.settings.demoPayPassword) }, h.demo.token)
      expect(res).toMatchObject({ status: 1, result: { id: expect.any(Number) } })
      return (res.result as { id: number }).id
    }
    const openedAt = (id: number) => (h.db.prepare('SELECT opened_at FROM user_boxes WHERE id = ?').get(id) as { opened_at: number | null }).opened_at
    // The awaits run one after another, so first is the oldest purchase and third the newest.
    const [first, second, third] = [await buy(), await buy(), await buy()]
    expect(await h.post('/api/OpenBox/openBox', { id: third }, h.demo.token)).toMatchObject({ status: 1 })
    expect([openedAt(first), openedAt(second), openedAt(third) !== null]).toEqual([null, null, true])
    expect(await h.post('/api/OpenBox/openBox', {}, h.demo.token)).toMatchObject({ status: 1 })
    expect([openedAt(first) !== null, openedAt(second)]).toEqual([true, null])
    // Naming an opened box is refused even though second is still waiting; the call does not fall
    // back to another purchase.
    expect(await h.post('/api/OpenBox/openBox', { id: third }, h.demo.token)).toMatchObject({ status: 0, info: '该盲盒已开启' })
    expect(await h.post('/api/OpenBox/openBox', {}, h.demo.token)).toMatchObject({ status: 1 })
    expect(await h.post('/api/OpenBox/openBox', {}, h.demo.token)).toMatchObject({ status: 0, info: '没有待开启的盲盒' })
    // another account's purchase is not this account's to open
    const other = h.tokenFor(h.settings.demoPhone2)
    const fourth = await buy()
    expect(await h.post('/api/OpenBox/openBox', { id: fourth }, other)).toMatchObject({ status: 0, info: '盲盒不存在' })
    // The refused attempt must leave the box unopened, so its owner can still open it on the next
    // line.
    expect(openedAt(fourth)).toBeNull()
    expect(await h.post('/api/OpenBox/openBox', { id: fourth }, h.demo.token)).toMatchObject({ status: 1 })
  })

  it('charges wallet money on purchase and gives the prize on opening', async () => {
    const ready = (await h.get('/api/Box/readyBuyBox', { box_id: 1 }, h.demo.token)).result
    expect(ready).toMatchObject({ price: '9.90', cny_num: '5000.00' })
    const before = snapshot(1)
    expect(await h.post('/api/Buy/buyBoxByCurrency', { box_id: 1, pwd: h.enc(h.settings.demoPayPassword) }, h.demo.token)).toMatchObject({ status: 1 })
    // Paying takes 990 and counts the sale, but the number of owned copies rises only on opening.
    expect(snapshot(1)).toMatchObject({ money: before.money - 990, sales: before.sales + 1, owned: before.owned })
    const opened = await h.post('/api/OpenBox/openBox', {}, h.demo.token)
    expect(opened).toMatchObject({ status: 1, result: { image: expect.stringMatching(/^\/demo\/boxes\//) } })
    expect(owned()).toBe(before.owned + 1)
    // Holds only while no other purchase of this account is waiting, since a call without an id
    // opens the oldest one.
    expect(await h.post('/api/OpenBox/openBox', {}, h.demo.token)).toMatchObject({ status: 0, info: '没有待开启的盲盒' })
  })
})
