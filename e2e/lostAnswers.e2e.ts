/*
 * Sends a withdrawal, a box purchase with its opening, and a comment through a proxy that delivers
 * requests but drops chosen answers. The client is opened at the proxy's address, so its pages and
 * API calls both pass through. Each test compares two records: the copies the proxy saw, with
 * their keys, and the rows and balances in the sandbox behind it. The tests share that sandbox, so
 * money and rows are measured from a starting value.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { MONEY } from '../server/src/wallet/ledger'
import { startFaultyLine, type FaultyLine, type PassedRequest } from './helpers/faultyLine'
import { usePhone, useSandbox } from './helpers/journey'
import { active } from './helpers/phone'

// Answers lost after the sandbox acted: whatever the browser re-sends by itself and the client
// retries, one tap is one action on the server, and the person is told the network failed.
const sandbox = useSandbox()
const openPhone = usePhone()
/**
 * A new line for each test, so no earlier requests are in `passed` and no path is still set to
 * lose answers.
 */
let line: FaultyLine
beforeEach(async () => {
  line = await startFaultyLine(sandbox)
})
afterEach(() => line.close())

/**
 * A function because the sandbox handle throws while the file is being read.
 */
const db = () => sandbox.app.sandbox.db
/**
 * The query has to name its result `n`; userId uses the same helper to fetch an id instead of a
 * count.
 */
const count = (sql: string, ...args: (string | number)[]) => (db().prepare(sql).get(...args) as { n: number }).n
const userId = (phone: string) => count('SELECT id AS n FROM users WHERE phone = ?', phone)
// a dropped connection is a console error of the page
const lossy = { allowConsoleErrors: ['Failed to load resource', 'net::ERR'] }
const notice = (page: import('playwright-core').Page) => page.getByText('网络不可用', { exact: true })

/** Every copy of one tap: at least one, each with one and the same key. */
function oneKey(copies: PassedRequest[]): string {
  expect(copies.length).toBeGreaterThan(0)
  // A copy without a key enters the set as undefined: mixed with keyed copies it makes the size 2,
  // and if all lack one the pattern below refuses it.
  const keys = new Set(copies.map((c) => c.key))
  expect(keys.size).toBe(1)
  const [key] = keys
  // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9, a
  // or b.
  expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  return key!
}

it('a withdrawal whose answers are all lost is made once; the notice shows, the button works again, and a second tap is a new withdrawal', async () => {
  const me = sandbox.settings.demoPhone
  const withdrawals = () => count('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', userId(me))
  const start = sandbox.balance(me, MONEY)
  const phone = await openPhone(line.screen('/pages/mine/myWallet/withdrawal'), { session: { token: sandbox.tokenFor(me) }, ...lossy })
  const { page } = phone
  const screen = active(page)
  await screen.getByText('1%').waitFor({ state: 'visible', timeout: 15_000 })
  await screen.locator('input[name="money"]').fill('10')
  await screen.getByPlaceholder('请输入支付密码').fill(sandbox.settings.demoPayPassword)
  // Without a number every answer is lost until heal(). It is set after the screen has loaded, so
  // just the withdrawal is affected.
  line.loseAnswers('/api/Wallet/withdraw')
  const submit = screen.getByRole('button', { name: '提交' })
  await submit.click()
  // The notice comes once the client has stopped retrying, hence the long limit.
  await notice(page).waitFor({ state: 'visible', timeout: 20_000 })
  const first = oneKey(line.copies('/api/Wallet/withdraw'))
  expect(line.copies('/api/Wallet/withdraw').every((c) => c.lost)).toBe(true)
  // The balance counts hundredths, so the 10 typed in takes 1000. However many copies arrived,
  // there is one row and one deduction.
  expect([withdrawals(), start - sandbox.balance(me, MONEY)]).toEqual([1, 1000])
  // nothing typed is lost, and the button is no longer busy
  expect(await screen.locator('input[name="money"]').inputValue()).toBe('10')
  await page.waitForFunction(() => !document.querySelector('.qv-screen.is-active button.van-button--loading'))

  line.heal()
  await submit.click()
  await phone.waitForToast('提现发起成功')
  // The list still holds the copies of the first tap; those were all lost, so the ones that got
  // through belong to the second.
  const again = line.copies('/api/Wallet/withdraw').filter((c) => !c.lost)
  expect(oneKey(again)).not.toBe(first)
  // Both figures are counted from the start of the test: two withdrawals of 1000 each.
  expect([withdrawals(), start - sandbox.balance(me, MONEY)]).toEqual([2, 2000])
  await notice(page).waitFor({ state: 'detached' })
  expect(phone.errors).toEqual([])
}, 60_000)

