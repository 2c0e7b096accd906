// Test support: a key pair made for the test run, so tests can decrypt what the cipher sent.
import forge from 'node-forge'

const keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 })
export const testPem = forge.pki.publicKeyToPem(keys.publicKey)

/** What the server does with an encrypted field; throws when the value is not a cipher text. */
export function decrypt(b64: unknown): string {
  if (typeof b64 !== 'string' || b64.length !== 172) throw new Error(`not one cipher block: ${String(b64)}`)
  return forge.util.decodeUtf8(keys.privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'))
}

/** The same for a text the cipher cut into several blocks (joined before Base64). */
export function decryptBlocks(b64: unknown): string {
  if (typeof b64 !== 'string') throw new Error(`not a cipher text: ${String(b64)}`)
  const bytes = forge.util.decode64(b64)
  if (bytes.length === 0 || bytes.length % 128 !== 0) throw new Error(`not whole cipher blocks: ${b64}`)
  let plain = ''
  for (let at = 0; at < bytes.length; at += 128) plain += keys.privateKey.decrypt(bytes.slice(at, at + 128), 'RSAES-PKCS1-V1_5')
  return forge.util.decodeUtf8(plain)
}
