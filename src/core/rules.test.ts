import { describe, expect, it } from 'vitest'
import { isMainlandMobile } from './rules'

describe('the mainland mobile test shared by every phone field', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['16600000000', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['+8613800000001', false],
    ['1380000000a', false],
    ['01088886666', false],
    ['', false],
  ])('%s -> %s', (value, expected) => {
    expect(isMainlandMobile(value)).toBe(expected)
  })
})
