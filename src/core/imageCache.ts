import { SessionStore, StoreKeys } from './store'
import { download, webFileStore, type FileStore } from '@/platform/fileStore'

const DAY_MS = 24 * 60 * 60 * 1000

export interface ImageCacheDeps {
  files: FileStore
  download: (address: string) => Promise<{ status: number; blob: Blob | null }>
  now: () => number
}

const webDeps: ImageCacheDeps = { files: webFileStore, download, now: () => Date.now() }

async function forget(key: string, path: string, deps: ImageCacheDeps) {
  SessionStore.remove(key)
  try {
    await deps.files.remove(path)
  } catch {
    // a file that cannot be removed is no longer referenced: it is forgotten all the same
  }
}

/**
 * The saved copy of a picture, as an address the page can show, or null when there is none to show.
 * A copy older than `cacheTimeDays` (or one whose file has gone) is deleted with its key.
 */
export async function findCached(address: string, cacheTimeDays?: number | null, deps: ImageCacheDeps = webDeps): Promise<string | null> {
  if (!address) return null
  const key = StoreKeys.cachedImageOf(address)
  const path = SessionStore.get(key)
  if (!path) return null
  try {
    if (cacheTimeDays != null && Number.isFinite(Number(cacheTimeDays))) {
      const created = await deps.files.created(path)
      if (created == null || created + Number(cacheTimeDays) * DAY_MS <= deps.now()) {
        await forget(key, path, deps)
        return null
      }
    }
    const shown = await deps.files.open(path)
    // a key whose file has gone would otherwise never be fetched again
    if (!shown) await forget(key, path, deps)
    return shown
  } catch {
    return null
  }
}

/**
 * After `delayMinutes`, downloads the picture and keeps it when the answer is HTTP 200.
 * Every failure is ignored. Returns a function that cancels a download that has not started.
 */
export function saveLater(address: string, delayMinutes: number, deps: ImageCacheDeps = webDeps): () => void {
  const key = StoreKeys.cachedImageOf(address)
  const wait = Math.max(0, Number(delayMinutes) || 0) * 60_000
  const timer = setTimeout(async () => {
    try {
      const { status, blob } = await deps.download(address)
      if (status !== 200 || !blob) return
      // another picture of the same address may have saved it meanwhile
      if (SessionStore.get(key)) return
      const path = await deps.files.save(blob)
      SessionStore.set(key, path)
    } catch {
      /* no copy this time; the next showing tries again */
    }
  }, wait)
  return () => clearTimeout(timer)
}
