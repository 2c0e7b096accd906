/*
 * Drives a browser through the shop against one sandbox shared by three tests: a purchase from the
 * wallet, one paid through UnionPay, and a listing whose series text holds markup. Both purchases
 * go from the market through the detail and checkout screens back to the market, then to the order
 * list. Balances are read over HTTP with the users' tokens, apart from the browser, and compared
 * with those read at the start of the same test, so no fixed amounts are assumed. The last test
 * rewrites the series text of all classes in the sandbox database.
 */
import { expect, it } from 'vitest'
import { openSignedIn, payAtCashier, usePhone, useSandbox } from './helpers/journey'

const sandbox = useSandbox()
const openPhone = usePhone()

/**
 * The amount arrives as a decimal string and is turned into whole hundredths, so that differences
 * can be compared exactly. Without the rounding "0.29" would give 28.999999999999996 instead of
 * 29.
 */
async function balance(token: string): Promise<number> {
  const res = await fetch(`${sandbox.url}/api/Order/userBalance`, { headers: { token } })
  const env = (await res.json()) as { status: number; result: string }
  // Checked before the result is used, so that a refusal fails here and not later as a puzzling
  // difference between balances.
  expect(env.status).toBe(1)
  return Math.round(Number(env.result) * 100)
}

it('the verified user finds a listing, buys it from the wallet and sees the completed order; the seller is paid', async () => {
  const buyer = sandbox.tokenFor(sandbox.settings.demoPhone)
  const seller = sandbox.tokenFor(sandbox.settings.demoPhone2)
  const before = { buyer: await balance(buyer), seller: await balance(seller) }

  const phone = await openPhone(sandbox.screen('/pages/shop/shop'), { session: { token: buyer } })
  const { page } = phone
  // the screen on top; covered screens stay in the page
  const top = page.locator('.qv-screen.is-active')
  const search = page.getByPlaceholder('搜索NFT名称')
  await search.fill('日落')
  await search.press('Enter')
  const card = page.locator('.market-list__cell:visible', { hasText: '日落港' }).first()
  await card.waitFor({ state: 'visible', timeout: 15_000 })
  // the search lists replaced the tab lists
  expect(await page.locator('.market-list__cell:visible', { hasNotText: '日落' }).count()).toBe(0)
  // a listing alone on its row keeps half of it
  expect((await card.boundingBox())!.width).toBeLessThan(375 / 2)
  await card.click()

  await phone.waitForScreen('/pages/shop/shopDetail/shopDetail')
  await page.getByText('统一证据编号').waitFor({ state: 'visible', timeout: 15_000 })
  // the seller is the owner of the listing
  expect(await top.locator('.detail__person', { hasText: '拥有者' }).textContent()).toContain('新朋友')
  await top.getByRole('button', { name: '立即购买' }).click()

  await phone.waitForScreen('/pages/shop/buyNow/buyNow')
  // `top` is a locator, not a fixed element: it is looked up again at each use, so after the wait
  // above it means the checkout and no longer the detail screen.
  await top.getByText('等待付款').waitFor({ state: 'visible', timeout: 15_000 })
  await top.getByText('余额 : ', { exact: false }).waitFor({ state: 'visible' })
  await top.getByPlaceholder('请输入支付密码').fill(sandbox.settings.demoPayPassword)
  await top.getByRole('button', { name: '立即支付' }).click()
  // The balances below are read after this message and the return to the market, so they are not
  // taken while the payment is still running.
  await phone.waitForToast('交易成功')
  await phone.waitForScreen('/pages/shop/shop')

  // money and ownership moved together
  const after = { buyer: await balance(buyer), seller: await balance(seller) }
  const paid = before.buyer - after.buyer
  // Needed for the next check to mean anything: had no money moved, both of its sides would be 0
  // and it would pass. With 10000 paid, the fee is 500 and the seller must gain 9500.
  expect(paid).toBeGreaterThan(0)
  // the seller gets the price less the 5 % handling fee
  expect(after.seller - before.seller).toBe(paid - Math.round(paid * 0.05))
  // the market reloaded its lists on the purchase: the listing is gone
  await top.locator('.market-list__cell:visible', { hasText: '日落港' }).first().waitFor({ state: 'detached', timeout: 15_000 })

  await top.getByText('我的订单').click()
  await phone.waitForScreen('/pages/shop/myOrder/myOrder')
  await top.locator('.my-order__tab', { hasText: '已完成' }).click()
  const done = top.locator('.order-list__card:visible', { hasText: '日落港' })
  await done.first().waitFor({ state: 'visible', timeout: 15_000 })
  expect(await done.first().textContent()).toContain('订单已完成')
  expect(phone.errors).toEqual([])
})

