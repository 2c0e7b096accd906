/*
 * Drives the home screen's card stack with simulated drags and checks which card is current, what
 * is requested and where a tap leads. The gestures mostly go through `drag`, which waits for the
 * flip to settle so that the current card can be read straight after. The first test signs in
 * through the form, while the others start with a stored token. All of them share one sandbox and
 * its log, so request counts are compared with a count taken earlier in the same test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openSignedIn, usePhone, useSandbox } from './helpers/journey'
import { active, firstAnswersLeft, type Phone } from './helpers/phone'

const sandbox = useSandbox()
const openPhone = usePhone()

/**
 * Found by route and not by the active mark, so it means the home screen whichever screen is on
 * top.
 */
const home = (page: Page) => page.locator('.qv-screen[data-route="/pages/index/index"]')
const cards = (page: Page) => home(page).locator('.home-card')
/**
 * The index is counted from 0, so the first card reads as 0.
 */
const current = (page: Page) => home(page).locator('.home-card.is-current').getAttribute('data-index').then(Number)
/**
 * The log keeps growing through the whole file, so the number means something only as a difference
 * between two readings.
 */
const cardRequests = () => sandbox.logs.filter((l) => l.includes('/HomePage/homepageInfo')).length

/** A finger (or mouse) drag from one point to another, in steps a phone would report. */
async function drag(page: Page, from: [number, number], to: [number, number], how: 'mouse' | 'touch', steps = 12) {
  // Point i on a straight line between the ends. For flipUp, y runs from 560 to 300 in 12 steps,
  // so at(6) is 560 - 260 * 6 / 12 = 430.
  const at = (i: number) => ({ x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps })
  if (how === 'mouse') {
    await page.mouse.move(from[0], from[1])
    await page.mouse.down()
    for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y)
    await page.mouse.up()
  } else {
    // Playwright's own touchscreen offers taps but no drags, so the touch events are sent through
    // Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] })
      // The pause sets the speed: 12 steps take at least 192 ms, so 260 px is a fast flick, while
      // the 30 px drag of the first test moves at most about 0.16 px per ms.
      await page.waitForTimeout(16)
    }
    // The protocol requires an empty list of touch points when the touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
  // the flip settles in 400 ms
  await page.waitForTimeout(500)
}
/**
 * Both flips travel 260 px near the middle of the 375 px wide screen. Up goes to the next card,
 * down to the previous one.
 */
const flipUp = (page: Page, how: 'mouse' | 'touch' = 'mouse') => drag(page, [187, 560], [187, 300], how)
const flipDown = (page: Page, how: 'mouse' | 'touch' = 'mouse') => drag(page, [187, 300], [187, 560], how)

async function signIn(phone: Phone) {
  const { page } = phone
  const field = (placeholder: string) => active(page).getByPlaceholder(placeholder, { exact: true })
  await field('请输入手机号').fill(sandbox.settings.demoPhone)
  await field('请输入登录密码').fill(sandbox.settings.demoPassword)
  await active(page).getByText('我已阅读并同意', { exact: true }).first().click()
  await active(page).getByRole('button', { name: '登录', exact: true }).click()
  // The address changes before the cards have arrived, so callers still have to poll for them.
  await phone.waitForRoute('/pages/index/index')
}

