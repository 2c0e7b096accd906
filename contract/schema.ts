// The shapes of API results as the client reads them: declared once here, held to the sandbox's
// answers by its tests and by the contract checker, and read by the client as types.
// Objects list the fields the client reads; an answer may carry more.
import { Type as T, type Static, type TProperties, type TSchema } from '@sinclair/typebox'

export { T, type Static }

/** A result the client does not read (most often ''). */
export const nothing = T.Unknown({ description: 'Not read by the client' })

/** A number the client also reads when it comes as text (ids and counts it only shows or sends back). */
export const numberOrText = T.Union([T.Number(), T.String()])

/** A list answered inside `data`, with what the answer says of the list itself (its page...) after it. */
export const dataList = <Item extends TSchema, Extra extends TProperties = Record<never, never>>(item: Item, extra = {} as Extra) =>
  T.Object({ data: T.Array(item), ...extra })

/** A person as a collectible's page shows them. */
export const personBrief = T.Object({
  id: T.Number(),
  nickname: T.String(),
  img: T.String(),
})
export type PersonBrief = Static<typeof personBrief>

/** The series texts of a collectible's page. */
export const seriesTexts = T.Object({
  class_name: T.String(),
  class_info: T.String(),
  pp_info: T.String(),
  item_info: T.String(),
  nft_info: T.String(),
})
export type SeriesTexts = Static<typeof seriesTexts>

/** One entry of a trade log: who, when, the kind of trade and its amount. */
export const tradeEntry = T.Object({
  nickname: T.String(),
  create_at: T.String(),
  type_str: T.String(),
  price: numberOrText,
})
export type TradeEntry = Static<typeof tradeEntry>

/** A collectible's trade log: its chain of copies, each a list of entries. */
export const tradeLog = T.Array(T.Array(tradeEntry))
