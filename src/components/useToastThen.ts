import { onUnload } from '@/platform/lifecycle'
import { screenToast } from '@/platform/toast'

/**
 * A form that ends with a "warning" toast and, `delayMs` later, its next step (back, relaunch). Each call
 * restarts the wait; closing the screen cancels it.
 */
export function useToastThen(delayMs: number, next: () => void): (title: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (title) => {
    screenToast({ title, type: 'warning' })
    clearTimeout(timer)
    timer = setTimeout(next, delayMs)
  }
}
