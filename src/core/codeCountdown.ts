import { computed, readonly, ref } from 'vue'
import { plainToast, screenToast } from '@/platform/toast'
import { ApiFailure } from './api'
import type { LoadingOverlay } from './loadingOverlay'

// One countdown for every SMS code screen: a code asked for on one blocks the others until it ends,
// and it keeps running while the user moves between screens, so it lives here and not in a screen.

export const CODE_IDLE_TEXT = '获取'
export const CODE_BUSY_TOAST = '倒计时结束后再发送'

const remaining = ref(0)
let endsAt = 0
let timer: ReturnType<typeof setInterval> | undefined

function tick() {
  const left = Math.ceil((endsAt - Date.now()) / 1000)
  if (left > 0) {
    remaining.value = left
    return
  }
  remaining.value = 0
  clearInterval(timer)
  timer = undefined
}

/** The code button's label: the seconds left followed by "s" while running, else "获取". */
export const codeTips = computed(() => (remaining.value > 0 ? `${remaining.value}s` : CODE_IDLE_TEXT))

export const codeSecondsLeft = readonly(remaining)

export function isCodeCountdownRunning(): boolean {
  return remaining.value > 0
}

// sub-second ticks so a throttled or late timer never shows a second too long
const TICK_MS = 250

export function startCodeCountdown(seconds: number): void {
  clearInterval(timer)
  endsAt = Date.now() + seconds * 1000
  remaining.value = seconds
  timer = setInterval(tick, TICK_MS)
}

/** True (after the toast) when a countdown is running and no code may be asked for. */
export function refuseWhileCounting(): boolean {
  if (!isCodeCountdownRunning()) return false
  plainToast(CODE_BUSY_TOAST)
  return true
}

export const CODE_SENT_TOAST = '验证码已发送'

/**
 * One tap on a code button: refused while a countdown runs; otherwise `send` runs under the overlay and,
 * once it resolves, the toast shows and the countdown of `seconds` starts. A refused send starts nothing,
 * so the user can ask again at once.
 */
export async function requestCode(send: () => Promise<unknown>, seconds: number, overlay?: LoadingOverlay): Promise<void> {
  if (refuseWhileCounting()) return
  overlay?.showLoading()
  try {
    await send()
  } catch (e) {
    overlay?.hideLoading()
    // the client has told the user of a refused call; anything else is a fault and must surface
    if (e instanceof ApiFailure) return
    throw e
  }
  screenToast({ title: CODE_SENT_TOAST, type: 'warning' })
  overlay?.hideLoading()
  startCodeCountdown(seconds)
}

/** For tests: back to the idle state. */
export function resetCodeCountdown(): void {
  clearInterval(timer)
  timer = undefined
  remaining.value = 0
  endsAt = 0
}
