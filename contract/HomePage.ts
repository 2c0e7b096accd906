import { numberOrText, T, type Static } from './schema'

/** One card of the home stack: its kind (status) and pictures; a card without pictures shows empty. */
const homeCard = T.Object({
  status: numberOrText,
  src: T.Optional(T.Union([T.Array(T.String()), T.Null()])),
  title: T.Optional(T.String()),
  box_info: T.Optional(T.String()),
  /** the record the card opens */
  box_id: T.Optional(numberOrText),
})
export type HomeCard = Static<typeof homeCard>

export const homepageInfo = T.Array(homeCard)

export const study = T.Object({
  id: T.String(),
  title: T.String(),
  zh_cn_content: T.String(),
})

export const willSellClass = T.Object({
  id: T.Number(),
  class_name: T.String(),
  images: T.Array(T.String()),
  translation: T.String(),
  rule: T.String(),
  on_sale: T.String(),
  collection: T.String(),
})
