import { reactive } from 'vue'
import type { ScreenTimers } from '@/platform/useScreenTimers'

const two = (n: number) => String(n).padStart(2, '0')

/** Days, hours, minutes and seconds in `r` seconds, two digits each; null once nothing is left. */
export function timeLeft(r: number): { dd: string; hh: string; mm: string; ss: string } | null {
  if (!(r > 0)) return null
  return {
    dd: two(Math.floor(r / 86400)),
    hh: two(Math.floor((r / 3600) % 24)),
    mm: two(Math.floor((r / 60) % 60)),
    ss: two(Math.floor(r % 60)),
  }
}

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * The countdown to the drawing. It reads the device clock at each tick instead of adding a second,
 * so a tick that a background tab delayed does not leave too much time on show.
 */
export function useDrawCountdown(timers: ScreenTimers) {
  const state = reactive({ now: nowSeconds(), downTime: '' as boolean | '', dd: '', hh: '', mm: '', ss: '' })
  let started = false
  let stop: (() => void) | null = null

  function tick(endTime: number) {
    state.now = nowSeconds()
    const left = timeLeft(endTime - state.now)
    if (left) {
      Object.assign(state, left, { downTime: true })
      return
    }
    Object.assign(state, { downTime: false, dd: '', hh: '', mm: '', ss: '' })
    stop?.()
    stop = null
  }

  /** Only the first start counts: later loads leave the running countdown alone. */
  function start(endTime: number) {
    if (started) return
    started = true
    stop = timers.every(1000, () => tick(endTime))
    tick(endTime)
  }

  return { state, start, running: () => stop !== null }
}
