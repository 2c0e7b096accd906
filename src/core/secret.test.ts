/*
 * Encrypts with `secret` under a key pair made for the run and decrypts with the private half, so
 * the padding and the cutting into blocks are checked by an independent RSA implementation.
 * `splitUtf8` is also tested alone for its cuts.
 */
import { describe, expect, it } from 'vitest'
import forge from 'node-forge'
import { secret, splitUtf8 } from './secret'

/**
 * 1024 bits make each block 128 bytes, which is 172 characters in Base64.
 */
const keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 })
const pem = forge.pki.publicKeyToPem(keys.publicKey)

/** What the server does: every 128-byte block decrypts to a UTF-8 piece; the pieces join in order. */
function decrypt(b64: string): string {
  const all = forge.util.decode64(b64)
  let bytes = ''
  for (let at = 0; at < all.length; at += 128) bytes += keys.privateKey.decrypt(all.slice(at, at + 128), 'RSAES-PKCS1-V1_5')
  return forge.util.decodeUtf8(bytes)
}

describe('secret', () => {
  it('gives 172 Base64 characters that decrypt back, different each time', async () => {
    const a = await secret('13800138000', pem)
    const b = await secret('13800138000', pem)
    expect(a).toHaveLength(172)
    expect(b).toHaveLength(172)
    expect(a).not.toBe(b)
    expect(decrypt(a)).toBe('13800138000')
    expect(decrypt(b)).toBe('13800138000')
  })

  it.each([
    ['a 300-byte mnemonic of mixed Chinese and Latin text', '钱包 apple 助记词 river '.repeat(10).slice(0, 150)],
    ['characters outside the basic plane', '密码🙂'.repeat(30)],
    ['an empty text', ''],
  ])('round-trips %s through the pieces', async (_n, text) => {
    const out = await secret(text, pem)
    // Even an empty text gives one piece, so one block is expected there.
    const blocks = splitUtf8(text).length
    expect(forge.util.decode64(out).length).toBe(blocks * 128)
    expect(decrypt(out)).toBe(text)
  })

  it('cuts at character boundaries into pieces of at most 117 bytes', () => {
    // 39 characters of 3 bytes fill 117; the 40th moves on whole, giving 3 + 10 = 13.
    const pieces = splitUtf8('汉'.repeat(40) + 'a'.repeat(10))
    expect(pieces.map((p) => p.length)).toEqual([117, 13])
    expect(new TextDecoder().decode(pieces[0])).toBe('汉'.repeat(39))
  })
})
