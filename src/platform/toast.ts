import { showToast } from 'vant'
import 'vant/es/toast/style/index'
import { announce } from './a11y'

export const TOAST_DURATION = 1500

/** The system's plain toast: a text alone. */
export function plainToast(text: string, duration = TOAST_DURATION): void {
  const message = String(text ?? '')
  showToast({ message, duration, forbidClick: false, className: 'qv-toast-plain' })
  announce(message)
}

type ScreenToastKind = 'warning' | 'error' | 'success'

export interface ScreenToastOptions {
  title: string
  type?: ScreenToastKind
  /** pushed when the toast has been shown for its time */
  url?: string
  duration?: number
}

let followUp: ReturnType<typeof setTimeout> | undefined
let opener: ((url: string) => void) | null = null

/** The navigation layer registers how a follow-up screen is pushed; toasts know no screens. */
export function setToastNavigator(fn: (url: string) => void): void {
  opener = fn
}

/** The in-screen toast: coloured by kind, optionally pushing a follow-up screen when it ends. */
export function screenToast({ title, type = 'warning', url, duration = TOAST_DURATION }: ScreenToastOptions): void {
  const message = String(title ?? '')
  showToast({ message, duration, className: `qv-toast qv-toast-${type}`, position: 'top' })
  announce(message)
  clearTimeout(followUp)
  if (url) followUp = setTimeout(() => opener?.(url), duration)
}
