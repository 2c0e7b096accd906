/*
 * Drives the profile, poster and contact screens in a real browser against a sandbox server, and
 * checks what the user sees against what was stored or downloaded. The tests share one `sandbox`
 * handle and the `openPhone` opener. Each opens a phone, works the screen through the helpers,
 * then examines database rows through `account` or picture files with sharp. Each test finishes by
 * requiring that the phone collected no errors.
 */
import fs from 'node:fs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openSignedIn, usePhone, useSandbox } from './helpers/journey'
import { active, tap, button } from './helpers/phone'
import { sampleCard } from './helpers/sandbox'

const sandbox = useSandbox()
const openPhone = usePhone()

/**
 * Queries the database anew on each call, so `expect.poll` can wait for a change to arrive. The
 * phone number must belong to a user: without a row there is no `img` to read and the test throws.
 */
const account = (phone: string) =>
  sandbox.app.sandbox.db.prepare('SELECT nickname, img FROM users WHERE phone = ?').get(phone) as { nickname: string; img: string }

/**
 * Needs the login screen to be active already. It returns after the tap on 登录 without waiting for
 * the answer, so the caller must wait for the next route.
 */
async function signIn(page: Page, phoneNo: string) {
  await active(page).getByPlaceholder('请输入手机号', { exact: true }).fill(phoneNo)
  await active(page).getByPlaceholder('请输入登录密码', { exact: true }).fill(sandbox.settings.demoPassword)
  await tap(page, '我已阅读并同意')
  await button(page, '登录')
}

/** Mean brightness (0..255) of a rectangle of a picture. */
async function brightness(picture: Buffer, box: { x: number; y: number; width: number; height: number }, scale: number) {
  // The box is in CSS pixels and the picture in its own, so each side is multiplied by `scale`: at
  // scale 2, x 20 and width 100 become left 40 and width 200. Rounding is needed because `extract`
  // takes whole pixels.
  const region = { left: Math.round(box.x * scale), top: Math.round(box.y * scale), width: Math.round(box.width * scale), height: Math.round(box.height * scale) }
  // stats() reads its input, not the pipeline: cut the region out first
  const { channels } = await sharp(await sharp(picture).extract(region).toBuffer()).stats()
  // Takes red, green and blue only, since an opaque alpha channel of 255 would lift the mean.
  // Channel means of 30, 60 and 90 give 60.
  return channels.slice(0, 3).reduce((s, c) => s + c.mean, 0) / 3
}

