/*
 * Checks the two functions behind the period in view: extendTops turns block heights into end
 * offsets, and followScroll moves an index along them, one step per report.
 */
import { describe, expect, it } from 'vitest'
import { extendTops, followScroll } from './followScroll'

// periods ending at 500, 900, 1500 and 1800 px
const TOPS = [500, 900, 1500, 1800]

// An end belongs to the period before it: 500 keeps index 0 and 501 moves to 1. Going back needs
// an offset below 500.
describe('the period in view follows the scroll', () => {
  it.each([
    ['inside the first period', 0, 300, 0],
    ['at the first period\'s end', 0, 500, 0],
    ['just past it', 0, 501, 1],
    ['back above the first end', 1, 499, 0],
    ['inside the second', 1, 700, 1],
    ['at the top, from the first', 0, 0, 0],
    ['to the very end, from the last', 3, 5000, 3],
  ])('%s', (_n, index, offset, next) => {
    expect(followScroll(index, offset, TOPS)).toBe(next)
  })

  it('a jump past several periods advances one period per report and then catches up', () => {
    const seen: number[] = []
    let i = 0
    // At 1700 px the index passes 500, 900 and 1500 in three reports, then stays at 3 because 1700
    // is below 1800.
    for (let n = 0; n < 5; n++) seen.push((i = followScroll(i, 1700, TOPS)))
    expect(seen).toEqual([1, 2, 3, 3, 3])
    for (let n = 0; n < 4; n++) i = followScroll(i, 0, TOPS)
    expect(i).toBe(0)
  })

  it('does nothing before anything was measured', () => {
    expect(followScroll(0, 400, [])).toBe(0)
  })
})

// The grown height 650 is ignored: the third block ends at 900 + 600 = 1500 and the fourth at
// 1800.
it('measures only the periods added by the latest page; earlier offsets stay', () => {
  const first = extendTops([], [500, 400])
  expect(first).toEqual([500, 900])
  // the first block grew since (pictures loaded), but keeps its offset
  expect(extendTops(first, [650, 400, 600, 300])).toEqual([500, 900, 1500, 1800])
})
