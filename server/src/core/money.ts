// Money is integer fen everywhere on the server; these turn it into the yuan texts the client shows and reads.

/** Fen as the yuan text the client shows ("12.50"). */
export const yuan = (fen: number) => (fen / 100).toFixed(2)

/** Yuan text ("12.5", "12.50") to fen; null when it is not an amount. */
export function fenOf(text: string | number): number | null {
  const s = String(text).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return null
  const [whole, part = ''] = s.split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}
