/*
 * Checks that request keys are well-formed and distinct on both paths, with the built-in
 * randomUUID and with the byte-by-byte fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newRequestKey } from './requestKey'

const real = globalThis.crypto
/**
 * The fallback forces these fixed digits: a byte 8 of ff becomes (ff & 3f) | 80 = bf, so the
 * fourth group starts with b.
 */
const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('newRequestKey', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['a secure context', real],
    // a plain-http LAN address has getRandomValues but no randomUUID
    ['a plain-http page', { getRandomValues: (a: Uint8Array) => real.getRandomValues(a) }],
  ])('makes distinct version 4 UUIDs in %s', (_n, impl) => {
    vi.stubGlobal('crypto', impl)
    const keys = Array.from({ length: 50 }, newRequestKey)
    for (const k of keys) expect(k).toMatch(UUID4)
    expect(new Set(keys).size).toBe(50)
  })
})
