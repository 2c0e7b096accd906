import { AppEventBus, useAppEvent } from './events'

let pending = false

/**
 * Sends the home screen to its third card. A live home flips at once; a home that does not exist yet
 * (the switch to it creates it, and its code loads on demand) flips when it starts.
 */
export function requestToMh(): void {
  pending = true
  AppEventBus.emit('toMh', true)
}

/** For the home screen: `flip` runs for a request made before it existed and for every later one. */
export function useToMh(flip: () => void): void {
  useAppEvent('toMh', () => {
    pending = false
    flip()
  })
  if (pending) {
    pending = false
    flip()
  }
}
