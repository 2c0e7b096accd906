// The client's side of field encryption, done with another RSA implementation than the server's, so
// the tests show the two agree; the contract checker signs in with it.
import forge from 'node-forge'
import { MAX_PIECE_BYTES } from '../core/rsa'

/** Test and tool side of the client's format: pieces of at most 117 bytes, cut between characters. */
export function encryptLikeClient(publicPem: string, text: string): string {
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
