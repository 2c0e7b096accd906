import { T, nothing, numberOrText, personBrief, seriesTexts, tradeLog, type Static } from './schema'

/** A person's page: who they are and the works on it; the creator's and the owner's pages answer alike. */
const personPage = T.Object({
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

export const creatorHome = personPage
export const ownerHome = personPage

/** One item of my portfolio; status 1 held, 2 listed, 3 sold, 4 transferred, 0 a work of my own. */
const portfolioItem = T.Object({
  id: numberOrText,
  name: T.String(),
  image: T.String(),
  status: numberOrText,
  price: numberOrText,
  tag: T.String(),
  nickname: T.String(),
})
export type PortfolioItem = Static<typeof portfolioItem>

export const portfolio = T.Object({
  count: T.Number(),
  data: T.Array(portfolioItem),
})

/** A copy of my portfolio; `open` says whether transfers are open, `creator` is the creator's id. */
export const userNftDetails = T.Object({
  details: T.Object({
    id: numberOrText,
    name: T.String(),
    image: T.String(),
    issued: numberOrText,
    class_name: T.String(),
    nft_code_only: T.String(),
    mark: T.String(),
    nft_address: T.String(),
    creator: numberOrText,
    price: numberOrText,
    level: T.String(),
    guide_price: numberOrText,
  }),
  creator_info: T.Object({
    img: T.String(),
    nickname: T.String(),
  }),
  log: tradeLog,
  open: T.Union([T.Boolean(), numberOrText]),
})
export type CopyDetail = Static<typeof userNftDetails>

export const userImmediatelySell = nothing

export const userNftCancel = nothing

export const transfer = nothing

/** One listing of the market. */
const marketListing = T.Object({
  id: numberOrText,
  name: T.String(),
  price: numberOrText,
  image: T.String(),
  nickname: T.String(),
  img: T.String(),
  /** 1: someone is paying for it */
  flag: numberOrText,
  look_num: numberOrText,
})
export type MarketListing = Static<typeof marketListing>

export const nftMall = T.Array(marketListing)

const marketSeries = T.Object({
  id: numberOrText,
  class_name: T.String(),
})
export type MarketSeries = Static<typeof marketSeries>

export const series = T.Array(marketSeries)

/** A listing's page. */
export const mallNftDetails = T.Object({
  details: T.Object({
    id: numberOrText,
    name: T.String(),
    /** the checkout's title */
    class_name: T.String(),
    image: T.String(),
    price: T.String(),
    fee: T.String(),
    issued: numberOrText,
    look_num: numberOrText,
    nft_code_only: T.String(),
    mark: T.String(),
    nft_address: T.String(),
  }),
  class: seriesTexts,
  log: tradeLog,
  creator_user: personBrief,
  owner_user: personBrief,
})
export type ListingDetail = Static<typeof mallNftDetails>

export const userNftDetailsLog = tradeLog
