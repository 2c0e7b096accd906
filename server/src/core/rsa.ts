import { constants, createPrivateKey, createPublicKey, generateKeyPairSync, privateDecrypt } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export const PRIVATE_KEY_FILE = 'rsa_private.pem'
export const PUBLIC_KEY_FILE = 'rsa_public.pem'
const BLOCK_BYTES = 128
export const MAX_PIECE_BYTES = 117

export interface KeyPaths {
  privatePath: string
  publicPath: string
  created: boolean
}

/** Makes the 1024-bit pair in keyDir unless both files are there already. */
export function ensureKeyPair(keyDir: string): KeyPaths {
  const privatePath = path.join(keyDir, PRIVATE_KEY_FILE)
  const publicPath = path.join(keyDir, PUBLIC_KEY_FILE)
  const hasPrivate = fs.existsSync(privatePath)
  if (hasPrivate && fs.existsSync(publicPath)) return { privatePath, publicPath, created: false }
  if (hasPrivate) {
    // builds already carry this pair's public key: derive the lost half rather than replace the pair
    const publicPem = createPublicKey(fs.readFileSync(privatePath, 'utf8')).export({ type: 'spki', format: 'pem' })
    fs.writeFileSync(publicPath, publicPem, { mode: 0o644 })
    return { privatePath, publicPath, created: false }
  }
  fs.mkdirSync(keyDir, { recursive: true })
  // The client encrypts with a 1024-bit key; a bigger one would change its block size.
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  fs.writeFileSync(privatePath, pair.privateKey, { mode: 0o600 })
  fs.chmodSync(privatePath, 0o600)
  fs.writeFileSync(publicPath, pair.publicKey, { mode: 0o644 })
  return { privatePath, publicPath, created: true }
}

export interface FieldDecipher {
  readonly publicPem: string
  /**
   * The plain text, or null when the value is not a cipher text of this key or holds more than
   * `maxBlocks` blocks (checked on its length before anything is decrypted).
   */
  decrypt(value: string, maxBlocks?: number): string | null
}

/** Characters of one block in Base64. */
export const BLOCK_CHARS = Math.ceil(BLOCK_BYTES / 3) * 4

const utf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * The message of a PKCS#1 v1.5 type-2 block (00 02, at least eight non-zero bytes, 00, message),
 * or null. Every malformed block takes the same path to the same null, so the answer tells a
 * prober nothing about which check failed.
 */
function unpadType2(em: Buffer): Buffer | null {
  let sep = 0
  let bad = em.length !== BLOCK_BYTES || em[0] !== 0x00 || em[1] !== 0x02 ? 1 : 0
  for (let i = 2; i < em.length; i++) {
    const hit = em[i] === 0 && sep === 0 ? 1 : 0
    sep = hit ? i : sep
  }
  // no separator, or fewer than eight bytes of padding before it
  bad |= sep === 0 || sep < 10 ? 1 : 0
  return bad ? null : em.subarray(sep + 1)
}

export function loadDecipher(keyDir: string): FieldDecipher {
  const { privatePath, publicPath } = ensureKeyPair(keyDir)
  const privateKey = createPrivateKey(fs.readFileSync(privatePath, 'utf8'))
  if (privateKey.asymmetricKeyDetails?.modulusLength !== BLOCK_BYTES * 8) {
    throw new Error(`${privatePath}: the client encrypts with a ${BLOCK_BYTES * 8}-bit key; this key is of another size`)
  }
  const publicPem = fs.readFileSync(publicPath, 'utf8')
  return {
    publicPem,
    decrypt(value: string, maxBlocks = 1): string | null {
      // Refused on length first, so an oversized field costs nothing to turn away.
      if (value.length > maxBlocks * BLOCK_CHARS + 8) return null
      const text = value.trim()
      if (text.length > maxBlocks * BLOCK_CHARS) return null
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return null
      const bytes = Buffer.from(text, 'base64')
      if (bytes.length === 0 || bytes.length % BLOCK_BYTES !== 0) return null
      const pieces: Buffer[] = []
      for (let at = 0; at < bytes.length; at += BLOCK_BYTES) {
        let em: Buffer
        try {
          // Node refuses PKCS#1 v1.5 decryption, so the block is opened raw and unpadded here.
          em = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, bytes.subarray(at, at + BLOCK_BYTES))
        } catch {
          return null // a block not below the modulus
        }
        const piece = unpadType2(em)
        if (piece === null) return null
        pieces.push(piece)
      }
      try {
        return utf8.decode(Buffer.concat(pieces))
      } catch {
        return null
      }
    },
  }
}
