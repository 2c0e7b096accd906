/*
 * Describes the wallet answers: its record of movements, the withdrawal fee terms, and the
 * withdrawals made.
 */
import { T, nothing, numberOrText, type Static } from './schema'

/** One movement of a wallet's record; type 1 money came in (the lucky-value record has no type). */
const walletEntry = T.Object({
  content: T.String(),
  num: numberOrText,
  create_at: T.String(),
  type: T.Optional(numberOrText),
})
export type WalletEntry = Static<typeof walletEntry>

/**
 * balance may be a number or text here, while withdrawLog gives it as text only; limit may be
 * absent.
 */
export const info = T.Object({
  balance: T.Union([T.Number(), T.String()]),
  limit: T.Optional(T.Number()),
  data: T.Array(walletEntry),
})

export const currencyInfo = T.Object({
  withdraw_fee_type: T.Number(),
  withdraw_fee: T.String(),
})

export const withdraw = nothing

/**
 * status is text in this entry, so it cannot be compared with numbers as walletEntry's type might
 * be.
 */
const withdrawalEntry = T.Object({
  status: T.String(),
  num: numberOrText,
  create_at: T.String(),
})
export type WithdrawalEntry = Static<typeof withdrawalEntry>

export const withdrawLog = T.Object({
  balance: T.String(),
  data: T.Array(withdrawalEntry),
})
