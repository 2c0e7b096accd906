/*
 * Runs one table of raw values through all four readers at once, so each row shows where they
 * differ on the same input.
 */
import { describe, expect, it } from 'vitest'
import { code, figure, num, text } from './fields'

describe('answer field readers', () => {
  // In the ' 12 ' row text and code keep the blanks, figure trims them and num gives 12. '1e3' is
  // no number here although Number() would read 1000, because the pattern admits no exponent.
  it.each<[unknown, string | undefined, number | undefined, string | undefined, string | undefined]>([
    // value, text, num, figure, code
    ['小明', '小明', undefined, undefined, '小明'],
    ['', '', undefined, undefined, ''],
    ['5000.00', '5000.00', 5000, '5000.00', '5000.00'],
    [' 12 ', ' 12 ', 12, '12', ' 12 '],
    [12, undefined, 12, '12', '12'],
    [-3.5, undefined, -3.5, '-3.5', '-3.5'],
    ['NaN?', 'NaN?', undefined, undefined, 'NaN?'],
    [Number.NaN, undefined, undefined, undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined, undefined, undefined, undefined],
    [null, undefined, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined, undefined],
    [true, undefined, undefined, undefined, undefined],
    [{ a: 1 }, undefined, undefined, undefined, undefined],
    [[1], undefined, undefined, undefined, undefined],
    ['1e3', '1e3', undefined, undefined, '1e3'],
  ])('%j reads as text %j, number %j, figure %j, code %j', (v, t, n, f, c) => {
    expect([text(v), num(v), figure(v), code(v)]).toEqual([t, n, f, c])
  })
})
