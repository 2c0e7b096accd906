import { createECDH, createHash, createHmac, pbkdf2Sync, randomBytes } from 'node:crypto'
import { ENGLISH_WORDS } from './words'

export const PHRASE_WORDS = 12
const ENTROPY_BYTES = 16

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest()

/** The 11-bit groups of the bytes, most significant bit first. */
function elevenBitGroups(bytes: Buffer, bits: number): number[] {
  const out: number[] = []
  for (let at = 0; at + 11 <= bits; at += 11) {
    let n = 0
    for (let b = at; b < at + 11; b++) n = (n << 1) | ((bytes[b >> 3] >> (7 - (b & 7))) & 1)
    out.push(n)
  }
  return out
}

/** Twelve words over 128 random bits and their 4-bit checksum, the standard way. */
export function newPhrase(entropy: Buffer = randomBytes(ENTROPY_BYTES)): string[] {
  if (entropy.length !== ENTROPY_BYTES) throw new Error('a twelve-word phrase takes 16 bytes')
  const bits = Buffer.concat([entropy, sha256(entropy).subarray(0, 1)])
  return elevenBitGroups(bits, ENTROPY_BYTES * 8 + 4).map((i) => ENGLISH_WORDS[i])
}

/** One spelling of a typed phrase: lower case, single spaces. */
export function normalizePhrase(text: string): string {
  return text.normalize('NFKD').trim().toLowerCase().split(/\s+/).filter(Boolean).join(' ')
}

const PRIVATE_KEY = /^(?:0x)?([0-9a-f]{64})$/i

/** The 64 hex digits of a typed private key, or null when the text is no private key. */
export function normalizePrivateKey(text: string): string | null {
  const m = PRIVATE_KEY.exec(text.trim())
  return m ? m[1].toLowerCase() : null
}

export interface DerivedKeys {
  /** 64 hex digits */
  privateKey: string
  /** "0x" and 40 hex digits; the account name of a wallet account */
  address: string
}

/**
 * The phrase's seed (PBKDF2-HMAC-SHA512, 2048 rounds, salt "mnemonic") and its master key. The address
 * is the sandbox's own: the first 20 bytes of the SHA-256 of the compressed secp256k1 public key.
 */
export function deriveKeys(phrase: string): DerivedKeys {
  const seed = pbkdf2Sync(normalizePhrase(phrase), 'mnemonic', 2048, 64, 'sha512')
  const key = createHmac('sha512', 'Bitcoin seed').update(seed).digest().subarray(0, 32)
  return { privateKey: key.toString('hex'), address: addressOf(key.toString('hex')) }
}

function addressOf(privateKey: string): string {
  const ecdh = createECDH('secp256k1')
  ecdh.setPrivateKey(Buffer.from(privateKey, 'hex'))
  return `0x${sha256(ecdh.getPublicKey(undefined, 'compressed')).subarray(0, 20).toString('hex')}`
}

/** What the database keeps of a phrase or a key: enough to find a wallet, nothing to rebuild it from. */
export const lookupHash = (text: string) => sha256(text).toString('hex')
