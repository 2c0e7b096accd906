import { createPublicKey, generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import forge from 'node-forge'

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
  /** The plain text, or null when the value is not a cipher text of this key. */
  decrypt(value: string): string | null
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

export function loadDecipher(keyDir: string): FieldDecipher {
  const { privatePath, publicPath } = ensureKeyPair(keyDir)
  const privateKey = forge.pki.privateKeyFromPem(fs.readFileSync(privatePath, 'utf8')) as forge.pki.rsa.PrivateKey
  const publicPem = fs.readFileSync(publicPath, 'utf8')
  return {
    publicPem,
    decrypt(value: string): string | null {
      const text = value.trim()
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return null
      const bytes = Buffer.from(text, 'base64')
      if (bytes.length === 0 || bytes.length % BLOCK_BYTES !== 0) return null
      const pieces: Buffer[] = []
      try {
        for (let at = 0; at < bytes.length; at += BLOCK_BYTES) {
          const block = bytes.subarray(at, at + BLOCK_BYTES).toString('binary')
          const piece = Buffer.from(privateKey.decrypt(block, 'RSAES-PKCS1-V1_5'), 'binary')
          if (piece.length > MAX_PIECE_BYTES) return null
          pieces.push(piece)
        }
        return utf8.decode(Buffer.concat(pieces))
      } catch {
        return null
      }
    },
  }
}

/** Test and tool side of the client's format: pieces of at most 117 bytes, cut between characters. */
export function encryptForTest(publicPem: string, text: string): string {
  const key = forge.pki.publicKeyFromPem(publicPem) as forge.pki.rsa.PublicKey
  const blocks: string[] = []
  let piece = ''
  const flush = () => {
    blocks.push(key.encrypt(forge.util.encodeUtf8(piece), 'RSAES-PKCS1-V1_5'))
    piece = ''
  }
  for (const ch of text) {
    if (Buffer.byteLength(piece + ch) > MAX_PIECE_BYTES) flush()
    piece += ch
  }
  if (piece || blocks.length === 0) flush()
  return Buffer.from(blocks.join(''), 'binary').toString('base64')
}
