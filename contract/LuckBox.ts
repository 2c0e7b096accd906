import { T } from './schema'

/** Lucky-value boxes price in points (a number), money boxes in yuan (a string). */
const price = T.Union([T.Number(), T.String()])

export const luckBoxList = T.Array(T.Object({
  id: T.Number(),
  image: T.String(),
  type: T.Number(),
  box_name: T.String(),
  price,
  sales: T.Number(),
  num: T.Number(),
}))

export const getLuckBoxInfo = T.Object({
  box_info: T.Object({
    id: T.Number(),
    box_name: T.String(),
    type: T.Number(),
    image: T.String(),
    price,
    num: T.Number(),
    sales: T.Number(),
  }),
  money: price,
})

/** The picture of the prize. */
export const buyLuckBox = T.String()

export const luckBoxImg = T.Array(T.Object({
  id: T.Number(),
  image: T.String(),
  name: T.String(),
  level: T.Number(),
}))
