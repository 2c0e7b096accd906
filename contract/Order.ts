import { T, nothing } from './schema'

export const createOrder = T.Object({
  order_id: T.String(),
  price: T.String(),
  fee: T.Optional(T.String()),
})

export const purchasePay = nothing

export const cancelOrder = nothing

export const myOrder = T.Array(T.Object({
  status: T.Number(),
  order_id: T.String(),
  nft_item_id: T.Number(),
  class_name: T.String(),
  image: T.String(),
  price: T.String(),
  fee: T.String(),
  create_at: T.String(),
  nft_code: T.String(),
  high: T.Optional(T.Boolean()),
}))

export const userBalance = T.String()
