/*
 * Checks on fake timers that the time limit of fetchWithin still applies while the body is being
 * read, and that its timer is gone afterwards.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { fetchWithin, FetchTimeout } from './fetchWithin'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

it('a body that stalls after the headers ends in a time-out too, as the abort ends a real body', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const body = new ReadableStream({
        start(ctrl) {
          ctrl.enqueue(new TextEncoder().encode('{"sta'))
          // A hand-made stream knows nothing of the signal, so the abort is passed on as a stream
          // error, which makes the pending text() reject.
          init.signal!.addEventListener('abort', () => ctrl.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body, { status: 200 })
    }),
  )
  // Caught at once, so the rejection is handled before the clock moves.
  const outcome = fetchWithin('/x', {}, 1000, (res) => res.text()).catch((e: unknown) => e)
  await vi.advanceTimersByTimeAsync(999)
  expect(vi.getTimerCount()).toBe(1)
  await vi.advanceTimersByTimeAsync(1)
  expect(await outcome).toBeInstanceOf(FetchTimeout)
  expect(vi.getTimerCount()).toBe(0)
})
