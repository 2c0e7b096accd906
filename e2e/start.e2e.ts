/*
 * Checks where the start screen leads: to login without a token, to the home tab with a valid one,
 * and back to login when the server rejects it. Each test opens the phone on that screen, with a
 * token planted through `session` where one is needed, and waits for the route. `signInByApi` gets
 * a real token without going through the login screen. The sandbox's log shows whether the account
 * call was made.
 */
import fs from 'node:fs'
import path from 'node:path'
import forge from 'node-forge'
import { expect, it } from 'vitest'
import { usePhone, useSandbox } from './helpers/journey'
import { keyDir } from './helpers/sandbox'

const sandbox = useSandbox()
const openPhone = usePhone()

/** Signs in through the API as the client does, with the fields encrypted by the build's key. */
async function signInByApi(who: string, password: string): Promise<string> {
  const key = forge.pki.publicKeyFromPem(fs.readFileSync(path.join(keyDir(), 'rsa_public.pem'), 'utf8'))
  // The text becomes UTF-8 bytes, is encrypted, and is then written as base64 so that it fits into
  // JSON. This padding is random, so the same text gives a different string each time.
  const secret = (text: string) => forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
  const res = await fetch(`${sandbox.url}/api/User/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ om: '+86', phone: secret(who), loginPwd: secret(password) }),
  })
  const body = (await res.json()) as { status: number; result: { token: string } }
  // A refused sign-in fails here, not later as a puzzling route timeout.
  expect(body.status).toBe(1)
  return body.result.token
}

it('a first start without a token ends on the login screen', async () => {
  const phone = await openPhone(sandbox.screen('/pages/start/start'))
  // the intro video plays to its end first
  await phone.waitForRoute('/pages/login/login', 30_000)
  expect(await phone.page.evaluate(() => localStorage.getItem('qv:token'))).toBeNull()
  // no account call is made without a token
  expect(sandbox.logs.filter((l) => l.includes('/UserCenter/getUserAccount'))).toEqual([])
  expect(phone.errors).toEqual([])
})

it('with a signed-in token the video plays, ignores taps, and the home tab follows', async () => {
  const token = await signInByApi(sandbox.settings.demoPhone, sandbox.settings.demoPassword)
  const phone = await openPhone(sandbox.screen('/pages/start/start'), { session: { token } })
  const { page } = phone
  // Playback counts as started once the video is unpaused and past 0.2 seconds, which shows that
  // it really moves.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.start__video')
    return !!v && !v.paused && v.currentTime > 0.2
  })
  // Browsers commonly block autoplay with sound, so the video has to be muted to start by itself.
  expect(await page.locator('.start__video').evaluate((v: HTMLVideoElement) => [v.muted, v.controls])).toEqual([true, false])
  await page.touchscreen.tap(187, 500)
  expect(await page.locator('.start__video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
  await phone.waitForRoute('/pages/index/index', 30_000)
  expect(await phone.hash()).toBe('#/pages/index/index')
  expect(phone.errors).toEqual([])
})

it('"跳过" routes at once', async () => {
  const phone = await openPhone(sandbox.screen('/pages/start/start'))
  await phone.page.getByText('跳过', { exact: true }).tap()
  // The two-second limit is the point of the test: the tests that let the video play out allow
  // thirty.
  await phone.waitForRoute('/pages/login/login', 2_000)
})

it('a stored token that the server rejects ends on the login screen with its message', async () => {
  // A token of 64 letters that the server did not issue.
  const phone = await openPhone(sandbox.screen('/pages/start/start'), { session: { token: 'f'.repeat(64) } })
  await phone.waitForToast('登录已失效，请重新登录')
  await phone.waitForRoute('/pages/login/login')
  // The rejected token must be removed, or the next start would send it again.
  expect(await phone.page.evaluate(() => localStorage.getItem('qv:token'))).toBeNull()
  // Shows that the refusal came from the server's answer to the account call.
  expect(sandbox.logs.some((l) => l.includes('/UserCenter/getUserAccount -> 1005'))).toBe(true)
  expect(phone.errors).toEqual([])
})
