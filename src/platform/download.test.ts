/*
 * Runs downloadFile against a stubbed global fetch that answers with a real Response over an
 * in-memory stream, so the reading loop, the percentages and the joined Blob are exercised without
 * a network. Each test installs its own stub, and the hook after each test removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile } from './download'

function streamed(chunks: string[], headers: Record<string, string>, status = 200) {
  const enc = new TextEncoder()
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const ch of chunks) c.enqueue(enc.encode(ch))
      c.close()
    },
  })
  return new Response(body, { status, headers })
}

afterEach(() => vi.unstubAllGlobals())

describe('downloadFile', () => {
  it('reports progress as the body arrives and hands back the whole file', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed(['ab', 'cd', 'efgh'], { 'content-length': '8' })))
    const seen: number[] = []
    const got = await downloadFile('/pkg', { onProgress: (p) => seen.push(p) })
    // With 8 bytes announced, the chunks end at 2, 4 and 8 bytes: 25, 50, 100. The closing report
    // is skipped because 100 was the last value sent.
    expect(seen).toEqual([25, 50, 100])
    expect(got.statusCode).toBe(200)
    expect(await got.data!.text()).toBe('abcdefgh')
  })

  it('without a known size reports only the end', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed(['ab', 'cd'], {})))
    const seen: number[] = []
    await downloadFile('/pkg', { onProgress: (p) => seen.push(p) })
    // No content-length makes the total 0, so the loop reports nothing.
    expect(seen).toEqual([100])
  })

  it('gives other statuses back without a body, and rejects when the transfer fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed(['nope'], {}, 404)))
    expect(await downloadFile('/pkg')).toEqual({ statusCode: 404, data: null })
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('offline') }))
    await expect(downloadFile('/pkg')).rejects.toThrow('offline')
  })
})
