/** Long chain values show as their first six characters, "......" and their last six. */
export function shortChainValue(value: unknown): string {
  const text = value == null ? '' : String(value)
  if (text.length <= 12) return text
  return `${text.slice(0, 6)}......${text.slice(-6)}`
}

/** An order number shows as its first four characters, "..." and its last four. */
export function shortOrderNumber(value: unknown): string {
  const text = value == null ? '' : String(value)
  if (text.length <= 8) return text
  return `${text.slice(0, 4)}...${text.slice(-4)}`
}

/** A serial number of "qwer" means the item has none. */
export const NO_SERIAL = 'qwer'
