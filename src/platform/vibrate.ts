/** A short tick, where the device can. */
export function vibrateShort(): void {
  try {
    // before the first tap the browser refuses, and says so on the console
    const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation
    if (activation && !activation.hasBeenActive) return
    navigator.vibrate?.(15)
  } catch {
    /* not allowed before a user gesture */
  }
}
