import { expect, it } from 'vitest'
import { blurAfterScroll } from './saleBlur'

it.each([
  // from sharp, and from blurred: the carousel is blurred exactly from 300 px on
  [0, 0, 0],
  [0, 250, 0],
  [10, 250, 0],
  [0, 299, 0],
  [0, 300, 10],
  [10, 300, 10],
  [0, 900, 10],
  [10, 120, 0],
])('blur %i after a report at %i px: %i', (current, offset, blur) => {
  expect(blurAfterScroll(current, offset)).toBe(blur)
})
