import { ref } from 'vue'
import type { Query } from '@/platform/route'
import { useScreenTimers } from '@/platform/useScreenTimers'
import { useAddressedRecord } from './useAddressedRecord'

/** How long a detail keeps its skeleton after its answer came, so that the entry animation starts on a drawn page. */
export const DETAIL_SETTLE_MS = 500

type Filled<T> = { [K in keyof T]: T[K] }

/**
 * The server's answer laid over the empty record, part by part: a part that is an object keeps the
 * empty record's fields it lacks, a list that is not a list reads as empty, a part of the wrong kind
 * reads as its empty form. The view then never reads a missing field.
 */
export function overEmpty<T extends object>(empty: T, answer: Partial<T>): Filled<T> {
  const out = { ...empty }
  for (const key of Object.keys(empty) as (keyof T)[]) {
    const base = empty[key]
    const given = answer[key]
    if (Array.isArray(base)) out[key] = (Array.isArray(given) ? given : base) as T[keyof T]
    else if (base && typeof base === 'object') out[key] = (given && typeof given === 'object' && !Array.isArray(given) ? { ...base, ...given } : base) as T[keyof T]
    else if (given !== undefined) out[key] = given as T[keyof T]
  }
  return out
}

/**
 * A detail screen over the record its address names: `load` fetches and shows it, answering false when
 * the server's answer holds none. `loading` stays true for a settle after the load; `missing` as in
 * useAddressedRecord.
 */
export function useDetail<R>(read: (query: Query) => R | null, load: (record: NonNullable<R>) => Promise<boolean | void>) {
  const loading = ref(true)
  const { later } = useScreenTimers()
  const { missing } = useAddressedRecord(read, async (record) => {
    if ((await load(record)) === false) return false
    later(DETAIL_SETTLE_MS, () => (loading.value = false))
  })
  return { loading, missing }
}
