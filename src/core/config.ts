// Settings fixed at build time.
export const versionName = '1.4.4'

export const baseUrl: string = import.meta.env.VITE_API_BASE || '/api'
export const publicKey: string = (import.meta.env.VITE_RSA_PUBLIC_KEY || '').replace(/\\n/g, '\n')
export const idCheckBase: string = import.meta.env.VITE_IDCHECK_BASE || '/idcheck'
/** Sent only to the identity services; never logged. */
export const idCheckAppCode: string = import.meta.env.VITE_IDCHECK_APPCODE || ''

export const REQUEST_TIMEOUT_MS = 60000

/** Joins a base address and a path with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}
