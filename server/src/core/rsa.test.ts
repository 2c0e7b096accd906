/*
 * Exercises the key files and the field decryption with real RSA keys in a temporary folder. One
 * decipher, loaded before the cases run, serves most of them, while the lost-half case works in a
 * folder of its own. Cipher texts come from the shared test helper, from forge when a case picks
 * the block cuts itself, or from unpadded RSA when it picks the padding bytes.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { constants, publicEncrypt } from 'node:crypto'
import forge from 'node-forge'
import { afterAll, describe, expect, it } from 'vitest'
import { encryptForTest } from '../testing/encrypt'
import { ensureKeyPair, loadDecipher, PRIVATE_KEY_FILE, PUBLIC_KEY_FILE } from './rsa'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-rsa-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
const decipher = loadDecipher(dir)
const pub = forge.pki.publicKeyFromPem(decipher.publicPem) as forge.pki.rsa.PublicKey
/**
 * forge takes a binary string, one character per byte, so a block may hold bytes that are not
 * valid text.
 */
const block = (bytes: Buffer) => pub.encrypt(bytes.toString('binary'), 'RSAES-PKCS1-V1_5')
const b64 = (...blocks: string[]) => Buffer.from(blocks.join(''), 'binary').toString('base64')

describe('key pair', () => {
  it('is a 1024-bit pair with a private file only its owner reads, made once', () => {
    expect(pub.n.bitLength()).toBe(1024)
    expect(decipher.publicPem).toMatch(/^-----BEGIN PUBLIC KEY-----\n/)
    expect(fs.statSync(path.join(dir, PRIVATE_KEY_FILE)).mode & 0o777).toBe(0o600)
    // loadDecipher above already made the pair in this folder, so this call must find both files.
    expect(ensureKeyPair(dir).created).toBe(false)
  })
  it('keeps a private key whose public half is missing, and replaces a public key without its private half', () => {
    // Nested in the shared folder, so the final cleanup removes it too.
    const half = fs.mkdtempSync(path.join(dir, 'half-'))
    const first = ensureKeyPair(half)
    const privatePem = fs.readFileSync(first.privatePath, 'utf8')
    const publicPem = fs.readFileSync(first.publicPath, 'utf8')

    fs.rmSync(path.join(half, PUBLIC_KEY_FILE))
    expect(ensureKeyPair(half).created).toBe(false)
    expect(fs.readFileSync(path.join(half, PRIVATE_KEY_FILE), 'utf8')).toBe(privatePem)
    expect(fs.readFileSync(path.join(half, PUBLIC_KEY_FILE), 'utf8')).toBe(publicPem)

    fs.rmSync(path.join(half, PRIVATE_KEY_FILE))
    expect(ensureKeyPair(half).created).toBe(true)
    const renewed = loadDecipher(half)
    expect(renewed.publicPem).not.toBe(publicPem)
    expect(renewed.decrypt(encryptForTest(renewed.publicPem, 'pair'))).toBe('pair')
  })
})

describe('field decryption', () => {
  // 128 bytes make 43 groups of three, the last one padded, and 43 * 4 = 172.
  it('reads one block of 172 Base64 characters', () => {
    const one = encryptForTest(decipher.publicPem, '13800000001')
    expect(one).toHaveLength(172)
    expect(decipher.decrypt(one)).toBe('13800000001')
  })

  it('joins several blocks in order, also when a block ends inside a character', () => {
    // Each repeat is 10 bytes, so the text has 403; the cuts give pieces of 101, 117, 117 and 68
    // bytes, none above the 117 a block holds.
    const text = '助记词 '.repeat(40) + 'end'
    const bytes = Buffer.from(text)
    const cut = [0, 101, 218, 335].map((at, i, all) => bytes.subarray(at, all[i + 1] ?? bytes.length))
    // Proves the cuts do split characters: decoded piece by piece, the text comes out damaged.
    expect(cut.map((c) => c.toString()).join('')).not.toBe(text)
    expect(decipher.decrypt(b64(...cut.map(block)), 4)).toBe(text)
    expect(decipher.decrypt(encryptForTest(decipher.publicPem, text), 4)).toBe(text)
    // the same value over a smaller allowance is turned away
    expect(decipher.decrypt(b64(...cut.map(block)), 3)).toBeNull()
  })

  it.each([
    ['plain text', '13800000001'],
    ['Base64 that is no block', Buffer.from('hello').toString('base64')],
    ['a block of another key', b64((forge.pki.rsa.generateKeyPair(1024).publicKey as forge.pki.rsa.PublicKey).encrypt('x', 'RSAES-PKCS1-V1_5'))],
    ['a cut-off block', encryptForTest(decipher.publicPem, 'abc').slice(0, 100)],
    ['bytes that are not UTF-8', b64(block(Buffer.from([0xff, 0xfe, 0x41])))],
    ['an empty text', ''],
  ])('gives null for %s', (_name, value) => {
    expect(decipher.decrypt(value)).toBeNull()
  })
})

describe('padding of a block', () => {
  // a raw block: 00 02, `pad` non-zero bytes, then the separator and the message, to 128 bytes
  const em = (pad: number, head = [0x00, 0x02], sep = true) => {
    // For a two-byte head the body is 126 bytes, so the message is 126 - pad - 1 bytes of 'A'.
    const body = Buffer.alloc(128 - head.length, 0x41)
    body.fill(0x5a, 0, pad)
    if (sep && pad < body.length) body[pad] = 0
    return Buffer.concat([Buffer.from(head), body])
  }
  // Without padding the input must be exactly 128 bytes and below the modulus; a first byte of 00
  // or 01 ensures the latter.
  const raw = (bytes: Buffer) => publicEncrypt({ key: decipher.publicPem, padding: constants.RSA_NO_PADDING }, bytes).toString('base64')

  it('takes the shortest padding allowed, eight bytes, and the longest message, 117 bytes', () => {
    expect(decipher.decrypt(raw(em(8)))).toBe('A'.repeat(117))
    expect(decipher.decrypt(raw(em(100)))).toBe('A'.repeat(25))
  })

  // With seven bytes of padding the separator sits at index 9, one short of the lowest accepted
  // index, 10.
  it.each([
    ['seven bytes of padding', em(7)],
    ['no padding at all', em(0)],
    ['no separator', em(126, [0x00, 0x02], false)],
    ['block type 1', em(20, [0x00, 0x01])],
    ['a first byte that is not zero', em(20, [0x01, 0x02])],
  ])('refuses %s', (_name, bytes) => {
    expect(decipher.decrypt(raw(bytes))).toBeNull()
  })

  it('refuses a block that is not below the modulus', () => {
    // All bits set exceeds any 1024-bit modulus, so privateDecrypt throws and decrypt turns that
    // into null.
    expect(decipher.decrypt(Buffer.alloc(128, 0xff).toString('base64'))).toBeNull()
  })

  it('takes no more blocks than allowed', () => {
    // 200 bytes split into 117 and 83; the two blocks give 344 characters, over the 180 that one
    // block allows.
    const two = encryptForTest(decipher.publicPem, 'x'.repeat(200))
    expect(two).toHaveLength(344)
    expect(decipher.decrypt(two)).toBeNull()
    expect(decipher.decrypt(two, 2)).toBe('x'.repeat(200))
  })
})
