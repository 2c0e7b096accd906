// The hooks every journey file needs: one sandbox for the file, and phones that close with their test.
import { afterAll, afterEach, beforeAll } from 'vitest'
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

/** Gives the file's tests a way to open phones; each phone closes when the test that opened it ends. */
export function usePhone(): (url: string, opts?: PhoneOptions) => Promise<Phone> {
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
