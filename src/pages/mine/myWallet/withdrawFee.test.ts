/*
 * Pins the two pure fee functions with tables of type, fee and expected text, including missing
 * and malformed input.
 */
import { describe, expect, it } from 'vitest'
import { canGetOf, feeShowOf } from './withdrawFee'

describe('withdrawal fee and received amount', () => {
  it.each([
    [1, 2, '2'],
    [1, '2.50', '2.50'],
    [2, 0.07, '7%'],
    [2, '0.07', '7%'],
    [2, '0.035', '3.5%'],
    [2, 0.29, '29%'],
    [2, '', '---'],
    [1, '', '---'],
    [1, undefined, '---'],
    [1, null, '---'],
    [2, 'abc', '---'],
  ])('type %s, fee %j shows %s', (type, fee, shown) => {
    expect(feeShowOf(type, fee)).toBe(shown)
  })

  // Exactness matters here: 0.3 less 0.1 must read 0.2, where floating point gives
  // 0.19999999999999998. "12." still counts as 12, but "1a" is no number.
  it.each([
    ['100', 1, 2, '98'],
    ['0.3', 1, '0.1', '0.2'],
    ['1', 1, 2, '-1'],
    ['100', 2, 0.07, '93'],
    ['0.1', 2, 0.07, '0.093'],
    ['33.33', 2, '0.29', '23.6643'],
    ['', 1, 2, '---'],
    ['12.', 1, 2, '10'],
    ['1a', 1, 2, '---'],
    ['100', 1, '', '---'],
    ['100', 2, null, '---'],
  ])('%j at type %s, fee %j receives %s', (typed, type, fee, got) => {
    expect(canGetOf(typed, type, fee)).toBe(got)
  })
})
