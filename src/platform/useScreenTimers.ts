import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from './lifecycle'

/** Timers that end with the screen (or widget) that started them. */
export function useScreenTimers() {
  const live = new Set<() => void>()
  function track(stop: () => void) {
    live.add(stop)
    return () => {
      stop()
      live.delete(stop)
    }
  }
  function later(ms: number, fn: () => void): () => void {
    const id = setTimeout(() => {
      live.delete(stop)
      fn()
    }, ms)
    const stop = () => clearTimeout(id)
    return track(stop)
  }
  function every(ms: number, fn: () => void): () => void {
    const id = setInterval(fn, ms)
    return track(() => clearInterval(id))
  }
  function clearAll() {
    for (const stop of live) stop()
    live.clear()
  }
  onUnload(clearAll)
  if (getCurrentInstance()) onBeforeUnmount(clearAll)
  return { later, every, clearAll }
}
