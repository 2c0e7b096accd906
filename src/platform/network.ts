import { computed, ref, type ComputedRef } from 'vue'

// The browser's flag alone is not enough: on a dropped line (a lift, a captive portal, data that is
// "connected" but passes nothing) it stays true while every request fails, so the requests say too.
const browserOnline = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
const requestsFail = ref(false)
let listening = false

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('online', () => {
    browserOnline.value = true
    requestsFail.value = false
  })
  window.addEventListener('offline', () => (browserOnline.value = false))
}

/** A request never reached an answer: the fetch itself rejected or timed out before the headers. */
export function reportUnreachable(): void {
  requestsFail.value = true
}

/** A request got an answer (any HTTP status): the line passes traffic. */
export function reportReachable(): void {
  requestsFail.value = false
}

const online = computed(() => browserOnline.value && !requestsFail.value)

/** Whether the network works, as far as the browser and the latest request can tell. */
export function useOnline(): ComputedRef<boolean> {
  listen()
  browserOnline.value = navigator.onLine !== false
  return online
}
