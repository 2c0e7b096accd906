import { expect, it } from 'vitest'
import { openSignedIn, usePhone, useSandbox } from './helpers/journey'
import { firstAnswersLeft } from './helpers/phone'

// a market long enough to page on well past the point where its cards are windowed
const sandbox = useSandbox({ QV_DEMO_LISTINGS: '200' })
const openPhone = usePhone()

it('scrolled down, the market asks for each next page once and in order, keeps only the rows near the view, and rests when the user does', async () => {
  const asked: number[] = []
  const phone = await openSignedIn(openPhone, sandbox, '/pages/shop/shop', {
    beforeOpen: (page) =>
      page.on('request', (r) => {
        if (r.url().includes('/Nft/nftMall')) asked.push(Number(JSON.parse(r.postData() ?? '{}').page))
      }),
  })
  const { page } = phone
  const list = page.locator('.paged-list:visible').first()
  await list.locator('.goods-item').first().waitFor({ state: 'visible', timeout: 15_000 })
  await expect.poll(() => asked).toEqual([1])
  // that one by the page as it opened, its answer taken by the list
  expect(await firstAnswersLeft(page)).toEqual([])

  // a finger's worth at a time, with the time a phone takes between flicks
  for (let step = 0; step < 200 && asked.length < 9; step++) {
    await list.evaluate((el) => el.scrollBy(0, 400))
    await page.waitForTimeout(50)
  }
  expect(asked).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
  // 90 listings held, a few rows of them drawn
  expect(await list.locator('.goods-item').count()).toBeLessThan(20)
  await list.locator('.goods-item').first().waitFor({ state: 'visible' })

  // the end is out of reach once the last page is drawn: nothing more is asked for until the user scrolls on
  await page.waitForTimeout(1500)
  const resting = asked.length
  await page.waitForTimeout(1000)
  expect(asked.length).toBe(resting)
  // and nothing in it is animated: the hidden loading line's spinner has no animation, not a paused one
  expect(await list.locator('.paged-list__loading.is-hidden').count()).toBe(1)
  expect(await list.evaluate((el) => el.getAnimations({ subtree: true }).map((a) => (a as CSSAnimation).animationName ?? a.id))).toEqual([])
  expect(phone.errors).toEqual([])
})
