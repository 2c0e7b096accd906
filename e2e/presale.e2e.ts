/*
 * Covers two ways of paying against one shared sandbox. The first test walks from the home cards
 * to a high-end collection, pays from the wallet, and compares rows read straight from the sandbox
 * database before and after. The second loads the embedded payment page with a form in its
 * address, and checks that the form still submits while the scripts around it stay silent.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openSignedIn, usePhone, useSandbox } from './helpers/journey'
import { active } from './helpers/phone'

const sandbox = useSandbox()
const openPhone = usePhone()

const home = (page: Page) => page.locator('.qv-screen[data-route="/pages/index/index"]')

/**
 * Drags up the middle of the screen from y 560 to 300 in 12 moves of about 21.7 pixels, so the
 * page sees a gradual swipe and not one jump. The pause at the end lets the card settle before
 * another flip starts.
 */
async function flipUp(page: Page) {
  await page.mouse.move(187, 560)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) await page.mouse.move(187, 560 - (260 * i) / 12)
  await page.mouse.up()
  await page.waitForTimeout(500)
}

/**
 * Looked up at each call, so nothing touches `sandbox.app` while the module is still loading.
 */
const db = () => sandbox.app.sandbox.db
const userId = (phone: string) => (db().prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
/**
 * Reads the account in currency 2 alone, and a user without such a row counts as 0. The stored
 * number is compared with the stored price directly, with no conversion.
 */
const balance = (id: number) =>
  (db().prepare('SELECT balance FROM currency_accounts WHERE user_id = ? AND currency_id = 2').get(id) as { balance: number } | undefined)?.balance ?? 0

describe('high-end collections', () => {
  it('from the home card to a collection, bought from the wallet: money, stock, order and the new copy move together', async () => {
    const buyer = userId(sandbox.settings.demoPhone)
    // Found by title, so no id is fixed here. Stock and item id are kept from before the purchase,
    // to be compared with the rows it leaves behind.
    const sale = db().prepare("SELECT h.id, h.price, h.surplus, h.nft_item_id FROM high_collections h JOIN nft_items i ON i.id = h.nft_item_id WHERE i.title = '青玉山河'").get() as {
      id: number
      price: number
      surplus: number
      nft_item_id: number
    }
    const before = balance(buyer)

    const phone = await openSignedIn(openPhone, sandbox, '/pages/index/index')
    const { page } = phone
    // `nth` counts from 0, so this waits for the fourth card. The three flips below need it in
    // place to reach it from the first.
    await home(page).locator('.home-card').nth(3).waitFor()
    for (let i = 0; i < 3; i++) await flipUp(page)
    await home(page).locator('.home-card.is-current', { hasText: '点击查看' }).click()

    await phone.waitForScreen('/pages/highGoods/highGoods')
    const card = active(page).locator('.high-card', { hasText: '青玉山河' })
    await card.waitFor({ timeout: 15_000 })
    // Comparing the whole list also fails on an extra tag, which a search for the text would let
    // through.
    expect(await card.locator('.high-card__tag').allTextContents()).toEqual(['销售中'])
    // a priority sale whose window is open shows both of its tags
    expect(await active(page).locator('.high-card', { hasText: '鎏金凤鸣' }).locator('.high-card__tag').allTextContents()).toEqual(['未发售', '优先购'])
    await card.click()

    await phone.waitForScreen('/pages/highGoods/highDetail/highDetail')
    await active(page).getByText('总发行量 50份').waitFor({ timeout: 15_000 })
    await active(page).getByRole('button', { name: '立即购买' }).click()

    await phone.waitForScreen('/pages/shop/buyNow/buyNow')
    await active(page).getByText('等待付款').waitFor({ timeout: 15_000 })
    expect(await active(page).textContent()).toContain('臻藏·青玉山河')
    await active(page).getByPlaceholder('请输入支付密码').fill(sandbox.settings.demoPayPassword)
    await active(page).getByRole('button', { name: '立即支付' }).click()
    await phone.waitForToast('交易成功')
    // the checkout goes back past the detail
    await phone.waitForScreen('/pages/highGoods/highGoods')

    expect(before - balance(buyer)).toBe(sale.price)
    // Stock must fall by exactly one: a purchase booked twice fails here as surely as one not
    // booked.
    expect((db().prepare('SELECT surplus FROM high_collections WHERE id = ?').get(sale.id) as { surplus: number }).surplus).toBe(sale.surplus - 1)
    const order = db().prepare('SELECT status, user_nft_id FROM high_orders WHERE buyer_id = ? AND collection_id = ?').get(buyer, sale.id) as {
      status: number
      user_nft_id: number
    }
    expect(order.status).toBe(3)
    // The order names the copy it produced, and following that id ties the two together: the copy
    // must belong to the buyer and be of the same item as the collection sold.
    const copy = db().prepare('SELECT owner_id, nft_item_id, status FROM user_nfts WHERE id = ?').get(order.user_nft_id)
    expect(copy).toEqual({ owner_id: buyer, nft_item_id: sale.nft_item_id, status: 1 })
    expect(phone.errors).toEqual([])
  })
})

describe('the embedded payment page', () => {
  it('shows a provider form encoded once, runs none of its scripts, and submits only when the user does', async () => {
    // The markup below can itself cause these messages, through blocked scripts and an image that
    // does not load, so they are not counted as errors.
    const phone = await openPhone(sandbox.screen('/pages/index/index'), { allowConsoleErrors: ['Content Security Policy', 'x.png'] })
    const { page } = phone
    // Each piece of script writes its own number to `window.ran`: 1 for the button, 2 for the
    // script element, 3 for the image, 4 for the link. A failure therefore tells which one ran.
    const html =
      `<p>请确认支付</p><form action="${sandbox.url}/demo/pay/unionpay.html" method="get"><input type="hidden" name="no" value="a=b&c">` +
      '<button type="submit" onclick="window.ran = 1">确认支付</button></form>' +
      '<script>window.ran = 2</script><img src="x.png" onerror="window.ran = 3"><a href="javascript:window.ran = 4">链接</a>'
    // Counting starts before the page is opened, so a form that submitted itself on load would be
    // noticed.
    let requests = 0
    page.on('request', (r) => {
      if (r.url().includes('/demo/pay/unionpay.html')) requests++
    })
    // The form contains "&" and "=", which unencoded would cut the `data` parameter short.
    await page.goto(`${sandbox.url}/static/pay?data=${encodeURIComponent(html)}`)
    const button = page.locator('#htmlData form button[type="submit"]')
    await button.waitFor({ timeout: 10_000 })
    expect(await page.locator('#htmlData p').textContent()).toBe('请确认支付')
    // Clicked on purpose, since a `javascript:` address runs nothing until its link is followed.
    await page.locator('#htmlData a').click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
    expect(await page.locator('#htmlData').innerHTML()).not.toMatch(/script|onerror|onclick/i)
    expect(requests).toBe(0)

    await button.click()
    // The hidden value "a=b&c" must arrive as a%3Db%26c. A value encoded twice would show %253D,
    // and the closing `$` rules out further fields.
    await page.waitForURL(/\/demo\/pay\/unionpay\.html\?no=a%3Db%26c$/, { timeout: 10_000 })
  })
})
