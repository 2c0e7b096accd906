// Saved files on the web: copies kept in the Cache Storage, each stamped with its creation time.
// Where the Cache Storage is missing (plain http away from localhost) nothing is saved.

const BUCKET = 'qv-files'
const PREFIX = '/__files/'
const CREATED = 'x-qv-created'

export interface FileStore {
  save(blob: Blob): Promise<string>
  /** creation time in ms, or null when no such file is kept */
  created(path: string): Promise<number | null>
  /** an address the page can show, or null when no such file is kept */
  open(path: string): Promise<string | null>
  remove(path: string): Promise<void>
}

function bucket(): Promise<Cache> {
  if (typeof caches === 'undefined') return Promise.reject(new Error('no file storage'))
  return caches.open(BUCKET)
}

const keyOf = (path: string) => new URL(path.startsWith(PREFIX) ? path : PREFIX + path, location.origin).href

function newName(): string {
  const rnd = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
  return PREFIX + rnd
}

/** The stored copy, or none: a storage that refuses to read counts as holding nothing. */
async function stored(path: string): Promise<Response | undefined> {
  const files = await bucket()
  try {
    return await files.match(keyOf(path))
  } catch {
    return undefined
  }
}

export const webFileStore: FileStore = {
  async save(blob) {
    const path = newName()
    const headers = { 'content-type': blob.type || 'application/octet-stream', [CREATED]: String(Date.now()) }
    await (await bucket()).put(keyOf(path), new Response(blob, { headers }))
    return path
  },
  async created(path) {
    const hit = await stored(path)
    if (!hit) return null
    const at = Number(hit.headers.get(CREATED))
    return Number.isFinite(at) && at > 0 ? at : null
  },
  async open(path) {
    const hit = await stored(path)
    if (!hit) return null
    return URL.createObjectURL(await hit.blob())
  },
  async remove(path) {
    await (await bucket()).delete(keyOf(path))
  },
}

/** A page address made by `open` is released with this once it is no longer shown. */
export function releaseOpened(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}

/** Downloads an address; resolves with the HTTP status and, on 200, the body. */
export async function download(address: string): Promise<{ status: number; blob: Blob | null }> {
  const res = await fetch(address, { mode: 'cors', credentials: 'omit' })
  return { status: res.status, blob: res.status === 200 ? await res.blob() : null }
}
