import { getItem, setItem } from './storage'

export type PlatformName = 'ios' | 'android'

export function platformName(): PlatformName {
  const ua = globalThis.navigator?.userAgent ?? ''
  return /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android'
}

const DEVICE_KEY = 'deviceIdentifier'

/**
 * The web has no hardware identifier: one random identifier is made on first use and kept, so the
 * same browser always presents the same device. Empty when it can be neither read nor made.
 */
export function deviceIdentifier(): string {
  let id = getItem(DEVICE_KEY)
  if (!id) {
    try {
      id = crypto.randomUUID().replace(/-/g, '').toUpperCase()
    } catch {
      return ''
    }
    setItem(DEVICE_KEY, id)
  }
  return id
}

/** The web has no OAID. */
export function oaid(): Promise<string> {
  return Promise.reject(new Error('no OAID on the web'))
}
