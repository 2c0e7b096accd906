// Persistent key-value texts. A key never written reads as an empty text.
const PREFIX = 'qv:'

/** The browser storage's own name for a key (the built page's first script reads the token by it). */
export const storageKeyOf = (key: string): string => PREFIX + key

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null // storage disabled (private mode, sandboxed frame)
  }
}

export function getItem(key: string): string {
  try {
    return backend()?.getItem(PREFIX + key) ?? ''
  } catch {
    return ''
  }
}

export function setItem(key: string, value: string): void {
  try {
    backend()?.setItem(PREFIX + key, value)
  } catch {
    // quota full: the value is simply not kept, as on a device with a full disk
  }
}

export function removeItem(key: string): void {
  try {
    backend()?.removeItem(PREFIX + key)
  } catch {
    /* nothing to remove */
  }
}
