import { ApiFailure } from './api'

/**
 * The one thing a caller may let go: a refusal of the server, which the API client has already shown.
 * Anything else (a TypeError in our own `.then`) is thrown on so that it surfaces.
 */
export function ignoreRefusal(reason: unknown): void {
  if (!(reason instanceof ApiFailure)) throw reason
}