describe('settings and profile', () => {
  it('a changed nickname and a square-cropped picture stay across signing out and in again', async () => {
    const phoneNo = sandbox.settings.demoPhone2
    // Starts at the login form rather than with `openSignedIn`, because signing in by hand is part
    // of what is repeated below.
    const phone = await openPhone(sandbox.screen('/pages/login/login'))
    const { page } = phone
    await signIn(page, phoneNo)
    await phone.waitForRoute('/pages/index/index')
    await page.goto(sandbox.screen('/pages/mine/settings/settings'))
    await tap(page, '个人信息')
    await phone.waitForRoute('/pages/mine/settings/myInfo/myInfo')

    await active(page).getByLabel('昵称', { exact: true }).fill('改过的名字')
    await button(page, '保存更改')
    await phone.waitForToast('更改成功')

    await phone.choosePhoto(() => active(page).getByRole('button', { name: '更换头像' }).click(), sampleCard('card_back.jpg'))
    await page.getByRole('dialog', { name: '裁剪头像' }).getByRole('button', { name: '确定' }).click()
    // The upload goes on after the click returns, so the row is polled until it holds an upload
    // path. Reading `stored` before that could pick up the old picture.
    await expect.poll(() => account(phoneNo).img, { timeout: 10_000 }).toMatch(/^\/uploads\//)
    const stored = account(phoneNo)
    // Checked after the picture was saved, so this also shows that the upload left the new
    // nickname alone.
    expect(stored.nickname).toBe('改过的名字')
    // `stored.img` is a path without a host, so the sandbox address goes in front. The file's size
    // is what proves the square crop.
    const uploaded = await (await fetch(sandbox.url + stored.img)).arrayBuffer()
    expect(await sharp(Buffer.from(uploaded)).metadata()).toMatchObject({ width: 400, height: 400 })
    await expect.poll(() => active(page).locator('.van-image img').getAttribute('src')).toBe(stored.img)

    await page.goBack()
    await phone.waitForRoute('/pages/mine/settings/settings')
    await tap(page, '退出登录')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await phone.waitForRoute('/pages/login/login')
    // The token must be gone from the browser, or the second sign-in would prove nothing.
    expect(await page.evaluate(() => localStorage.getItem('qv:token'))).toBeFalsy()

    await signIn(page, phoneNo)
    await phone.waitForRoute('/pages/index/index')
    await page.goto(sandbox.screen('/pages/mine/settings/myInfo/myInfo'))
    // The screen shows the current name as the field's placeholder, not as its value, so the
    // attribute is what has to be read.
    await expect.poll(() => active(page).getByLabel('昵称', { exact: true }).getAttribute('placeholder')).toBe('改过的名字')
    await expect.poll(() => active(page).locator('.van-image img').getAttribute('src')).toBe(stored.img)
    expect(phone.errors).toEqual([])
  })

  it('a chosen poster background is found again after a reload, and the saved poster has no chrome', async () => {
    const phone = await openSignedIn(openPhone, sandbox, '/pages/mine/settings/share/share')
    const { page } = phone
    // A function rather than a value, so each poll looks at the active screen again, also after
    // the reload.
    const bg = () => active(page).locator('.share-bg').getAttribute('src')
    await expect.poll(bg).toBe('/demo/share/shareBg1.jpg')
    await button(page, '切换背景')
    await page.getByRole('button', { name: '背景3' }).click()
    await expect.poll(bg).toBe('/demo/share/shareBg3.jpg')

    await page.reload()
    await expect.poll(bg).toBe('/demo/share/shareBg3.jpg')
    await button(page, '切换背景')
    // The chooser has to remember the choice too, not just the picture behind it.
    await expect.poll(() => page.getByRole('button', { name: '背景3' }).getAttribute('aria-pressed')).toBe('true')
    await page.getByRole('button', { name: '关闭' }).last().click()
    // The popup must be gone and the code picture present before the screenshot below, or the
    // brightness of the button's area would be measured on something else.
    await page.locator('.share-pop').waitFor({ state: 'hidden' })
    await active(page).locator('.share-code img').waitFor()

    // Measured before saving, while the button is surely on the screen; the same box is then used
    // for both pictures.
    const btn = await active(page).getByRole('button', { name: '保存图片' }).boundingBox()
    const before = await page.screenshot()
    // The wait for the download starts before the tap, so a quick download can't slip past it.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, '保存图片')])
    await phone.waitForToast('已保存至相册')
    const saved = fs.readFileSync((await download.path())!)
    const meta = await sharp(saved).metadata()
    expect(meta.format).toBe('jpeg')
    // The box was measured on a screen 375 CSS pixels wide, so a saved picture 1125 pixels wide
    // would give a scale of 3.
    const scale = meta.width! / 375
    // The same area is bright in the screenshot, where the button stands, and dark in the saved
    // poster, where only the background may show. The first check keeps the second from passing on
    // a button that was dark anyway.
    expect(await brightness(before, btn!, 2)).toBeGreaterThan(120)
    expect(await brightness(saved, btn!, scale)).toBeLessThan(60)
    // and the controls are back on the screen
    await active(page).getByRole('button', { name: '保存图片' }).waitFor()
    expect(phone.errors).toEqual([])
  })

  it('the contact QR code is saved as a 400 x 400 picture', async () => {
    const phone = await openSignedIn(openPhone, sandbox, '/pages/mine/settings/conect/conect')
    const { page } = phone
    // Waits until the code has its uploaded source, so that saving has a picture to draw.
    await expect.poll(() => active(page).locator('.conect-code img').getAttribute('src')).toMatch(/^\/uploads\//)
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, '保存二维码')])
    await phone.waitForToast('二维码已保存至相册')
    const saved = fs.readFileSync((await download.path())!)
    expect(await sharp(saved).metadata()).toMatchObject({ format: 'png', width: 400, height: 400 })
    // the code itself was drawn, not an empty surface: dark modules on white
    const { channels } = await sharp(saved).stats()
    // An all-white picture has a minimum of 255 and fails here; an all-black one has a maximum of
    // 0 and fails on the next check.
    expect(channels[0].min).toBeLessThan(50)
    expect(channels[0].max).toBeGreaterThan(200)
    expect(phone.errors).toEqual([])
  })
})
