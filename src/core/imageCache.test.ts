/*
 * Tests the picture cache against an in-memory file store and a fake clock, while the keys go
 * through the real SessionStore. A copy lives in two places, the file and the key holding its
 * path, so the tests look at both. Saving happens in a timer, which is why each save is followed
 * by an advance of the clock before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findCached, saveLater, type ImageCacheDeps } from './imageCache'
import { SessionStore, StoreKeys } from './store'

const DAY = 24 * 60 * 60 * 1000
const ADDRESS = 'https://cdn.example/pic/1.png'
const KEY = StoreKeys.cachedImageOf(ADDRESS)

/** An in-memory file store on the fake clock. */
function fakeDeps(status = 200) {
  const files = new Map<string, { created: number; blob: Blob }>()
  // The counter never goes back, so a path ending in 2 proves a second save and not a leftover of
  // the first.
  let n = 0
  const deps: ImageCacheDeps = {
    // Reads the faked date, so setSystemTime ages the stored copies.
    now: () => Date.now(),
    download: vi.fn(async () => ({ status, blob: status === 200 ? new Blob(['png']) : null })),
    files: {
      save: async (blob) => {
        const path = `/__files/${++n}`
        files.set(path, { created: Date.now(), blob })
        return path
      },
      created: async (path) => files.get(path)?.created ?? null,
      open: async (path) => (files.has(path) ? `blob:${path}` : null),
      remove: async (path) => void files.delete(path),
    },
  }
  return { deps, files }
}

describe('image cache', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'))
    // The store is shared between tests; a key left behind would make saveLater skip its save.
    SessionStore.remove(KEY)
  })
  afterEach(() => vi.useRealTimers())

  it('downloads after the delay, keeps the copy, and shows it next time', async () => {
    const { deps } = fakeDeps()
    expect(await findCached(ADDRESS, 30, deps)).toBeNull()
    saveLater(ADDRESS, 0.02, deps)
    // 0.02 minutes is 1200 ms, so at 1199 the download must not have begun.
    await vi.advanceTimersByTimeAsync(1199)
    expect(deps.download).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.download).toHaveBeenCalledWith(ADDRESS)
    expect(SessionStore.get(KEY)).toBe('/__files/1')
    expect(await findCached(ADDRESS, 30, deps)).toBe('blob:/__files/1')
  })

  it('a 31-day-old copy is dropped and fetched again; a 29-day-old one is shown', async () => {
    const { deps, files } = fakeDeps()
    saveLater(ADDRESS, 0, deps)
    // Advancing by 0 fires the timer of a zero delay and lets the awaits inside it settle.
    await vi.advanceTimersByTimeAsync(0)
    vi.setSystemTime(Date.now() + 29 * DAY)
    expect(await findCached(ADDRESS, 30, deps)).toBe('blob:/__files/1')
    // The two jumps add up to 31 days since the save, past the limit of 30; the first check at 29
    // days left the copy in place.
    vi.setSystemTime(Date.now() + 2 * DAY)
    expect(await findCached(ADDRESS, 30, deps)).toBeNull()
    expect(SessionStore.get(KEY)).toBe('')
    expect(files.size).toBe(0)
    saveLater(ADDRESS, 0, deps)
    await vi.advanceTimersByTimeAsync(0)
    expect(SessionStore.get(KEY)).toBe('/__files/2')
  })

  it('without a cache time a copy never expires', async () => {
    const { deps } = fakeDeps()
    saveLater(ADDRESS, 0, deps)
    await vi.advanceTimersByTimeAsync(0)
    vi.setSystemTime(Date.now() + 400 * DAY)
    expect(await findCached(ADDRESS, undefined, deps)).toBe('blob:/__files/1')
  })

  it.each([404, 500])('an answer of HTTP %i is not kept', async (status) => {
    const { deps, files } = fakeDeps(status)
    saveLater(ADDRESS, 0, deps)
    await vi.advanceTimersByTimeAsync(0)
    expect(files.size).toBe(0)
    expect(SessionStore.get(KEY)).toBe('')
  })

  it('a failing download or store is ignored, and a key whose file is gone is forgotten', async () => {
    const { deps } = fakeDeps()
    deps.download = vi.fn(async () => Promise.reject(new TypeError('network')))
    saveLater(ADDRESS, 0, deps)
    await vi.advanceTimersByTimeAsync(0)
    expect(SessionStore.get(KEY)).toBe('')
    // No file was saved under this path. Without a cache time the age check is skipped, so it is
    // the failed open that removes the key.
    SessionStore.set(KEY, '/__files/gone')
    expect(await findCached(ADDRESS, undefined, deps)).toBeNull()
    expect(SessionStore.get(KEY)).toBe('')
  })

  it('a download cancelled before its delay never starts', async () => {
    const { deps } = fakeDeps()
    const cancel = saveLater(ADDRESS, 1, deps)
    cancel()
    // Two minutes, well past the one-minute delay that was cancelled.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(deps.download).not.toHaveBeenCalled()
  })
})
