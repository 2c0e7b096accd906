/*
 * Checks what a UnionPay payment sends for different order records and that the answered text
 * reaches the payment app.
 */
import { describe, expect, it, vi } from 'vitest'
import { yunPay } from '@/platform/payment'
import { ok, useFakeApi } from '@/testing/screen'
import { payOrderByUnionPay } from './checkout'

vi.mock('@/platform/toast')

const api = useFakeApi()

describe('UnionPay order payment', () => {
  // the server prices a high-end order by its own table, so the type must follow the record
  it.each([
    ['a high-end order', { high: true }, 2],
    ['a high-end order whose flag is false (presence counts)', { high: false }, 2],
    ['a market order', {}, 3],
    ['a market order going back three screens', { back3: true }, 3],
  ])('%s: the type follows the record, the amount is the one due', async (_name, extra, type) => {
    api.respond('/JoinPay/unionpay', ok({ rc_result: 'http://pay.local/p' }))
    const show = vi.spyOn(yunPay, 'show').mockImplementation(() => {})
    // Both prices are given, so `price3`, 8.80, must win over 9.90. The type depends only on
    // whether a `high` key exists.
    const stop = await payOrderByUnionPay({ order_id: 'o1', price: '9.90', price3: '8.80', ...extra }, () => {})
    // Ends the watch for the user's return, so it does not outlive the test.
    stop()
    expect(api.sent('/JoinPay/unionpay')[0].params).toEqual({ money: '8.80', type, order_id: 'o1' })
    expect(show).toHaveBeenCalledWith({ title: 'http://pay.local/p' }, expect.any(Function))
    show.mockRestore()
  })
})
