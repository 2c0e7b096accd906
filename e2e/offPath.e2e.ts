// The client off the happy path: taps faster than the server, links without their record, and the market
// after a purchase made over it.
import { expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { active } from './helpers/phone'
import { openSignedIn, usePhone, useSandbox } from './helpers/journey'

const sandbox = useSandbox()
const openPhone = usePhone()

/** Holds every answer to `path` for `ms` and counts the requests. */
async function slowDown(page: Page, path: string, ms: number) {
  // The caller gets this same array and it keeps filling, so it can be read after the taps. Each
  // request is noted before the delay, which means a second one counts even while the first is
  // held.
  const seen: string[] = []
  await page.route(`**/api/${path}*`, async (route: Route) => {
    seen.push(route.request().url())
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.continue()
  })
  return seen
}

// Each row gives the route, the endpoint to slow down, the placeholders with their values in the
// same order, and the button's title. The test counts requests and does not look at whether the
// change was accepted.
it.each([
  ['/pages/mine/settings/security/editPayPwd', 'UserCenter/securityLogin', ['请输入原支付密码', '请输入新支付密码', '请确认新支付密码'], ['123456', '654321', '654321'], '提交'],
  ['/pages/mine/settings/security/editLoginPwd', 'UserCenter/pwdLogin', ['请输入旧登录密码', '请输入新登录密码', '请确认新登录密码'], ['wrong-pass', 'new-pass-1', 'new-pass-1'], '提交'],
])('%s sends one request for a double tap against a slow server', async (route, path, placeholders, values, title) => {
  const phone = await openSignedIn(openPhone, sandbox, route, { as: sandbox.settings.demoPhone2 })
  const top = active(phone.page)
  for (const [k, placeholder] of placeholders.entries()) await top.getByPlaceholder(placeholder, { exact: true }).fill(values[k])
  // Set up before the first tap. The 1.5 seconds keep the first request open long enough for the
  // second click and the later third one to fall within it.
  const seen = await slowDown(phone.page, path, 1500)
  const button = top.getByRole('button', { name: title, exact: true })
  await button.dblclick()
  // The busy state shows that the first request is under way, so the next click tests a tap during
  // the wait, beyond the double click itself.
  await top.locator('.my-btn[aria-busy="true"]').waitFor({ state: 'visible', timeout: 5000 })
  await top.locator('.my-btn').click()
  // Counting waits until the button is free again; an earlier count could miss a request sent
  // late.
  await top.locator('.my-btn[aria-busy="false"]').waitFor({ state: 'visible', timeout: 10_000 })
  expect(seen).toHaveLength(1)
  expect(phone.errors).toEqual([])
})

it.each([
  ['/pages/shop/shopDetail/shopDetail'],
  ['/pages/highGoods/highDetail/highDetail'],
  ['/pages/index/pool/poolDetail/poolDetail'],
  ['/pages/mine/myImgDetail/myImgDetail'],
  ['/pages/shop/buyNow/buyNow'],
])('%s opened by its address without its record, against a server that refuses, is calm', async (route) => {
  // Signing in happens against the real sandbox. The refusing route is added afterwards, so the
  // session exists before the calls begin to fail.
  const phone = await openSignedIn(openPhone, sandbox, '/pages/start/start')
  const { page } = phone
  const asked: string[] = []
  await page.route('**/api/**', (r) => {
    asked.push(new URL(r.request().url()).pathname)
    // The refusal is an ordinary HTTP 200 with status 0 in the body, so it tests how the screen
    // treats the envelope and not a network failure.
    return r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 0, info: '缺少参数：id', result: '' }) })
  })
  await page.goto(sandbox.screen(route))
  await phone.waitForScreen(route)
  // Emptied in place because the handler above holds this same array. Calls made while opening are
  // forgiven; from here on, a retry within the 3.5 seconds or a request caused by a tap is
  // recorded.
  asked.length = 0
  await page.waitForTimeout(3500)
  const top = active(page)
  expect(await top.locator('.van-skeleton').count()).toBe(0)
  await top.getByText('没有数据哦').waitFor({ state: 'visible' })
  expect(await top.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
  expect(await page.getByText('缺少参数：id').count()).toBe(0)
  // a bar that is off still takes the tap: nothing may come of it
  for (const b of await top.locator('.my-btn').all()) await b.dispatchEvent('click')
  await page.waitForTimeout(300)
  // The account call is left out of the count, so it may come at any time without failing the
  // test.
  expect(asked.filter((p) => !p.endsWith('/UserCenter/getUserAccount'))).toEqual([])
  expect(phone.errors).toEqual([])
})

it('the market keeps every tab in place after an order paid over it', async () => {
  const phone = await openSignedIn(openPhone, sandbox, '/pages/shop/shop')
  const { page } = phone
  // Found by its content and not by `is-active`, so the locator still means the market while the
  // detail and checkout screens cover it.
  const market = page.locator('.qv-screen', { has: page.locator('.shop') })
  // A function, so that each use looks the cell up anew. The purchase may change which listing
  // comes first, which is why the position is compared and not the card.
  const firstCell = () => market.locator('.tab-pager__page').first().locator('.market-list__cell').first()
  await firstCell().waitFor({ state: 'visible', timeout: 15_000 })
  const before = await firstCell().boundingBox()
  await firstCell().click()
  await phone.waitForScreen('/pages/shop/shopDetail/shopDetail')
  const top = active(page)
  await top.getByText('统一证据编号').waitFor({ state: 'visible', timeout: 15_000 })
  await top.getByRole('button', { name: '立即购买' }).click()
  await phone.waitForScreen('/pages/shop/buyNow/buyNow')
  await active(page).getByText('余额 : ', { exact: false }).waitFor({ state: 'visible', timeout: 15_000 })
  await active(page).getByPlaceholder('请输入支付密码').fill(sandbox.settings.demoPayPassword)
  await active(page).getByRole('button', { name: '立即支付' }).click()
  await phone.waitForToast('交易成功')
  await phone.waitForScreen('/pages/shop/shop')
  // Leaves time for late movement after the return, so that the position measured is the resting
  // one.
  await page.waitForTimeout(2500)
  const after = await firstCell().boundingBox()
  expect(after?.x).toBe(before?.x)
  // no card of the next tab shows at the right edge
  const pages = await market.locator('.tab-pager__page').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)))
  // Exactly one page may start within the view, and at its left edge. With pages 375 apart, lefts
  // of 0, 375 and 750 leave [0]; a pager stuck 10 pixels along gives -10, 365 and 740, which
  // leaves [365] and fails.
  expect(pages.filter((x) => x >= 0 && x < 375)).toEqual([0])
  expect(phone.errors).toEqual([])
})
