import { getCurrentInstance, onScopeDispose } from 'vue'
import { onUnload } from './lifecycle'

export interface ScreenTimers {
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  later(ms: number, fn: () => void): () => void
  /** Runs `fn` every `ms`; the returned function stops it. */
  every(ms: number, fn: () => void): () => void
  clearAll(): void
}

/** Timers that stop by themselves when the screen closes or the widget goes away. */
export function useScreenTimers(): ScreenTimers {
  const pending = new Map<ReturnType<typeof setTimeout>, 'once' | 'every'>()

  const stop = (id: ReturnType<typeof setTimeout>) => {
    if (pending.get(id) === 'every') clearInterval(id)
    else clearTimeout(id)
    pending.delete(id)
  }

  function later(ms: number, fn: () => void) {
    const id = setTimeout(() => {
      pending.delete(id)
      fn()
    }, ms)
    pending.set(id, 'once')
    return () => stop(id)
  }

  function every(ms: number, fn: () => void) {
    const id = setInterval(fn, ms)
    pending.set(id, 'every')
    return () => stop(id)
  }

  function clearAll() {
    for (const id of [...pending.keys()]) stop(id)
  }

  onUnload(clearAll)
  if (getCurrentInstance()) onScopeDispose(clearAll)
  return { later, every, clearAll }
}
