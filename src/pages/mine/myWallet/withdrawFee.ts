/** The withdrawal fee and the amount that arrives, in exact decimals: 0.07 is 7 %, never 7.000000000000001. */
import Big from 'big.js'

/** Fixed fee per withdrawal; any other type is a rate. */
export const FEE_FIXED = 1
export const NOTHING = '---'

function decimal(v: unknown): Big | null {
  const t = v == null ? '' : String(v).trim()
  if (t === '') return null
  try {
    return new Big(t)
  } catch {
    return null
  }
}

/** The fee as shown: a fixed fee unchanged, a rate as per cent. */
export function feeShowOf(feeType: number, fee: unknown): string {
  if (Number(feeType) === FEE_FIXED) return fee == null || fee === '' ? NOTHING : String(fee)
  const rate = decimal(fee)
  return rate ? `${rate.times(100).toFixed()}%` : NOTHING
}

/**
 * What arrives for the typed amount: the amount less a fixed fee, or times (1 - rate). Below a fixed fee
 * that is negative, shown as such. Nothing typed, a text that is no number, or no fee yet: "---".
 */
export function canGetOf(typed: unknown, feeType: number, fee: unknown): string {
  const amount = decimal(typed)
  const f = decimal(fee)
  if (!amount || !f) return NOTHING
  const got = Number(feeType) === FEE_FIXED ? amount.minus(f) : amount.times(new Big(1).minus(f))
  return got.toFixed()
}
