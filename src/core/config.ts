// Settings fixed at build time.
import { DEFAULT_API_BASE } from './apiRequest'

export { joinUrl } from './apiRequest'

export const versionName = '1.4.4'

export const baseUrl: string = import.meta.env.VITE_API_BASE || DEFAULT_API_BASE
export const publicKey: string = (import.meta.env.VITE_RSA_PUBLIC_KEY || '').replace(/\\n/g, '\n')
export const idCheckBase: string = import.meta.env.VITE_IDCHECK_BASE || '/idcheck'
/** Sent only to the identity services; never logged. */
export const idCheckAppCode: string = import.meta.env.VITE_IDCHECK_APPCODE || ''

export const REQUEST_TIMEOUT_MS = 60000
