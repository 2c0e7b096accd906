/** A short tick, where the device can. */
export function vibrateShort(): void {
  try {
    navigator.vibrate?.(15)
  } catch {
    /* not allowed before a user gesture */
  }
}
