import { readonly, ref } from 'vue'
import { readItem } from '@/core/itemLink'
import { ignoreRefusal } from '@/core/refusal'
import { onLoad } from '@/platform/lifecycle'
import type { Query } from '@/platform/route'

const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** The JSON record in `query[key]` when it carries `idField`; null otherwise. */
export function recordWith(idField: string, key?: string): (query: Query) => Record<string, unknown> | null
export function recordWith<T>(idField: string, key?: string): (query: Query) => T | null
export function recordWith<T>(idField: string, key = 'item') {
  return (query: Query): T | null => {
    const item = readItem<T>(query, key)
    return item && given((item as Record<string, unknown>)[idField]) ? item : null
  }
}

/** The non-empty text in `query[key]`; null otherwise. */
export const textIn =
  (key: string) =>
  (query: Query): string | null =>
    given(query[key]) ? query[key] : null

/**
 * A screen that shows one record named by its address, which a shared link, a restored tab or a
 * notification may bring without it. `read` takes the record from the query (null when it is not
 * there) and `show` loads and shows it; `show` answers false when the server's answer holds no record.
 * Without a record, or when its load is refused or fails, `missing` turns true: the screen shows its
 * empty view with its title bar instead of a skeleton, and sends nothing more.
 */
export function useAddressedRecord<T>(read: (query: Query) => T | null, show: (record: NonNullable<T>) => Promise<boolean | void> | boolean | void) {
  const missing = ref(false)
  onLoad((query) => {
    const record = read(query)
    if (record === null || record === undefined) {
      missing.value = true
      return
    }
    // shown at once: what the screen sets up on load must be there when its widgets first draw
    let showing: ReturnType<typeof show>
    try {
      showing = show(record as NonNullable<T>)
    } catch (e) {
      missing.value = true
      throw e
    }
    Promise.resolve(showing)
      .then((shown) => {
        if (shown === false) missing.value = true
      })
      .catch((e: unknown) => {
        missing.value = true
        ignoreRefusal(e)
      })
  })
  return { missing: readonly(missing) }
}
