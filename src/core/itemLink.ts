import { withQuery } from '@/platform/route'

type Extra = Record<string, string | number | undefined>

/** A target that hands `record` to the next screen as JSON in `item`, with any further parameters. */
export function itemLink(route: string, record: unknown, extra: Extra = {}): string {
  return withQuery(route, { item: JSON.stringify(record), ...extra })
}

/** The record handed over in `query[key]`; null when it is missing or not a JSON object. */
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
