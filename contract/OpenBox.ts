/*
 * Describes what opening a box gives: a picture, name and level.
 */
import { T } from './schema'

export const openBox = T.Object({
  image: T.String(),
  name: T.String(),
  level: T.Number(),
})
