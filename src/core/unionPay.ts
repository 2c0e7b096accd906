import { onAppReturn, yunPay } from '@/platform/payment'
import { plainToast } from '@/platform/toast'

/**
 * Hands the server's payment text to the UnionPay app; `onReturn` runs each time the user comes back
 * to the app afterwards. Returns the function that stops watching for the return.
 */
export function handToUnionPay(payText: unknown, onReturn: () => void): () => void {
  const stop = onAppReturn(onReturn)
  // a payment window the browser refused to open leaves the user as stuck as a missing app
  yunPay.show({ title: String(payText ?? '') }, (r) => {
    if (r?.type === -1 || r?.type === -2) plainToast('请安装云闪付APP', 1000)
  })
  return stop
}
