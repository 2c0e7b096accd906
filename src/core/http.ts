import { plainToast } from '@/platform/toast'
import { reLaunch } from '@/platform/navigation'
import { createApiClient, fetchTransport, type Transport } from './api'
import { baseUrl } from './config'
import { withFirstAnswers } from './firstAnswers'
import { TOAST_READ_MS } from './pauses'
import { LOGIN_ROUTE } from './screens'
import { SessionStore, StoreKeys } from './store'

/** Ends the sign-in: the token goes, and the login screen opens alone after `delayMs`. */
export function endSignIn(delayMs = TOAST_READ_MS): void {
  SessionStore.remove(StoreKeys.token)
  setTimeout(() => reLaunch(LOGIN_ROUTE), delayMs)
}

let transport: Transport = withFirstAnswers(fetchTransport)

/** Puts another transport under the client (tests); returns the way back. */
export function setTransport(t: Transport): () => void {
  const before = transport
  transport = t
  return () => (transport = before)
}

/** The one road from a screen to the API. */
export const api = createApiClient({
  baseUrl,
  transport: (req) => transport(req),
  readToken: () => SessionStore.get(StoreKeys.token),
  readLang: () => SessionStore.get(StoreKeys.lang),
  toast: plainToast,
  signedOut: () => endSignIn(),
})
