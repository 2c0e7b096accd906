// The hooks a server test file needs, as the browser journeys' useSandbox: a harness that starts
// before the tests and closes after them, with the demo account signed in.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { DB } from '../core/db'
import { makeHarness, type Harness } from './harness'

export interface FileHarness extends Harness {
  db: DB
  /** The demo account, signed in when the harness started. */
  demo: { token: string; id: number }
}

/**
 * A harness for the file's tests (`each`: a fresh one for each test). The returned handle stands for
 * the harness of the moment; use it inside tests and hooks, not while the file is being read.
 */
export function useHarness({ each = false, env = {} }: { each?: boolean; env?: NodeJS.ProcessEnv } = {}): FileHarness {
  let running: FileHarness | undefined
  ;(each ? beforeEach : beforeAll)(async () => {
    const h = await makeHarness(env)
    const { demoPhone } = h.settings
    running = { ...h, db: h.app.sandbox.db, demo: { token: h.tokenFor(demoPhone), id: h.userId(demoPhone) } }
  })
  ;(each ? afterEach : afterAll)(async () => {
    await running?.close()
    running = undefined
  })
  return new Proxy({} as FileHarness, {
    get(_target, key) {
      if (!running) throw new Error('the harness runs only while the tests of this file do')
      return Reflect.get(running, key)
    },
  })
}
