/*
 * Serves a small made-up client build and checks which copy of a file is sent and how long it may
 * be cached. The build folder is filled first, with Brotli and gzip copies beside the page and the
 * script, and the harness is then pointed at it through QV_STATIC_DIR. The tests only read from
 * it, so one sandbox serves them all.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeHarness, type Harness } from './testing/harness'

let h: Harness
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-dist-'))
/**
 * The padding is one repeated character, so the compressed copies come out far smaller than the
 * text.
 */
const page = '<!doctype html><title>Quorvel</title>'.padEnd(2000, ' ')
const script = 'console.log(1)'.padEnd(3000, ';')

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.mkdirSync(path.join(dist, 'static'))
  for (const [file, text] of [['index.html', page], ['assets/index-Ab12Cd34.js', script]]) {
    fs.writeFileSync(path.join(dist, file), text)
    fs.writeFileSync(path.join(dist, `${file}.br`), brotliCompressSync(text))
    fs.writeFileSync(path.join(dist, `${file}.gz`), gzipSync(text))
  }
  // The logo gets no .br or .gz neighbour, so it must arrive unencoded even when Brotli is
  // accepted.
  fs.writeFileSync(path.join(dist, 'static/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  h = await makeHarness({ QV_STATIC_DIR: dist })
})
// The harness removes its own data folder on closing, but not this one, which was handed in as a
// setting.
afterAll(async () => {
  await h.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const fetchFile = (url: string, encoding?: string) => h.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built client as served', () => {
  // Columns are address, Accept-Encoding, expected Content-Encoding and expected Cache-Control.
  // Brotli wins even when gzip is listed first. The script, with a hash in its name, may be kept
  // for 31,536,000 seconds (365 days); the page and the logo must be revalidated.
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.js', undefined, undefined, 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 'br', undefined, 'no-cache'],
  ])('%s asked with %s comes %s, cached as "%s"', async (url, accept, encoding, cache) => {
    const res = await fetchFile(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    if (url !== '/static/logo.png') expect(res.headers.vary).toMatch(/accept-encoding/i)
  })

  it('a compressed copy decodes to the file itself, with the type of the file', async () => {
    const res = await fetchFile('/assets/index-Ab12Cd34.js', 'br')
    expect(res.headers['content-type']).toMatch(/javascript/)
    const { brotliDecompressSync } = await import('node:zlib')
    // The injected response keeps its body compressed, so it is unpacked here before the
    // comparison.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(script)
  })
})
