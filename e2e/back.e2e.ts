import { expect, it } from 'vitest'
import { openSignedIn, usePhone, useSandbox } from './helpers/journey'
import { appStarted } from './helpers/phone'

const sandbox = useSandbox()
const openPhone = usePhone()

it("the browser's back action is the back key: it closes a pushed screen, and leaves from a tab screen", async () => {
  const phone = await openPhone(`${sandbox.url}/static/logo.png`)
  const openScreens = () =>
    phone.page.$$eval('.qv-screen', (els) => els.map((e) => (e as HTMLElement).dataset.route))
  const missing: string[] = []
  phone.page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname)
  })
  await phone.page.goto(sandbox.screen('/pages/login/login'))
  await appStarted(phone.page)
  await phone.page.getByText('忘记密码？').click()
  await phone.waitForRoute('/pages/login/findPwd')
  // the new screen slides in over the old one
  await phone.page.waitForTimeout(400)
  expect(await openScreens()).toEqual(['/pages/login/login', '/pages/login/findPwd'])

  await phone.page.goBack()
  await phone.waitForRoute('/pages/login/login')
  await phone.page.waitForTimeout(400)
  expect(await openScreens()).toEqual(['/pages/login/login'])

  // a tab screen quits on back: the browser leaves the app for what it showed before
  const token = sandbox.tokenFor(sandbox.settings.demoPhone)
  await phone.page.evaluate((t) => localStorage.setItem('qv:token', t), token)
  await phone.page.goto(sandbox.screen('/pages/shop/shop'))
  await phone.page.reload()
  await phone.waitForRoute('/pages/shop/shop')
  await phone.page.goBack()
  // polled: the address is there at once, but waitForURL also waits for a load event, which went missing
  // when many browsers ran side by side
  await expect.poll(() => phone.page.url(), { timeout: 10_000 }).toMatch(/\/static\/logo\.png$/)
  // the picture standing in for the page before the app has no icon of its own
  expect(missing.filter((p) => p !== '/favicon.ico')).toEqual([])
  expect(phone.errors.filter((e) => !e.includes('404'))).toEqual([])
})

it('a back control on a screen opened alone relaunches the home tab instead of doing nothing', async () => {
  const phone = await openSignedIn(openPhone, sandbox, '/pages/login/findPwd')
  const active = phone.page.locator('.qv-screen.is-active').last()
  await active.getByText('知道密码，去登录 >', { exact: true }).click()
  await phone.waitForRoute('/pages/index/index')

  await phone.page.goto(sandbox.screen('/pages/mine/settings/security/security'))
  await phone.page.reload()
  await phone.waitForRoute('/pages/mine/settings/security/security')
  await phone.page.locator('.qv-screen.is-active').last().getByRole('button', { name: '返回' }).click()
  await phone.waitForRoute('/pages/index/index')
  expect(phone.errors).toEqual([])
})

it("the pool's prize picture dims the title bar too, and a tap there closes the picture without going back", async () => {
  const phone = await openSignedIn(openPhone, sandbox, '/pages/index/pool/pool')
  const { page } = phone
  await phone.waitForRoute('/pages/index/pool/pool')
  const active = page.locator('.qv-screen.is-active').last()
  await active.locator('.scroll-line__pic').first().click()
  const overlay = active.locator('.pool-img')
  await overlay.waitFor({ state: 'visible' })
  // what stands at the middle of the title bar is the overlay, not the bar
  const bar = await active.locator('.my-nav__bar').boundingBox()
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.pool-img') !== null, [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2])
  expect(hit).toBe(true)
  await page.mouse.click(bar!.x + 20, bar!.y + bar!.height / 2)
  await overlay.waitFor({ state: 'hidden' })
  expect(await phone.hash()).toContain('/pages/index/pool/pool')
  expect(phone.errors).toEqual([])
})
