/*
 * Describes the answers for creating, paying, cancelling and listing orders, and for the balance,
 * which is bare text rather than an object.
 */
import { T, nothing, numberOrText, type Static } from './schema'

/**
 * price is text here but may also be a number in orderRecord; fee may be absent in both.
 */
export const createOrder = T.Object({
  order_id: T.String(),
  price: T.String(),
  fee: T.Optional(T.String()),
})

export const purchasePay = nothing

export const cancelOrder = nothing

/** One order of my orders; status 1 awaiting payment, 2 cancelled, 3 completed. */
const orderRecord = T.Object({
  status: numberOrText,
  order_id: T.String(),
  nft_item_id: numberOrText,
  class_name: T.String(),
  image: T.String(),
  price: numberOrText,
  // shown when there
  fee: T.Optional(T.String()),
  create_at: T.String(),
  nft_code: T.Optional(T.String()),
})
export type OrderRecord = Static<typeof orderRecord>

export const myOrder = T.Array(orderRecord)

export const userBalance = T.String()
