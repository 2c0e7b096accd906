import { ref } from 'vue'
import { useScreenTimers } from '@/platform/useScreenTimers'

/** how long the first view's pictures may hold the others back once they were given */
const LEAD_PICTURES_CAP_MS = 2000

/**
 * The first view's pictures come first: on a slow line the pictures a swipe or a scroll away would share it
 * with the ones the user is looking at. `waiting` stays true until the lead pictures have come or failed
 * (`settled`), or until LEAD_PICTURES_CAP_MS after they were given (`given`), so a picture that never
 * answers holds nothing back for long.
 */
export function useLeadPictures() {
  const waiting = ref(true)
  const { later } = useScreenTimers()
  let capStarted = false
  return {
    waiting,
    given() {
      if (capStarted || !waiting.value) return
      capStarted = true
      later(LEAD_PICTURES_CAP_MS, () => (waiting.value = false))
    },
    settled() {
      waiting.value = false
    },
  }
}
