import { withQuery } from '@/platform/route'

/** A route carrying a record as `item` (JSON text), plus any other query pairs. */
export function itemLink(route: string, record: unknown, extra: Record<string, string | number | undefined> = {}): string {
  return withQuery(route, { item: JSON.stringify(record), ...extra })
}

/** The record handed over under `key`; null when absent or not a JSON object. */
export function readItem<T = Record<string, unknown>>(query: Record<string, string | undefined>, key = 'item'): T | null {
  const text = query[key]
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
  } catch {
    return null
  }
}
