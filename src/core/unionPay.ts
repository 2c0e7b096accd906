import { onAppReturn, yunPay } from '@/platform/payment'
import { plainToast } from '@/platform/toast'

// a shorter note than the usual toast: it only says why nothing opened
const NO_APP_TOAST_MS = 1000

/**
 * Hands the server's payment text to the UnionPay app; `onReturn` runs each time the user comes back
 * to the app afterwards. Returns the function that stops watching for the return.
 */
export function handToUnionPay(payText: unknown, onReturn: () => void): () => void {
  const stop = onAppReturn(onReturn)
  // a payment window the browser refused to open leaves the user as stuck as a missing app
  yunPay.show({ title: String(payText ?? '') }, (r) => {
    if (r?.type === -1 || r?.type === -2) plainToast('请安装云闪付APP', NO_APP_TOAST_MS)
  })
  return stop
}