describe('the home card stack', () => {
  it('signs in, flips through the cards by touch and by mouse, pages on, and opens the box list and an article', async () => {
    const phone = await openPhone(sandbox.screen('/pages/login/login'))
    const { page } = phone
    await signIn(phone)
    await expect.poll(() => cards(page).count()).toBe(5)
    expect(await current(page)).toBe(0)

    await flipUp(page, 'touch')
    expect(await current(page)).toBe(1)
    await flipUp(page, 'mouse')
    expect(await current(page)).toBe(2)
    await flipDown(page, 'touch')
    expect(await current(page)).toBe(1)
    // a short, slow drag snaps back (a quick one is a flick and flips)
    await drag(page, [187, 500], [187, 470], 'touch')
    expect(await current(page)).toBe(1)

    // the last card asks for the next five a second after it comes into view
    for (const n of [2, 3, 4]) {
      await flipUp(page)
      expect(await current(page)).toBe(n)
    }
    await expect.poll(() => cards(page).count(), { timeout: 5000 }).toBe(10)

    // back to the blind box card and into the box list
    for (const n of [3, 2]) {
      // From card 4 back to 3 and then 2, the blind box card.
      await flipDown(page)
      expect(await current(page)).toBe(n)
    }
    const boxCard = cards(page).nth(2)
    expect(await boxCard.textContent()).toContain('立即抢购')
    await boxCard.click()
    await phone.waitForRoute('/pages/index/mhList/mhList')
    const list = active(page)
    await list.locator('.mh-card[data-box-id]').first().waitFor()
    // These two ids stand for the two kinds of box in the demo data: one is priced in 幸运值 as a
    // bare number, the other in money with a leading ￥.
    const lucky = list.locator('.mh-card[data-box-id="2"]')
    const plain = list.locator('.mh-card[data-box-id="3"]')
    expect(await lucky.locator('.mh-card__badge').textContent()).toBe('幸运值')
    expect(await lucky.locator('.mh-card__label').textContent()).toBe('幸运值')
    expect(await lucky.locator('.mh-card__money').textContent()).toBe('100')
    expect(await plain.locator('.mh-card__badge').textContent()).toBe('普通')
    expect(await plain.locator('.mh-card__label').textContent()).toBe('价格')
    expect(await plain.locator('.mh-card__money').textContent()).toMatch(/^￥\d/)
    expect(await lucky.locator('.mh-card__sales').textContent()).toMatch(/^已售 \d+\/500$/)
    // The stack must keep its place while the box list is open: the single flip down below is
    // expected to land on card 1, which works only from card 2.
    await page.goBack()
    await phone.waitForRoute('/pages/index/index')

    // a tutorial card opens its article with the card's title
    await flipDown(page)
    expect(await current(page)).toBe(1)
    const title = (await cards(page).nth(1).locator('.home-card__title').textContent())!.trim()
    await cards(page).nth(1).click()
    await phone.waitForRoute('/pages/index/study/study')
    // The paragraphs arrive after the route changes; the markup checked below would prove nothing
    // while still empty.
    await expect.poll(() => active(page).locator('.rich-text p').count(), { timeout: 5000 }).toBeGreaterThan(0)
    expect((await active(page).locator('.my-nav__title').textContent())!.trim()).toBe(title)
    expect(await active(page).locator('.rich-text').innerHTML()).not.toContain('<script')
    expect(phone.errors).toEqual([])
  })

  it('asks for the picture in view alone, and for those a swipe away once it has come', async () => {
    const asked: string[] = []
    // A placeholder until the next line: a promise runs its executor at once, so `letGo` is the
    // real resolver before the phone opens.
    let letGo = () => {}
    const firstCame = new Promise<void>((resolve) => (letGo = resolve))
    const phone = await openSignedIn(openPhone, sandbox, '/pages/index/index', {
      // The route is set up before the page opens its address, so even the first picture request
      // passes through it.
      beforeOpen: (page) =>
        page.route('**/demo/home/**', async (route) => {
          asked.push(new URL(route.request().url()).pathname)
          // the first picture is slow to come
          if (asked.length === 1) await firstCame
          // Later pictures are not held back, but each is recorded before this point, so an early
          // request shows up in `asked` either way.
          await route.continue()
        }),
    })
    await expect.poll(() => asked.length).toBe(1)
    // Polling cannot show that something does not happen, so the test gives a second request 800
    // ms to appear.
    await phone.page.waitForTimeout(800)
    expect(asked).toHaveLength(1)
    letGo()
    await expect.poll(() => asked.length).toBeGreaterThan(1)
    expect(asked.slice(1)).not.toContain(asked[0])
    expect(phone.errors).toEqual([])
  })

  it('refreshes on a pull past 130 px at the first card, and not on a shorter one', async () => {
    // Taken before the phone opens, because the first request is sent while the page loads.
    const atOpen = cardRequests()
    const phone = await openSignedIn(openPhone, sandbox, '/pages/index/index')
    const { page } = phone
    await expect.poll(() => cards(page).count()).toBe(5)
    // Leaves time for a doubled first request to reach the log.
    await page.waitForTimeout(300)
    // the first page was asked for once: by the page as it opened, and the screen took that answer
    expect(cardRequests()).toBe(atOpen + 1)
    expect(await firstAnswersLeft(page)).toEqual([])
    const before = cardRequests()

    // 370 - 250 = 120 px, just short of the 130 px limit.
    await drag(page, [187, 250], [187, 370], 'touch')
    await page.waitForTimeout(600)
    expect(cardRequests()).toBe(before)
    expect(await home(page).locator('.home__gap').evaluate((el) => el.getBoundingClientRect().height)).toBe(0)

    // hold the pull to see the gap pinned at 130 px, then let go
    const cdp = await page.context().newCDPSession(page)
    // Sent by hand because `drag` lifts the finger at the end, and the gap has to be measured
    // while the pull is held.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 250 }] })
    // Twenty moves of 10 px carry the finger 200 px, yet the gap must stop at 130.
    for (let y = 260; y <= 450; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
    await page.waitForTimeout(100)
    expect(await home(page).locator('.home__gap').evaluate((el) => el.getBoundingClientRect().height)).toBe(130)
    expect(await page.evaluate(() => document.querySelector('.home__gap img')?.getAttribute('src'))).toMatch(/\/static\/boxLoading\.gif$/)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => cardRequests(), { timeout: 5000 }).toBe(before + 1)
    await expect.poll(() => home(page).locator('.home__gap').evaluate((el) => el.getBoundingClientRect().height), { timeout: 3000 }).toBe(0)
    // Still five: a refresh replaces the cards, whereas paging on would have made them ten.
    expect(await cards(page).count()).toBe(5)

    // away from the first card a pull opens nothing
    await flipUp(page)
    // The same 200 px pull that refreshed at the first card must add no request from the second.
    await drag(page, [187, 250], [187, 450], 'touch')
    expect(cardRequests()).toBe(before + 1)
    expect(phone.errors).toEqual([])
  })
})
