// The hooks every journey file needs: one sandbox for the file, and phones that close with their test.
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { openPhone, type Phone, type PhoneOptions } from './phone'
import { startSandbox, type RunningSandbox } from './sandbox'

/**
 * Starts a fresh sandbox before the file's first test and closes it after the last. The returned
 * handle stands for that sandbox; use it inside tests and hooks, not while the file is being read.
 */
export function useSandbox(env?: NodeJS.ProcessEnv): RunningSandbox {
  let running: RunningSandbox | undefined
  beforeAll(async () => {
    running = await startSandbox(env)
  })
  afterAll(() => running?.close())
  return new Proxy({} as RunningSandbox, {
    get(_target, key) {
      if (!running) throw new Error('the sandbox runs only while the tests of this file do')
      return Reflect.get(running, key)
    },
  })
}

type Opener = (url: string, opts?: PhoneOptions) => Promise<Phone>

/** Gives the file's tests a way to open phones; each phone closes when the test that opened it ends. */
export function usePhone(): Opener {
  const open: Phone[] = []
  afterEach(async () => {
    for (const phone of open.splice(0)) await phone.close()
  })
  return async (url, opts) => {
    const phone = await openPhone(url, opts)
    open.push(phone)
    return phone
  }
}

export interface SignedInOptions extends Omit<PhoneOptions, 'session'> {
  query?: Record<string, string>
  /** The phone number that is signed in; the demo account's by default. */
  as?: string
}

/** Opens a screen by its route, signed in with a fresh token; `open` is the file's usePhone() or openPhone. */
export function openSignedIn(open: Opener, sandbox: RunningSandbox, route: string, opts: SignedInOptions = {}): Promise<Phone> {
  const { query, as = sandbox.settings.demoPhone, ...phoneOpts } = opts
  return open(sandbox.screen(route, query), { ...phoneOpts, session: { token: sandbox.tokenFor(as) } })
}

/**
 * Pays on the payment page that `tap` opens in a window of its own: the page names what is paid for
 * (`title`), the user confirms, closes it and comes back to the app's window.
 */
export async function payAtCashier(phone: Phone, tap: () => Promise<unknown>, title: string) {
  const [cashier] = await Promise.all([phone.context.waitForEvent('page'), tap()])
  await cashier.getByText('确认支付').waitFor({ state: 'visible', timeout: 15_000 })
  expect(await cashier.locator('#title').textContent()).toContain(title)
  await cashier.getByText('确认支付').click()
  await cashier.getByText('支付成功，请返回APP查看。').waitFor({ state: 'visible', timeout: 15_000 })
  await cashier.close()
  // headless pages keep their focus; play the window switch the user makes
  await phone.page.bringToFront()
  await phone.page.evaluate(() => {
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
  })
}
