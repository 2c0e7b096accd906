import { publicKey as configuredKey } from './config'

/** What one 1024-bit block carries under PKCS#1 v1.5 padding. */
export const BLOCK_TEXT_BYTES = 117

type Encryptor = (bytes: Uint8Array) => Uint8Array

let loading: Promise<(pem: string) => Encryptor> | null = null

/** jsencrypt is loaded on first use or when a form with an encrypted field shows, never with the first screen. */
function loadCipher(): Promise<(pem: string) => Encryptor> {
  loading ??= import('jsencrypt').then(
    ({ JSEncrypt }) =>
      (pem: string) => {
        const holder = new JSEncrypt()
        holder.setPublicKey(pem)
        const key = holder.getKey()
        // the library's own big-integer class, reached through the key's modulus
        const BigInt_ = (key as unknown as { n: { constructor: new (text: string, radix: number) => unknown } }).n
          .constructor
        return (bytes: Uint8Array) => {
          // our own type-2 padding over real UTF-8 bytes; the library's pads UTF-16 code units
          const pad = (_s: string, n: number) => {
            const block = new Uint8Array(n)
            const fill = n - bytes.length - 3
            if (fill < 8) throw new Error('text too long for one block')
            block[1] = 2
            const random = new Uint8Array(fill)
            crypto.getRandomValues(random)
            for (let i = 0; i < fill; i++) {
              let r = random[i]
              while (r === 0) r = crypto.getRandomValues(new Uint8Array(1))[0]
              block[2 + i] = r
            }
            block.set(bytes, 3 + fill)
            return new BigInt_(Array.from(block, (b) => b.toString(16).padStart(2, '0')).join(''), 16)
          }
          const hex = key.encrypt('', pad as never) as string | null
          if (!hex) throw new Error('encryption failed')
          return Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16))
        }
      },
  )
  return loading
}

/**
 * Fetches the cipher while the user is still typing, so the submit does not wait for it. It waits for
 * an idle moment: evaluating the library is one long task, which must not hold back the form's first frame.
 */
export function warmCipher(): void {
  const warm = () => void loadCipher().catch(() => (loading = null))
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 1500 })
  else setTimeout(warm, 0)
}

/** Cuts UTF-8 text into pieces of at most `max` bytes, never inside a character. */
export function splitUtf8(text: string, max = BLOCK_TEXT_BYTES): Uint8Array[] {
  const enc = new TextEncoder()
  const pieces: Uint8Array[] = []
  let piece: number[] = []
  for (const ch of text) {
    const bytes = enc.encode(ch)
    if (piece.length + bytes.length > max) {
      pieces.push(Uint8Array.from(piece))
      piece = []
    }
    piece.push(...bytes)
  }
  if (piece.length || pieces.length === 0) pieces.push(Uint8Array.from(piece))
  return pieces
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/**
 * Encrypts one field for the server: RSAES-PKCS1-v1_5 under the server's public key, Base64 out.
 * Text over one block is cut at character boundaries; the blocks are joined in order.
 */
export async function secret(text: string, pem: string = configuredKey): Promise<string> {
  const make = await loadCipher()
  const encrypt = make(pem)
  const blocks = splitUtf8(String(text ?? '')).map(encrypt)
  const all = new Uint8Array(blocks.reduce((n, b) => n + b.length, 0))
  let at = 0
  for (const b of blocks) {
    all.set(b, at)
    at += b.length
  }
  return toBase64(all)
}
