/*
 * Turns a password into one text that holds the scrypt cost numbers, the salt and the key, and
 * checks passwords against such a text. Checking reruns scrypt with the numbers read from the
 * stored text, so new cost constants leave older hashes usable.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

function scryptAsync(pwd: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // These costs need about 128 * 16384 * 8 bytes, 16 MiB, well under the 64 MiB cap.
  return new Promise((resolve, reject) =>
    scrypt(pwd, salt, KEY_LEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

const format = (salt: Buffer, key: Buffer) => `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`

export async function hashPassword(pwd: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(pwd, salt, N, R, P))
}

/** For seeds, which run inside a synchronous transaction. */
export function hashPasswordSync(pwd: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(pwd, salt, KEY_LEN, { N, r: R, p: P, maxmem: 64 * 1024 * 1024 }))
}

let nobody: Promise<string> | undefined
/** A hash no password matches, compared against when there is no account, so that costs the same time. */
const nobodyHash = () => (nobody ??= hashPassword(randomBytes(16).toString('hex')))

export async function verifyPassword(pwd: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    await verifyPassword(pwd, await nobodyHash())
    return false
  }
  const [kind, n, r, p, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(pwd, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  // timingSafeEqual throws on buffers of unequal length, so lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
