/*
 * Checks that handing over to a waiting worker resolves whatever the server and the worker do, and
 * that the page reloads only after the handover. Each test first calls fakeWorkers, which replaces
 * the global navigator, so it must run before the code under test looks for a registration. The
 * array it returns collects what was posted to the waiting worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { activateNewestBuild } from './serviceWorker'
import { restartApp } from './updater'

// A stand-in for the browser's worker container: one registration whose update may bring a waiting worker.
function fakeWorkers(opts: { registered?: boolean; update?: 'new' | 'same' | 'offline'; takesOver?: boolean }) {
  const container = new EventTarget() as EventTarget & { getRegistration: () => Promise<unknown> }
  const posted: unknown[] = []
  const waitingWorker = {
    postMessage(msg: unknown) {
      posted.push(msg)
      // Comes 5 ms after the message, so a reload that did not wait for the event would run while
      // tookOver is still false.
      if (opts.takesOver !== false) setTimeout(() => container.dispatchEvent(new Event('controllerchange')), 5)
    },
  }
  const reg = {
    installing: null,
    waiting: null as unknown,
    update: async () => {
      if (opts.update === 'offline') throw new TypeError('Failed to fetch')
      // Set only by the update, so reading the waiting worker before the update has finished would
      // find null and post nothing.
      if (opts.update === 'new') reg.waiting = waitingWorker
    },
  }
  container.getRegistration = async () => (opts.registered === false ? undefined : reg)
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: container })
  return posted
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('activateNewestBuild', () => {
  it.each([
    ['no worker registered', { registered: false }, []],
    ['the server has nothing newer', { update: 'same' }, []],
    ['the server cannot be reached', { update: 'offline' }, []],
    ['a newer build was found', { update: 'new' }, [{ type: 'SKIP_WAITING' }]],
  ] as const)('%s: resolves, and asks a waiting worker to take over', async (_case, opts, messages) => {
    const posted = fakeWorkers(opts)
    await activateNewestBuild()
    expect(posted).toEqual(messages)
  })

  it('does not wait for ever on a worker that never takes over', async () => {
    vi.useFakeTimers()
    fakeWorkers({ update: 'new', takesOver: false })
    let done = false
    void activateNewestBuild().then(() => (done = true))
    // The handover may take 10000 ms: at 9000 ms it is still awaited, at 11000 ms the limit has
    // resolved it. The async variant also runs promise turns, which the code needs to get as far
    // as setting its timers.
    await vi.advanceTimersByTimeAsync(9000)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(done).toBe(true)
  })
})

describe('restartApp', () => {
  it('reloads only once the newest worker has taken over', async () => {
    fakeWorkers({ update: 'new' })
    const reload = vi.fn()
    vi.stubGlobal('location', { ...location, reload })
    let tookOver = false
    // Added before restartApp adds its own listener, so it runs first and the flag is set by the
    // time of the reload.
    navigator.serviceWorker.addEventListener('controllerchange', () => (tookOver = true))
    restartApp()
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
    expect(tookOver).toBe(true)
  })
})
