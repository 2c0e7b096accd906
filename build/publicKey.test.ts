/*
 * Checks the key guard at two levels: publicKeyProblem directly on PEM texts, and requirePublicKey
 * inside a real Vite build. The key pairs are generated afresh on each run, so no key text is kept
 * here.
 */
import { generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { build } from 'vite'
import { publicKeyProblem, requirePublicKey } from './publicKey'

const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 })
/**
 * An EC key parses as a valid public key, so it gets past the parse step and reaches the key type
 * check.
 */
const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' })
const spki = rsa.publicKey.export({ type: 'spki', format: 'pem' }) as string

describe('the build key', () => {
  it.each([
    ['an SPKI public key', spki, null],
    ['a PKCS#1 public key', rsa.publicKey.export({ type: 'pkcs1', format: 'pem' }) as string, null],
    ['a key with its line breaks written as \\n', spki.replace(/\n/g, '\\n'), null],
    ['nothing', undefined, /not set/],
    ['blank text', '  ', /not set/],
    ['a truncated key', spki.slice(0, 120), /not a PEM public key/],
    ['a private key', rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string, /private key/],
    ['a key that is not RSA', ec.publicKey.export({ type: 'spki', format: 'pem' }) as string, /not RSA/],
  ])('%s', (_name, pem, problem) => {
    const found = publicKeyProblem(pem)
    // null in the table means the key is usable; otherwise the pattern picks out which refusal was
    // given.
    if (problem === null) expect(found).toBeNull()
    else expect(found).toMatch(problem)
  })

  it('stops a build before anything is written, saying what to set', async () => {
    const saved = process.env.VITE_RSA_PUBLIC_KEY
    delete process.env.VITE_RSA_PUBLIC_KEY
    try {
      await expect(
        build({ configFile: false, logLevel: 'silent', plugins: [requirePublicKey()], build: { write: false } }),
      ).rejects.toThrow(/VITE_RSA_PUBLIC_KEY is not set.*public-key\.ts/)
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was unset stays deleted.
      if (saved !== undefined) process.env.VITE_RSA_PUBLIC_KEY = saved
    }
  })
})
