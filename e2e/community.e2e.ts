/*
 * Follows one post through three phases on two phones: the author publishes it, a reader likes it
 * and comments, and the author finds both notices. The author's phone stays open while the reader
 * acts, and its message screen is opened last. The feed is checked by position, so the newest post
 * has to be the one just written. Error lists are compared at the end of each phase.
 */
import path from 'node:path'
import { expect, it } from 'vitest'
import { repoRoot } from '../server/src/settings'
import { openSignedIn, usePhone, useSandbox } from './helpers/journey'

const sandbox = useSandbox()
const openPhone = usePhone()
/**
 * Gives the path of a numbered demo picture, so art(3) ends in server/demo/market/art3.jpg; the
 * file must exist for the picker to take it.
 */
const art = (n: number) => path.join(repoRoot, 'server/demo/market', `art${n}.jpg`)

it('a post with two pictures is published, liked and commented on by another user, and its author is told', async () => {
  // The time makes the text unique, so finding it cannot be a match with an older post.
  const text = `今天的新藏品 ${Date.now()}`
  const author = await openSignedIn(openPhone, sandbox, '/pages/player/player', { as: sandbox.settings.demoPhone2 })
  // The block keeps `page` and `top` local, so the later phases can use the same names for other
  // phones.
  {
    const { page } = author
    const top = page.locator('.qv-screen.is-active')
    await top.getByRole('button', { name: '发布' }).click()
    await author.waitForRoute('/pages/player/sendShow/sendShow')
    await top.getByPlaceholder('请输入发布内容').fill(text)
    // The wait for the picker starts together with the click; begun after it, the event could
    // already have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top.getByRole('button', { name: '添加图片' }).click()])
    await chooser.setFiles([art(3), art(6)])
    // Index 1 is the second preview: both pictures must be in the form before it is sent.
    await top.locator('.up-load-img__pic').nth(1).waitFor({ state: 'visible' })
    await top.getByRole('button', { name: '立即发布' }).click()
    await author.waitForToast('发布成功')
    await author.waitForRoute('/pages/player/player')
    await top.getByRole('tab', { name: '最新' }).click()
    const first = top.locator('.comment-item').first()
    await first.getByText(text).waitFor({ state: 'visible', timeout: 15_000 })
    // both pictures arrived, as thumbnails
    expect(await first.locator('.comment-item__pics.is-grid img').count()).toBe(2)
    expect(author.errors).toEqual([])
  }

  const reader = await openSignedIn(openPhone, sandbox, '/pages/player/player')
  {
    const { page } = reader
    const top = page.locator('.qv-screen.is-active')
    await top.getByRole('tab', { name: '最新' }).click()
    const post = top.locator('.comment-item').first()
    await post.getByText(text).waitFor({ state: 'visible', timeout: 15_000 })
    await post.getByText(text).click()
    await reader.waitForRoute('/pages/player/commDetail/commDetail')
    // `top` follows the active screen, so the same selector that matched feed entries now finds
    // the post on its detail screen.
    const detail = top.locator('.comment-item')
    await detail.getByText(text).waitFor({ state: 'visible' })
    // The count is part of the button's name: 点赞(0) shows that nobody has liked the post yet, and
    // the tap must turn it into 取消(1).
    await detail.getByRole('button', { name: '点赞(0)' }).click()
    await detail.getByRole('button', { name: '取消(1)' }).waitFor({ state: 'visible' })
    await top.getByPlaceholder('输入评论').fill('好看！')
    await top.getByRole('button', { name: '发送' }).click()
    await top.locator('.comm-detail__row', { hasText: '好看！' }).waitFor({ state: 'visible', timeout: 15_000 })
    await detail.getByText('评论(1)').waitFor({ state: 'visible' })

    // back on the feed both counts are there, without asking the server again
    const asked: string[] = []
    // Listening starts after the feed has loaded, so a recorded list request can only come from
    // going back.
    page.on('request', (r) => {
      if (r.url().includes('/UserCircle/circleList')) asked.push(r.url())
    })
    await top.getByRole('button', { name: '返回' }).first().click()
    await reader.waitForRoute('/pages/player/player')
    const back = page.locator('.qv-screen.is-active .comment-item').first()
    await back.getByRole('button', { name: '取消(1)' }).waitFor({ state: 'visible' })
    expect(await back.locator('.comment-item__comments').textContent()).toBe('评论(1)')
    // Checked after both counts are on screen, so they were shown without a new list request.
    expect(asked).toEqual([])
    expect(reader.errors).toEqual([])
  }

  {
    const { page } = author
    const top = page.locator('.qv-screen.is-active')
    await top.getByRole('button', { name: '消息' }).click()
    await author.waitForRoute('/pages/player/message/message')
    const rows = top.locator('.message__row')
    await rows.first().waitFor({ state: 'visible', timeout: 15_000 })
    // Newest comes first: the reader liked and then commented, so the comment is row 0 and the
    // like row 1.
    expect(await rows.nth(0).locator('.message__text').textContent()).toBe('好看！')
    expect(await rows.nth(1).locator('.message__text').textContent()).toBe('点赞了')
    expect(await rows.nth(0).locator('.message__name').textContent()).toBe('藏家小林')
    // the newest notice is remembered for this user
    const userId = await page.evaluate(() => localStorage.getItem('qv:userId'))
    // The key ends in the user's id, so id 7 would be read from qv:commentId_7. A missing entry
    // gives null, which fails the match.
    expect(await page.evaluate((k) => localStorage.getItem(k), `qv:commentId_${userId}`)).toMatch(/^\d+$/)
    // The list has been growing since this phone opened, so it also covers the time the reader was
    // acting.
    expect(author.errors).toEqual([])
  }
})
