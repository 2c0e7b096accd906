import { onAppReturn, yunPay } from '@/platform/payment'
import { plainToast } from '@/platform/toast'

/**
 * Hands the server's payment text to the UnionPay app; `onReturn` runs each time the user comes back
 * to the app afterwards. Returns the function that stops watching for the return.
 */
export function handToUnionPay(payText: unknown, onReturn: () => void): () => void {
  const stop = onAppReturn(onReturn)
  yunPay.show({ title: String(payText ?? '') }, (r) => {
    if (r?.type === -1) plainToast('请安装云闪付APP', 1000)
  })
  return stop
}
