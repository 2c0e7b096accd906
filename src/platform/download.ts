/** The outcome of a finished download: the HTTP status, and the body when it was 200. */
export interface DownloadResult {
  statusCode: number
  data: Blob | null
}

export interface DownloadOptions {
  /** percent 0..100, reported as the body arrives (only when the size is known) and once at the end */
  onProgress?: (percent: number) => void
  signal?: AbortSignal
}

async function discardBody(res: Response): Promise<void> {
  try {
    await res.body?.cancel()
  } catch {
    // a stream that is already closed has nothing left to cancel
  }
}

/**
 * Downloads a file with progress. Resolves with the status for any answer (the caller judges it);
 * rejects only when the transfer itself fails.
 */
export async function downloadFile(url: string, opts: DownloadOptions = {}): Promise<DownloadResult> {
  const res = await fetch(url, { signal: opts.signal, cache: 'no-store' })
  if (res.status !== 200) {
    void discardBody(res)
    return { statusCode: res.status, data: null }
  }
  const total = Number(res.headers.get('content-length')) || 0
  const type = res.headers.get('content-type') || 'application/octet-stream'
  if (!res.body) {
    const data = await res.blob()
    opts.onProgress?.(100)
    return { statusCode: 200, data }
  }
  const reader = res.body.getReader()
  const chunks: BlobPart[] = []
  let received = 0
  let last = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value as Uint8Array<ArrayBuffer>)
    received += value.byteLength
    if (total > 0) {
      const percent = Math.min(100, Math.floor((received / total) * 100))
      if (percent !== last) opts.onProgress?.((last = percent))
    }
  }
  if (last !== 100) opts.onProgress?.(100)
  return { statusCode: 200, data: new Blob(chunks, { type }) }
}
