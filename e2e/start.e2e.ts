import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { openPhone, type Phone } from './helpers/phone'
import { startSandbox, type RunningSandbox } from './helpers/sandbox'

let sandbox: RunningSandbox
let phone: Phone | undefined
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

it('a first start without a token ends on the login screen', async () => {
  phone = await openPhone(sandbox.screen('/pages/start/start'))
  // the intro video plays to its end first
  await phone.waitForRoute('/pages/login/login', 30_000)
  expect(await phone.page.evaluate(() => localStorage.getItem('qv:token'))).toBeNull()
  // no account call is made without a token
  expect(sandbox.logs.filter((l) => l.includes('/UserCenter/getUserAccount'))).toEqual([])
  expect(phone.errors).toEqual([])
})

it('a stored token that the server rejects ends on the login screen with its message', async () => {
  phone = await openPhone(sandbox.screen('/pages/start/start'), { session: { token: 'f'.repeat(64) } })
  await phone.waitForToast('登录已失效，请重新登录')
  await phone.waitForRoute('/pages/login/login')
  expect(await phone.page.evaluate(() => localStorage.getItem('qv:token'))).toBeNull()
  expect(sandbox.logs.some((l) => l.includes('/UserCenter/getUserAccount -> 1005'))).toBe(true)
  expect(phone.errors).toEqual([])
})
