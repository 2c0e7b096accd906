/*
 * Describes the answers about boxes: a box's details, what is shown before buying, the levels, and
 * the rewards. Prices are text, while surplus and num are numbers.
 */
import { T, seriesTexts } from './schema'

export const getBoxInfo = T.Object({
  box_info: T.Object({
    id: T.Number(),
    box_name: T.String(),
    price: T.String(),
    surplus: T.Number(),
    num: T.Number(),
    image: T.Array(T.Object({
      id: T.Number(),
      image: T.String(),
    })),
  }),
  luck_num: T.Number(),
})

export const readyBuyBox = T.Object({
  box_name: T.String(),
  surplus: T.Number(),
  price: T.String(),
  cny_num: T.String(),
})

export const getLuckLevel = T.Array(T.Object({
  id: T.Number(),
  name: T.String(),
}))

/**
 * Rewards come grouped: each class_name carries its own list of pictures.
 */
export const reward = T.Array(T.Object({
  class_name: T.String(),
  data: T.Array(T.Object({
    id: T.Number(),
    image: T.String(),
  })),
}))

/**
 * Unlike personBrief, creator_user also requires an introduction, so the shape is written out
 * here.
 */
export const getRewardInfo = T.Object({
  nft: T.Object({
    id: T.Number(),
    name: T.String(),
    image: T.String(),
    issued: T.Number(),
  }),
  class: seriesTexts,
  creator_user: T.Object({
    id: T.Number(),
    nickname: T.String(),
    img: T.String(),
    introduction: T.String(),
  }),
})
