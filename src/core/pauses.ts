// The pauses the app makes on purpose where several screens mean the same wait.

/** A screen that moves on by itself after its toast waits this long, so the toast is read first
 * (it stays up over the next screen). */
export const TOAST_READ_MS = 1000

/** A loading overlay stays this long after its work is done, so that it does not flash. */
export const OVERLAY_LINGER_MS = 500

/** Where the next screen is what the user came for, a shorter look: signing in enters the app, a post
 * goes back to the feed that shows it. */
export const TOAST_GLANCE_MS = 500
