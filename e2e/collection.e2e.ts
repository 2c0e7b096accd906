/*
 * Moves two items out of the demo account, one by resale and one by transfer, and checks each
 * result on the screens and in the sandbox's tables. Seller and buyer are two phones open at once
 * on one sandbox, so what the buyer does decides what the seller's tabs must show next. The steps
 * build on each other: the purchase needs the listing, and the seller's sold tab is first opened
 * after the purchase.
 */
import { expect, it } from 'vitest'
import { hashPasswordSync } from '../server/src/core/passwords'
import { openSignedIn, usePhone, useSandbox } from './helpers/journey'
import type { Phone } from './helpers/phone'

/**
 * A handle whose properties throw until the sandbox has started, so the helpers below read it
 * inside functions.
 */
const sandbox = useSandbox()
const openPhone = usePhone()

/** The second demo account, made able to buy: verified, a payment password and wallet money. */
function readySecondBuyer() {
  sandbox.secondBuyer(100_000)
  // Stores the hash of the password the seller also types, so one setting serves both payment
  // forms.
  sandbox.app.sandbox.db
    .prepare('UPDATE users SET pay_pwd = ? WHERE id = ?')
    .run(hashPasswordSync(sandbox.settings.demoPayPassword), sandbox.userId(sandbox.settings.demoPhone2))
}

/**
 * Several rows can share a title, so the highest row id with status 1 or 2 decides. Both are
 * accepted because a listed item is expected at status 2.
 */
const ownerOf = (name: string) =>
  sandbox.app.sandbox.db
    .prepare(
      `SELECT u.phone, c.status FROM user_nfts c JOIN nft_items i ON i.id = c.nft_item_id JOIN users u ON u.id = c.owner_id
       WHERE i.title = ? AND c.status IN (1, 2) ORDER BY c.id DESC LIMIT 1`,
    )
    .get(name) as { phone: string; status: number }

/**
 * Call it with the collection screen on top. The returned locator is looked up anew on each use,
 * so it means the list before the tap, the detail screen after it, and later whichever screen is
 * active.
 */
async function openOwned(phone: Phone, name: string) {
  const top = phone.page.locator('.qv-screen.is-active')
  await top.locator('.card-columns__cell:visible', { hasText: name }).first().click()
  await phone.waitForScreen('/pages/mine/myImgDetail/myImgDetail')
  await top.getByText('统一证据编号').waitFor({ state: 'visible', timeout: 15_000 })
  return top
}

it('a held item listed for resale is bought by the other account and shows as sold; a transfer shows the recipient', async () => {
  readySecondBuyer()
  const seller = await openSignedIn(openPhone, sandbox, '/pages/mine/mine')
  const { page } = seller
  let top = page.locator('.qv-screen.is-active')
  await top.locator('.card-columns__cell:visible', { hasText: '霓虹夜' }).first().waitFor({ state: 'visible', timeout: 15_000 })
  expect(await top.locator('.mine__heading').textContent()).toMatch(/^作品集\(\d+\)$/)

  top = await openOwned(seller, '霓虹夜')
  await top.getByRole('button', { name: '立即挂售' }).click()
  // The detail screen and this form both have a 立即挂售 button; without this wait the second click
  // could land on the first.
  await seller.waitForScreen('/pages/mine/myImgDetail/gs')
  await top.getByPlaceholder('请输入挂售价格').fill('66.6')
  await top.getByPlaceholder('请输入支付密码').fill(sandbox.settings.demoPayPassword)
  await top.getByRole('button', { name: '立即挂售' }).click()
  await seller.waitForToast('挂售成功')
  await seller.waitForScreen('/pages/mine/mine')
  // the owned tab reloaded on the listing
  await top.locator('.card-columns__cell:visible', { hasText: '霓虹夜' }).filter({ hasText: '挂售中￥66.60' }).waitFor({ timeout: 15_000 })
  // Listing leaves the item with the seller; the purchase further down is what changes the owner.
  expect(ownerOf('霓虹夜')).toEqual({ phone: sandbox.settings.demoPhone, status: 2 })

  const buyer = await openSignedIn(openPhone, sandbox, '/pages/shop/shop', { as: sandbox.settings.demoPhone2 })
  const btop = buyer.page.locator('.qv-screen.is-active')
  const search = buyer.page.getByPlaceholder('搜索NFT名称')
  await search.fill('霓虹夜')
  await search.press('Enter')
  // The search narrows by name and the price picks out this listing among others of that name.
  await buyer.page.locator('.market-list__cell:visible', { hasText: '66.60' }).first().click()
  await buyer.waitForScreen('/pages/shop/shopDetail/shopDetail')
  await btop.getByRole('button', { name: '立即购买' }).click()
  await buyer.waitForScreen('/pages/shop/buyNow/buyNow')
  await btop.getByPlaceholder('请输入支付密码').fill(sandbox.settings.demoPayPassword)
  await btop.getByRole('button', { name: '立即支付' }).click()
  await buyer.waitForToast('交易成功')
  expect(ownerOf('霓虹夜').phone).toBe(sandbox.settings.demoPhone2)

  // the seller's sold tab, loaded when first shown
  await top.getByText('已出售/划转', { exact: true }).click()
  await top.locator('.card-columns__cell:visible', { hasText: '霓虹夜' }).filter({ hasText: '已出售66.60' }).waitFor({ timeout: 15_000 })

  // openOwned taps visible cards, so the owned tab has to be in front again.
  await top.getByText('我拥有的', { exact: true }).click()
  top = await openOwned(seller, '棱镜')
  await top.getByRole('button', { name: '立即划转' }).click()
  await seller.waitForScreen('/pages/mine/myImgDetail/hz')
  await top.getByText('推荐价格').waitFor({ state: 'visible' })
  await top.getByPlaceholder('请输入划转地址').fill(sandbox.settings.demoPhone2)
  await top.getByPlaceholder('请输入支付密码').fill(sandbox.settings.demoPayPassword)
  await top.getByRole('button', { name: '立即划转' }).click()
  await seller.waitForToast('划转成功')
  await seller.waitForScreen('/pages/mine/mine')
  expect(ownerOf('棱镜').phone).toBe(sandbox.settings.demoPhone2)
  // both tabs reloaded on the transfer: gone from the owned one, shown with the recipient in the other
  await top.getByText('已出售/划转', { exact: true }).click()
  await top.locator('.card-columns__cell:visible', { hasText: '棱镜' }).filter({ hasText: '已划转新朋友' }).waitFor({ timeout: 15_000 })
  // The owned page is now behind the other tab, so these locators leave out `:visible` and wait
  // for removal from the DOM, not for hiding.
  const owned = top.locator('.tab-pager__page').nth(0)
  await owned.locator('.card-columns__cell', { hasText: '霓虹夜' }).waitFor({ state: 'detached', timeout: 15_000 })
  // Zero also relies on the seller having held a single 棱镜.
  expect(await owned.locator('.card-columns__cell', { hasText: '棱镜' }).count()).toBe(0)
  expect(seller.errors).toEqual([])
  expect(buyer.errors).toEqual([])
})
