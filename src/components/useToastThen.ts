import { useScreenTimers } from '@/platform/useScreenTimers'
import { screenToast } from '@/platform/toast'

/**
 * A form that ends with a "warning" toast and, `delayMs` later, its next step (back, relaunch). Each call
 * restarts the wait; closing the screen cancels it.
 */
export function useToastThen(delayMs: number, next: () => void): (title: string) => void {
  const { later } = useScreenTimers()
  let stop = () => {}
  return (title) => {
    screenToast({ title, type: 'warning' })
    stop()
    stop = later(delayMs, next)
  }
}
