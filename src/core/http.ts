import { plainToast } from '@/platform/toast'
import { reLaunch } from '@/platform/navigation'
import { createApiClient, fetchTransport } from './api'
import { baseUrl } from './config'
import { SessionStore, StoreKeys } from './store'

export const LOGIN_ROUTE = '/pages/login/login'

/** Ends the sign-in: the token goes, and the login screen opens alone after `delayMs`. */
export function endSignIn(delayMs = 1000): void {
  SessionStore.remove(StoreKeys.token)
  setTimeout(() => reLaunch(LOGIN_ROUTE), delayMs)
}

/** The one road from a screen to the API. */
export const api = createApiClient({
  baseUrl,
  transport: fetchTransport,
  readToken: () => SessionStore.get(StoreKeys.token),
  readLang: () => SessionStore.get(StoreKeys.lang),
  toast: plainToast,
  signedOut: () => endSignIn(1000),
})
