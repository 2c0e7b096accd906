/*
 * Describes the payment answers: unionpay's result text, the payment's info, and an unread
 * payDone.
 */
import { T, nothing } from './schema'

export const unionpay = T.Object({
  rc_result: T.String(),
})

export const payInfo = T.Object({
  title: T.String(),
  money: T.String(),
  status: T.Number(),
})

export const payDone = nothing
