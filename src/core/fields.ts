/**
 * Readers of the fields of an answer. A value of the wrong type reads as missing, so a screen shows
 * its own default for it, never "NaN", "[object Object]" or a number where a name belongs.
 */

const NUMERIC = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/

/** A text field: only a string. */
export function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined
}

/** A number field: a finite number, or a text that is one. */
export function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  return typeof v === 'string' && NUMERIC.test(v) ? Number(v) : undefined
}

/** A figure to show as the server wrote it (a number, or a text of one): "5000.00" keeps its zeros. */
export function figure(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined
  return typeof v === 'string' && NUMERIC.test(v) ? v.trim() : undefined
}

/** A code or number that may come as text or as digits (a phone number, a draw code). */
export function code(v: unknown): string | undefined {
  return text(v) ?? figure(v)
}
