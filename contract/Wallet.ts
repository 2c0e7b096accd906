import { T, nothing } from './schema'

export const info = T.Object({
  balance: T.Union([T.Number(), T.String()]),
  limit: T.Optional(T.Number()),
  data: T.Array(T.Object({
    content: T.String(),
    num: T.String(),
    create_at: T.String(),
    type: T.Optional(T.Number()),
  })),
})

export const currencyInfo = T.Object({
  withdraw_fee_type: T.Number(),
  withdraw_fee: T.String(),
})

export const withdraw = nothing

export const withdrawLog = T.Object({
  balance: T.String(),
  data: T.Array(T.Object({
    status: T.String(),
    num: T.String(),
    create_at: T.String(),
  })),
})