it('a box payment and its opening whose first answers are lost buy one box, and that box is opened', async () => {
  const me = sandbox.settings.demoPhone
  const boxes = () => db().prepare('SELECT opened_at FROM user_boxes WHERE user_id = ?').all(userId(me)) as { opened_at: number | null }[]
  const owned = () => count('SELECT COUNT(*) AS n FROM user_nfts WHERE owner_id = ?', userId(me))
  // The account may already own boxes and items, so the checks below use differences.
  const before = { money: sandbox.balance(me, MONEY), owned: owned(), boxes: boxes().length }
  const phone = await openPhone(line.screen('/pages/index/nftMh2/nftMh2'), { session: { token: sandbox.tokenFor(me) }, ...lossy })
  const { page } = phone
  await active(page).getByRole('button', { name: '立即抢购', exact: true }).click()
  await phone.waitForRoute('/pages/index/goodsPay/goodsPay?id=1')
  const pay = active(page)
  await pay.getByText('余额 : ', { exact: false }).first().waitFor({ timeout: 10_000 })
  await pay.getByPlaceholder('请输入支付密码', { exact: true }).fill(sandbox.settings.demoPayPassword)
  // One loss each: the first copy takes the counter from 1 to 0 and the next is answered. Both are
  // set before the payment because the opening follows it without another tap.
  line.loseAnswers('/api/Buy/buyBoxByCurrency', 1)
  line.loseAnswers('/api/OpenBox/openBox', 1)
  await pay.getByRole('button', { name: '立即支付', exact: true }).click()

  await phone.waitForRoute('/pages/index/nftMh2/nftMh2')
  await active(page).locator('.open-box').getByText('满意收下', { exact: true }).waitFor({ timeout: 20_000 })
  const payments = line.copies('/api/Buy/buyBoxByCurrency')
  const openings = line.copies('/api/OpenBox/openBox')
  oneKey(payments)
  oneKey(openings)
  // the first copy of each was lost, a later one told what the first had done
  expect([payments[0].lost, payments.length > 1, openings[0].lost, openings.length > 1]).toEqual([true, true, true, true])
  const after = boxes()
  expect(after.length - before.boxes).toBe(1)
  // Covers the account's older boxes too, so it relies on those having been opened already.
  expect(after.every((b) => b.opened_at !== null)).toBe(true)
  // 990 hundredths is one price of 9.90, and one box gives one item; a repeated payment or opening
  // would change these figures.
  expect([before.money - sandbox.balance(me, MONEY), owned() - before.owned]).toEqual([990, 1])
  expect(phone.errors).toEqual([])
}, 60_000)

it('a comment whose answers are all lost is posted once, and what was typed stays', async () => {
  const me = sandbox.settings.demoPhone
  // The unique text lets the row count start from zero without a reading beforehand.
  const text = `留言 ${Date.now()}`
  const comments = () => count('SELECT COUNT(*) AS n FROM circle_comments WHERE content = ?', text)
  const phone = await openPhone(line.screen('/pages/player/player'), { session: { token: sandbox.tokenFor(me) }, ...lossy })
  const { page } = phone
  // Looked up anew on each use, so after the tap on a post it means the detail screen.
  const top = active(page)
  await top.locator('.comment-item').first().waitFor({ state: 'visible', timeout: 15_000 })
  await top.locator('.comment-item').first().locator('.comment-item__content').click()
  await phone.waitForRoute('/pages/player/commDetail/commDetail')
  await top.getByPlaceholder('输入评论').fill(text)
  line.loseAnswers('/api/UserCircle/comment')
  await top.getByRole('button', { name: '发送' }).click()
  await notice(page).waitFor({ state: 'visible', timeout: 20_000 })
  oneKey(line.copies('/api/UserCircle/comment'))
  expect(comments()).toBe(1)
  // The text has to survive the failure so that the person can send it again without retyping.
  expect(await top.getByPlaceholder('输入评论').inputValue()).toBe(text)
  expect(phone.errors).toEqual([])
}, 60_000)
