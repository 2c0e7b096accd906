import { T } from './schema'

export const homepageInfo = T.Array(T.Object({
  id: T.Number(),
  status: T.Number(),
  title: T.String(),
  box_info: T.String(),
  box_id: T.String(),
  src: T.Array(T.String()),
}))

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
