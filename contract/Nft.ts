import { T, nothing, personBrief, seriesTexts, tradeLog } from './schema'

export const creatorHome = T.Object({
  info: T.Object({
    img: T.String(),
    num: T.Number(),
    introduction: T.String(),
  }),
  data: T.Array(T.Object({
    id: T.Number(),
    name: T.String(),
    image: T.String(),
    status: T.Number(),
    price: T.String(),
    address: T.String(),
  })),
})

export const ownerHome = T.Object({
  info: T.Object({
    img: T.String(),
    num: T.Number(),
    introduction: T.String(),
  }),
  data: T.Array(T.Object({
    id: T.Number(),
    name: T.String(),
    image: T.String(),
    status: T.Number(),
    price: T.String(),
    address: T.String(),
  })),
})

export const portfolio = T.Object({
  count: T.Number(),
  data: T.Array(T.Object({
    id: T.Number(),
    name: T.String(),
    image: T.String(),
    status: T.Number(),
    price: T.String(),
    tag: T.String(),
    nickname: T.String(),
  })),
})

export const userNftDetails = T.Object({
  details: T.Object({
    id: T.Number(),
    name: T.String(),
    image: T.String(),
    issued: T.Number(),
    class_name: T.String(),
    nft_code_only: T.String(),
    mark: T.String(),
    nft_address: T.String(),
    creator: T.Number(),
    price: T.String(),
    level: T.String(),
    guide_price: T.String(),
  }),
  creator_info: T.Object({
    img: T.String(),
    nickname: T.String(),
  }),
  log: tradeLog,
  open: T.Boolean(),
})

export const userImmediatelySell = nothing

export const userNftCancel = nothing

export const transfer = nothing

export const nftMall = T.Array(T.Object({
  id: T.Number(),
  name: T.String(),
  price: T.String(),
  image: T.String(),
  nickname: T.String(),
  img: T.String(),
  flag: T.Number(),
  look_num: T.Number(),
}))

export const series = T.Array(T.Object({
  id: T.Number(),
  class_name: T.String(),
}))

export const mallNftDetails = T.Object({
  details: T.Object({
    id: T.Number(),
    name: T.String(),
    class_name: T.String(),
    image: T.String(),
    price: T.String(),
    fee: T.String(),
    issued: T.Number(),
    look_num: T.Number(),
    nft_code_only: T.String(),
    mark: T.String(),
    nft_address: T.String(),
  }),
  class: seriesTexts,
  log: tradeLog,
  creator_user: personBrief,
  owner_user: personBrief,
})

export const userNftDetailsLog = tradeLog
