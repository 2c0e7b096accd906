/*
 * Buys mystery boxes in the browser and checks the result both on screen and in the sandbox's
 * database. The first test pays with lucky value on the box's own screen; the second goes through
 * the separate purchase screen and returns to the detail, which plays the opening. Stock figures
 * are written out as exact numbers, so the tests rely on the sandbox's seeded stock and on each
 * box being bought once. Balances are read from the ledger before the purchase and compared with
 * what the screens show after it.
 */
import { expect, it } from 'vitest'
import { LUCKY } from '../server/src/wallet/ledger'
import { openSignedIn, usePhone, useSandbox } from './helpers/journey'
import { active } from './helpers/phone'

const sandbox = useSandbox()
const openPhone = usePhone()

/**
 * A function, so the database is looked up when a test asks for it and not while the file is being
 * loaded.
 */
const db = () => sandbox.app.sandbox.db
const demoId = () => (db().prepare('SELECT id FROM users WHERE phone = ?').get(sandbox.settings.demoPhone) as { id: number }).id
const lucky = () => sandbox.balance(sandbox.settings.demoPhone, LUCKY)

it('the verified demo user buys a lucky box with the payment password, sees the prize and finds the lucky value record', async () => {
  const phone = await openSignedIn(openPhone, sandbox, '/pages/index/mhList/mhList')
  const { page } = phone
  // Has to be read before the purchase: the later checks expect exactly 100 less than this.
  const before = lucky()

  await active(page).getByText('幸运星河盲盒', { exact: true }).click()
  await phone.waitForRoute('/pages/index/ntfmh3/ntfmh3')
  const screen = active(page)
  await screen.getByText('剩余：372', { exact: true }).waitFor({ timeout: 10_000 })
  // Waiting for stock and balance ensures that the screen's data has arrived before the password
  // is filled in and the purchase sent.
  await screen.getByText(`当前幸运值：${before}`, { exact: true }).waitFor()

  await screen.getByPlaceholder('请输入支付密码', { exact: true }).fill(sandbox.settings.demoPayPassword)
  await screen.getByRole('button', { name: '立即抢购', exact: true }).click()

  // the prize rises out of the box; the closing button comes with it
  const dialog = screen.locator('.open-box')
  await dialog.getByText('满意收下', { exact: true }).waitFor({ timeout: 10_000 })
  // The prize is drawn by the server and cannot be known in advance. Its picture is therefore
  // checked twice: it must belong to this box's prize pool and be among the items the user owns.
  const prize = await dialog.locator('.open-box__pic img').getAttribute('src')
  const pool = db().prepare(`SELECT n.img FROM box_prizes p JOIN nft_items n ON n.id = p.nft_item_id WHERE p.box_id = 2`).all() as { img: string }[]
  expect(pool.map((p) => p.img)).toContain(prize)
  const owned = db().prepare('SELECT n.img FROM user_nfts u JOIN nft_items n ON n.id = u.nft_item_id WHERE u.owner_id = ?').all(demoId()) as { img: string }[]
  expect(owned.map((o) => o.img)).toContain(prize)

  // the counts were reloaded while the dialog played, and the field is empty again
  await screen.getByText('剩余：371', { exact: true }).waitFor()
  await screen.getByText(`当前幸运值：${before - 100}`, { exact: true }).waitFor()
  // A payment password must not stay in the field after the purchase, or a second tap could buy
  // again with it.
  expect(await screen.getByPlaceholder('请输入支付密码', { exact: true }).inputValue()).toBe('')
  await dialog.getByText('满意收下', { exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })

  await page.goto(sandbox.screen('/pages/mine/luckyValue/luckyValue'))
  const record = active(page)
  await record.getByText('购买盲盒：幸运星河盲盒', { exact: true }).waitFor({ timeout: 10_000 })
  // The heading is a row as well and is excluded; the first row left should be the purchase just
  // made.
  const row = record.locator('.records__row:not(.records__head)').first()
  expect(await row.innerText()).toContain('-100')
  // With 600 before the purchase, the card would read "500/10000".
  expect(await record.locator('.lv-card__num').innerText()).toBe(`${before - 100}/10000`)
  expect(phone.errors).toEqual([])
})

it('a box bought on the purchase screen is opened by the box detail underneath', async () => {
  const phone = await openSignedIn(openPhone, sandbox, '/pages/index/nftMh2/nftMh2')
  const { page } = phone
  const detail = active(page)
  await detail.getByText('剩余：740', { exact: true }).waitFor({ timeout: 10_000 })
  await detail.getByRole('button', { name: '立即抢购', exact: true }).click()
  await phone.waitForRoute('/pages/index/goodsPay/goodsPay?id=1')
  const pay = active(page)
  // The balance arrives with the purchase data, so seeing it means the screen is ready to pay.
  await pay.getByText('余额 : 5000.00', { exact: true }).waitFor({ timeout: 10_000 })
  await pay.getByPlaceholder('请输入支付密码', { exact: true }).fill(sandbox.settings.demoPayPassword)
  await pay.getByRole('button', { name: '立即支付', exact: true }).click()

  await phone.waitForRoute('/pages/index/nftMh2/nftMh2')
  const dialog = active(page).locator('.open-box')
  await dialog.getByText('满意收下', { exact: true }).waitFor({ timeout: 10_000 })
  // 740 before and 739 now: the detail underneath has reloaded its stock and does not show the old
  // figure.
  await active(page).getByText('剩余：739', { exact: true }).waitFor()
  const boxes = db().prepare('SELECT opened_at, user_nft_id FROM user_boxes WHERE user_id = ? AND box_id = 1').all(demoId()) as {
    opened_at: number | null
    user_nft_id: number | null
  }[]
  // Exactly one row, so the purchase was not sent twice. Both columns being filled shows that the
  // box was opened as well as paid for, and that it is tied to the item it gave.
  expect(boxes).toHaveLength(1)
  expect(boxes[0].opened_at).not.toBeNull()
  expect(boxes[0].user_nft_id).not.toBeNull()
  expect(phone.errors).toEqual([])
})
