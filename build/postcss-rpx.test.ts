/*
 * Checks toCalc on whole declaration values: signed, fractional and nested lengths are converted,
 * while other units and the text inside url() stay as written.
 */
import { describe, expect, it } from 'vitest'
import { toCalc } from './postcss-rpx'

describe('rpx', () => {
  it.each([
    ['30rpx', 'calc(30 * var(--rpx))'],
    ['0 -12.5rpx 4px', '0 calc(-12.5 * var(--rpx)) 4px'],
    ['calc(88rpx + 10px)', 'calc(calc(88 * var(--rpx)) + 10px)'],
    ['url(/static/a-30rpx.png) 10rpx', 'url(/static/a-30rpx.png) calc(10 * var(--rpx))'],
    ['translate(-50%, 20rpx)', 'translate(-50%, calc(20 * var(--rpx)))'],
  ])('%s becomes %s', (input, out) => {
    expect(toCalc(input)).toBe(out)
  })
})
