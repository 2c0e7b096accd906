/*
 * Follows the daily tasks and the scratch-card draw as the demo user, comparing the screen with
 * the sandbox's database at each stage. The small readers at the top query the sandbox at the
 * moment they are called, so the same call gives the figure before and after a step. A purchase is
 * replaced by a row written straight into the database, and scratching is done with raw touch
 * events. Both tests reload the page to see that the result lasts.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LUCKY } from '../server/src/wallet/ledger'
import { openSignedIn, usePhone, useSandbox } from './helpers/journey'
import { active } from './helpers/phone'

const sandbox = useSandbox()
const openPhone = usePhone()

/**
 * Looked up at call time, so nothing reaches into the sandbox while the module is still loading.
 */
const db = () => sandbox.app.sandbox.db
const demoId = () => (db().prepare('SELECT id FROM users WHERE phone = ?').get(sandbox.settings.demoPhone) as { id: number }).id
const lucky = () => sandbox.balance(sandbox.settings.demoPhone, LUCKY)

/** One finger rubbing back and forth over a box, row by row, as a user scratches a card. */
async function scratch(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // Playwright's touchscreen only taps, so a moving finger needs raw events over a DevTools
  // session, which Chromium offers.
  const cdp = await page.context().newCDPSession(page)
  const points: { x: number; y: number }[] = []
  // Rows lie 12 pixels apart, starting 4 below the top edge: a box 100 high gets 8 rows, at 4, 16
  // and so on to 88, with 25 points in each.
  for (let y = box.y + 4, row = 0; y < box.y + box.height; y += 12, row++) {
    for (let i = 0; i <= 24; i++) {
      // Odd rows run from right to left, so the finger goes on from the side where the last row
      // ended instead of jumping across the card.
      const t = row % 2 ? 1 - i / 24 : i / 24
      // Stays 2 pixels inside both edges: in a box 100 wide, x runs from 2 to 98.
      points.push({ x: box.x + 2 + t * (box.width - 4), y })
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] })
  // Each move is awaited, so the points arrive in order as one stroke.
  for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

it('signs in once a day with the overlay and the streak, and collects the reward of a bought box once', async () => {
  const phone = await openSignedIn(openPhone, sandbox, '/pages/task/task')
  const { page } = phone
  const screen = active(page)
  // The later sums are relative to this balance, so the test doesn't depend on what the demo user
  // starts with.
  const before = lucky()
  await screen.getByText(`今日新增 0 幸运值`, { exact: true }).waitFor({ timeout: 10_000 })
  expect(await screen.locator('.task-luck__balance').innerText()).toBe(String(before))

  await screen.getByRole('button', { name: '立即签到', exact: true }).click()
  await screen.getByText('恭喜获得幸运值 10', { exact: true }).waitFor()
  await screen.getByRole('button', { name: '确定', exact: true }).click()
  await screen.getByText('已连续签到：1天', { exact: true }).waitFor()
  await screen.getByText('今日新增 10 幸运值', { exact: true }).waitFor()
  expect(await screen.locator('.task-luck__balance').innerText()).toBe(String(before + 10))
  expect(lucky()).toBe(before + 10)

  // the button still sends; the server refuses a second sign-in the same day
  await screen.getByRole('button', { name: '已签到', exact: true }).click()
  await phone.waitForToast('今日已签到，明天再来吧')
  expect(lucky()).toBe(before + 10)

  // a box bought today: the box task is ready to collect on the next show
  db().prepare('INSERT INTO user_boxes (user_id, box_id, price, currency_id, created_at) VALUES (?, 1, 100, 2, ?)').run(demoId(), Date.now())
  // Loads the screen anew, so that it asks for the tasks with the new box counted.
  await page.reload()
  const again = active(page)
  // The row's accessible name ends with its state, so waiting for this name also waits until the
  // reward can be collected.
  const boxRow = again.getByRole('button', { name: /^开启盲盒 .*去领取$/ })
  await boxRow.waitFor({ timeout: 10_000 })
  await boxRow.click()
  await phone.waitForToast('领取成功')
  await again.getByRole('button', { name: /^开启盲盒 .*已完成$/ }).waitFor()
  // The 10 from the sign-in and 20 for the box make 30. The inserted row charged nothing, so the
  // balance rises by the same 30.
  await again.getByText('今日新增 30 幸运值', { exact: true }).waitFor()
  expect(lucky()).toBe(before + 30)
  // a collected reward does nothing more
  await again.getByRole('button', { name: /^开启盲盒 .*已完成$/ }).click()
  // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
  // second credit time to show up.
  await page.waitForTimeout(500)
  expect(lucky()).toBe(before + 30)
  expect(phone.errors).toEqual([])
})

it('takes a draw code by scratching the card and then shows it on the button', async () => {
  const phone = await openSignedIn(openPhone, sandbox, '/pages/player/player2')
  const { page } = phone
  const screen = active(page)
  await screen.getByText(/^距离开奖时间：\d{2}天\d{2}h\d{2}min$/).waitFor({ timeout: 10_000 })
  await screen.getByRole('button', { name: '去抽签', exact: true }).click()

  const card = screen.locator('.act-dialog__scratch canvas')
  await card.waitFor({ state: 'visible', timeout: 10_000 })
  await page.waitForTimeout(300)
  // The code is already stored before the first scratch, so scratching reveals it rather than
  // creates it. It is read here to know which button name to expect.
  const code = (db().prepare('SELECT code FROM activity_joins WHERE user_id = ?').get(demoId()) as { code: string }).code
  expect(code).toMatch(/^\d{8}$/)
  // `boundingBox` gives null for an element that isn't visible; the wait for the canvas above is
  // what permits the `!`.
  await scratch(page, (await card.boundingBox())!)

  // The dialog has to close by itself after the scratching, since no step here closes it.
  await screen.getByRole('button', { name: `抽签码: ${code}`, exact: true }).waitFor({ timeout: 10_000 })
  await screen.locator('.act-dialog').waitFor({ state: 'hidden' })
  await screen.getByText('我的排名', { exact: true }).waitFor()
  expect(await screen.locator('.act-rank__pm').innerText()).toBe('未上榜')

  // the code stays the user's on a fresh start, and a tap asks for nothing
  await page.reload()
  const again = active(page)
  const btn = again.getByRole('button', { name: `抽签码: ${code}`, exact: true })
  await btn.waitFor({ timeout: 10_000 })
  await btn.click()
  await page.waitForTimeout(400)
  expect(await again.locator('.act-dialog').isVisible()).toBe(false)
  // Still one row after the reload and the second tap, so no further draw was recorded.
  expect(db().prepare('SELECT COUNT(*) AS n FROM activity_joins WHERE user_id = ?').get(demoId())).toEqual({ n: 1 })
  expect(phone.errors).toEqual([])
})
