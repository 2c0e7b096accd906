/*
 * Passes payment texts to the default web plugin with window.open stubbed to return a window. Web
 * addresses must open once and report 1; other texts, including an empty one, must report -1.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { yunPay } from './payment'

describe('yunPay on the web', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['http://127.0.0.1:8080/api/JoinPay/page?no=1', true],
    ['/api/JoinPay/page?no=1', true],
    ['{"tn":"12345"}', false],
    ['', false],
  ])('%s opens a window: %s', (title, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    const cb = vi.fn()
    yunPay.show({ title }, cb)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    expect(cb).toHaveBeenCalledWith({ type: opens ? 1 : -1 })
  })
})