it('UnionPay: the payment page completes the order, and the checkout goes back when the user returns', async () => {
  const buyer = sandbox.tokenFor(sandbox.settings.demoPhone)
  const before = await balance(buyer)
  const phone = await openPhone(sandbox.screen('/pages/shop/shop'), { session: { token: buyer } })
  const { page } = phone
  const top = page.locator('.qv-screen.is-active')
  // Takes whichever listing comes first, so the test does not depend on a title. The name read on
  // the detail screen is what later finds the matching order.
  await top.locator('.market-list__cell').first().click()
  await phone.waitForScreen('/pages/shop/shopDetail/shopDetail')
  const name = (await top.locator('.detail-frame__name').textContent())!.trim()
  await top.getByRole('button', { name: '立即购买' }).click()
  await phone.waitForScreen('/pages/shop/buyNow/buyNow')
  await top.getByText('银联支付').click()
  expect(await top.getByPlaceholder('请输入支付密码').isVisible()).toBe(false)

  // The tap is handed over as a function, so the helper decides when it happens in the course of
  // the payment.
  await payAtCashier(phone, () => top.getByRole('button', { name: '立即支付' }).click(), name)
  await phone.waitForScreen('/pages/shop/shop')

  // paid outside the wallet: the balance is untouched and the order is complete
  expect(await balance(buyer)).toBe(before)
  await top.getByText('我的订单').click()
  await top.locator('.my-order__tab', { hasText: '已完成' }).click()
  await top.locator('.order-list__card:visible', { hasText: name }).first().waitFor({ state: 'visible', timeout: 15_000 })
  expect(phone.errors).toEqual([])
})

it('a listing shows its series texts as markup without their scripts and handlers', async () => {
  // There is no WHERE clause: each class gets this text, so it does not matter which listing the
  // query below picks.
  sandbox.app.sandbox.db
    .prepare(`UPDATE nft_classes SET class_info = '<p>系列<b>介绍</b><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script></p>'`)
    .run()
  const id = (sandbox.app.sandbox.db.prepare('SELECT id FROM user_nfts WHERE status = 2 LIMIT 1').get() as { id: number }).id
  // The address carries nothing but the id, so the text must come from the record changed above.
  // An image that keeps the source "x" may fail to load, which is why that console message is
  // allowed.
  const phone = await openSignedIn(openPhone, sandbox, '/pages/shop/shopDetail/shopDetail', {
    query: { item: JSON.stringify({ id }) },
    allowConsoleErrors: ['Failed to load resource'],
  })
  const html = phone.page.locator('.series-text__html').first()
  // Finding a real `b` element proves the text was rendered as markup and not escaped. It also
  // keeps the checks below from passing on an element that is still empty.
  await html.locator('b', { hasText: '介绍' }).waitFor({ state: 'visible', timeout: 15_000 })
  // Both checks are needed: a script element inserted through innerHTML does not run, so `__hit`
  // would not reveal one left behind, while a surviving onerror could set it.
  expect(await html.innerHTML()).not.toMatch(/onerror|<script/)
  expect(await phone.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})
