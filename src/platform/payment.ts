/**
 * The UnionPay hand-off ("GZF-YunPay"). A native shell hands the payment text to the Quick Pass app;
 * the web has no such app, so a payment text that is a web address (the sandbox's payment page) opens in a
 * new window and anything else reports the app as missing.
 */

interface YunPayRequest {
  /** the payment text the server gave */
  title: string
}

/** type -1: the payment app is missing; 1: handed over; -2: the browser refused to open the page. */
interface YunPayResult {
  type: number
}

type YunPayCallback = (result: YunPayResult) => void

export interface YunPayPlugin {
  show(request: YunPayRequest, callback?: YunPayCallback): void
}

function isWebAddress(text: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(text) || /^\/[^/\s][^\s]*$/.test(text)
}

const webPlugin: YunPayPlugin = {
  show({ title }, callback) {
    const text = String(title ?? '').trim()
    if (!isWebAddress(text)) {
      callback?.({ type: -1 })
      return
    }
    const win = window.open(text, '_blank')
    callback?.({ type: win ? 1 : -2 })
  },
}

let plugin: YunPayPlugin = webPlugin

/** A native shell registers its own bridge here. @public */
export function setYunPayPlugin(next: YunPayPlugin): void {
  plugin = next
}

export const yunPay: YunPayPlugin = {
  show(request, callback) {
    plugin.show(request, callback)
  },
}

/**
 * Calls fn each time the user comes back to the app from elsewhere (another window or app): the page
 * becomes visible again after being hidden, or the window regains focus after losing it.
 * Returns the function that stops listening.
 */
export function onAppReturn(fn: () => void): () => void {
  let away = false
  const leave = () => (away = true)
  const back = () => {
    if (!away) return
    away = false
    fn()
  }
  const onVisibility = () => (document.visibilityState === 'hidden' ? leave() : back())
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('blur', leave)
  window.addEventListener('focus', back)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('blur', leave)
    window.removeEventListener('focus', back)
  }
}
