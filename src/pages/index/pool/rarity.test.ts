/*
 * Checks that rarityText treats 3 and "3" alike and gives an empty text outside 1 to 5.
 */
import { expect, it } from 'vitest'
import { rarityText } from './rarity'

it.each([
  [1, 'R'],
  [2, 'SR'],
  [3, 'SSR'],
  [4, 'PR'],
  [5, 'UR'],
  ['3', 'SSR'],
  [6, ''],
  [0, ''],
  [undefined, ''],
])('rarity %s shows "%s"', (level, shown) => {
  expect(rarityText(level)).toBe(shown)
})
