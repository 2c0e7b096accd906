import { createPublicKey } from 'node:crypto'
import type { Plugin } from 'vite'

/**
 * Why a PEM text is unusable as the client's encryption key, or null when it is fine. Without a
 * valid key jsencrypt quietly makes a throw-away one and the server can decrypt nothing.
 */
export function publicKeyProblem(raw: string | undefined): string | null {
  const pem = (raw ?? '').replace(/\\n/g, '\n').trim()
  if (!pem) return 'VITE_RSA_PUBLIC_KEY is not set'
  // deriving the public half would work, but a private key must never ship inside the client
  if (/PRIVATE KEY/.test(pem)) return 'VITE_RSA_PUBLIC_KEY holds a private key; give the public key'
  try {
    const key = createPublicKey(pem)
    if (key.asymmetricKeyType !== 'rsa') return `VITE_RSA_PUBLIC_KEY is a ${key.asymmetricKeyType} key, not RSA`
  } catch {
    return 'VITE_RSA_PUBLIC_KEY is not a PEM public key'
  }
  return null
}

/** Stops a production build whose key the server could not decrypt for. */
export function requirePublicKey(): Plugin {
  return {
    name: 'require-public-key',
    apply: 'build',
    configResolved(config) {
      const problem = publicKeyProblem(config.env.VITE_RSA_PUBLIC_KEY as string | undefined)
      if (problem) {
        throw new Error(
          `${problem}. The build needs the server's RSA public key (PEM text); for the sandbox: ` +
            'VITE_RSA_PUBLIC_KEY="$(npx tsx server/src/cli/public-key.ts)" npx vite build',
        )
      }
    },
  }
}
