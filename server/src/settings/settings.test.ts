/*
 * Exercises the profile, invitation and contact QR routes over injected HTTP requests, then
 * confirms the effects through a second read, the database or the files on disk. A fresh token for
 * the second demo phone is issued before each test, and the helpers send it along. Refusals are
 * recognised by status 0 in the envelope. Several checks count rows or list a whole folder, so
 * they depend on starting from a sandbox that no other test has written to.
 */
import fs from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../testing/useHarness'

const h = useHarness({ each: true })
let token: string
beforeEach(() => {
  token = h.tokenFor(h.settings.demoPhone2)
})

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * 6 MiB is 6,291,456 bytes, above the 5,242,880 that uploadMaxBytes allows.
 */
const BIG = 6 * 1024 * 1024
/**
 * Reads the account anew on each call, so a comparison sees what was stored rather than what a
 * write answered.
 */
const me = async () => (await h.get('/api/UserCenter/getUserAccount', {}, token)).result as Record<string, unknown>

async function upload(files: [string, Buffer, string][]) {
  return (await h.upload('/api/UserCenter/setUserImg', {}, files, token)) as { status: number; info: string; result: { img?: string } }
}

describe('profile', () => {
  it('stores an uploaded picture, typed by its bytes, as the account picture', async () => {
    // The part is called head.jpg but the expected address ends in .png, so an extension taken
    // from the file name would fail here.
    const done = await upload([['img', PNG, 'head.jpg']])
    expect(done).toMatchObject({ status: 1, result: { img: expect.stringMatching(/^\/uploads\/[0-9a-f]+\.png$/) } })
    expect((await me()).img).toBe(done.result.img)
    // The address in the account does not prove that the file can be fetched, hence the separate
    // request.
    const served = await h.app.inject({ method: 'GET', url: done.result.img! })
    expect(served.statusCode).toBe(200)
  })

  // Each row should fail for one reason: the SVG text hides behind a .png name, and the oversized
  // file begins with real PNG bytes so that its size is what gets it refused.
  it.each([
    ['a file that is not a picture', [['img', Buffer.from('<svg onload="x()"/>'), 'a.png']], /^只能上传图片/],
    ['no picture part', [], /^请选择头像$/],
    ['a picture over the size limit', [['img', Buffer.concat([PNG, Buffer.alloc(BIG)]), 'big.png']], /^上传文件过大/],
  ] as [string, [string, Buffer, string][], RegExp][])('refuses %s and keeps the old picture', async (_n, files, info) => {
    const before = (await me()).img
    const res = await upload(files)
    expect(res.status).toBe(0)
    expect(res.info).toMatch(info)
    expect((await me()).img).toBe(before)
  })

  it('saves nickname and self-description, refusing an empty or over-long nickname', async () => {
    expect(await h.post('/api/UserCenter/setUserInfo', { nickname: ' 新名字 ', introduction: '收藏爱好者' }, token)).toMatchObject({ status: 1 })
    expect(await me()).toMatchObject({ nickname: '新名字', introduction: '收藏爱好者' })
    // Three spaces trim down to nothing, and 21 characters are too many; both must leave the name
    // saved above in place.
    for (const nickname of ['   ', 'x'.repeat(21)]) {
      expect((await h.post('/api/UserCenter/setUserInfo', { nickname, introduction: '' }, token)).status).toBe(0)
    }
    expect((await me()).nickname).toBe('新名字')
  })
})

describe('invitation', () => {
  it('gives the QR code of an invitation link, the code and backgrounds that exist, and counts a poster share', async () => {
    // Fetching the code is itself what records the share counted at the end of this test.
    const res = await h.get('/api/UserCenter/getUserCode', {}, token)
    const { qr, invite_code, imgs } = res.result as { qr: string; invite_code: string; imgs: string[] }
    expect(invite_code).toBe((await me()).invite_code)
    expect(qr).toMatch(/^data:image\/png;base64,/)
    expect(qr).toContain('\r\n')
    // The line breaks that qrDataUrl puts after each 76 characters come out before decoding, as
    // the client does it.
    const png = Buffer.from(qr.slice(qr.indexOf(',') + 1).replace(/[\r\n]/g, ''), 'base64')
    // A PNG signature has the letters PNG in bytes 1 to 3, after one non-text byte.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    expect(imgs.length).toBeGreaterThan(1)
    // Turns the served address back into a path below demoDir, so a listed background without a
    // file fails.
    for (const img of imgs) expect(fs.existsSync(path.join(h.settings.demoDir, img.replace(/^\/demo\//, '')))).toBe(true)
    // There is no user filter: one earlier share by anybody in this database would make the count
    // 2.
    const shares = h.db.prepare("SELECT COUNT(*) AS n FROM task_events WHERE kind = 'share'").get() as { n: number }
    expect(shares.n).toBe(1)
  })

  it('serves the contact QR code as a picture', async () => {
    const { wx_img } = (await h.get('/api/UserCenter/connect', {}, token)).result as { wx_img: string }
    const res = await h.app.inject({ method: 'GET', url: wx_img })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('counts a registration with the invitation code for the inviter', async () => {
    const code = String((await me()).invite_code)
    const phone = '13912340000'
    await h.post('/api/User/sendRegisterCode', { om: '+86', phone: h.enc(phone) })
    // The SMS code has to be requested first, since smsCode reads the newest one from the
    // database. The invitation code goes in lower case to show that its case does not matter.
    const reg = await h.post('/api/User/register', {
      om: '+86', phone: h.enc(phone), nickname: '新朋友', code: h.enc(h.smsCode(phone)!),
      loginPwd: h.enc('secret-1'), loginPwdConfirm: h.enc('secret-1'), inviteCode: code.toLowerCase(),
    })
    expect(reg.status).toBe(1)
    // Joins users to itself: n is the newcomer, u the account that n.invited_by points to.
    const row = h.db.prepare('SELECT u.phone FROM users n JOIN users u ON u.id = n.invited_by WHERE n.phone = ?').get(phone) as { phone: string }
    expect(row.phone).toBe(h.settings.demoPhone2)
  })
})

describe('contact QR code', () => {
  it('is made once on a fresh data folder, however many first calls come at once', async () => {
    // All 20 requests start before any is awaited, so they meet while the picture is still being
    // made and must share the one promise kept by serviceQrAddress.
    const answers = await Promise.all(Array.from({ length: 20 }, () => h.get('/api/UserCenter/connect', {}, token)))
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(1))
    expect(new Set(answers.map((a) => (a.result as { wx_img: string }).wx_img)).size).toBe(1)
    // one whole picture and no temporary files left beside it
    expect(fs.readdirSync(h.settings.uploadDir)).toEqual(['service-qr.png'])
    expect(fs.readFileSync(path.join(h.settings.uploadDir, 'service-qr.png')).subarray(1, 4).toString()).toBe('PNG')
  })
})
