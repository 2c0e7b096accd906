/*
 * Describes the answers about high-end sales: a page of the list, one sale's detail and its log.
 * The list and the detail both spread saleTerms, so a field changed there changes both.
 */
import { T, seriesTexts } from './schema'

/** A high-end sale's terms, as both the list and the detail answer them. */
const saleTerms = {
  id: T.Number(),
  num: T.Number(),
  surplus: T.Number(),
  price: T.String(),
  priority: T.Number(),
  open_time: T.Number(),
  end_time: T.Number(),
}

export const getHighCollection = T.Object({
  data: T.Array(T.Object({
    ...saleTerms,
    image: T.String(),
    is_over: T.Number(),
    name: T.String(),
    img: T.String(),
    nickname: T.String(),
  })),
  page: T.Number(),
  size: T.Number(),
})

/**
 * Entries of log are left unchecked and untyped here; getHighCollectionLog is the one that gives
 * its entries a shape.
 */
export const getHighCollectionInfo = T.Object({
  high_collection: T.Object({
    ...saleTerms,
    class_id: T.Number(),
  }),
  nft: T.Object({
    id: T.Number(),
    image: T.String(),
    name: T.String(),
    issued: T.Number(),
  }),
  creator_user: T.Object({
    id: T.Number(),
    nickname: T.String(),
    img: T.String(),
    address: T.String(),
  }),
  class: seriesTexts,
  log: T.Array(T.Unknown()),
})

export const getHighCollectionLog = T.Array(T.Object({
  nickname: T.String(),
  create_at: T.String(),
}))
