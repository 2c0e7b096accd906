/*
 * Pins the sale rules with explicit times instead of the device clock. The first table walks
 * across both edges of one window and checks the phase, the list tags and the detail button for
 * the same second, so the three cannot drift apart. The second group covers what is decided before
 * the clock matters.
 */
import { describe, expect, it } from 'vitest'
import { buyButton, listTags, salePhase } from './salePhase'

const W = { open_time: 1000, end_time: 2000 }

describe('sale phase at the window edges', () => {
  it.each([
    [999, 'notOpen', ['未发售', '未发售'], '未上架'],
    [1000, 'priority', ['未发售', '优先购'], '立即抢购'],
    [1999, 'priority', ['未发售', '优先购'], '立即抢购'],
    // the end second itself has always counted as not yet open
    [2000, 'notOpen', ['未发售', '未发售'], '未上架'],
    [2001, 'onSale', ['未发售', '销售中'], '立即购买'],
  ])('at %i: %s, list %j, button %s', (now, phase, tags, title) => {
    expect(salePhase(W, now)).toBe(phase)
    expect(listTags({ ...W, priority: 2, is_over: 0 }, now)).toEqual(tags)
    const button = buyButton({ ...W, priority: 2, surplus: 3 }, now)
    // In this table 未上架 is the one title whose button does not buy, so `buys` can be derived from
    // it.
    expect(button).toEqual({ title, buys: title !== '未上架' })
  })

  it('texts from the server count as numbers', () => {
    expect(salePhase({ open_time: '1000', end_time: '2000' }, 1500)).toBe('priority')
  })
})

describe('stock and sales without a window', () => {
  it.each([
    ['sold out in the list only by is_over', { is_over: 1, priority: 2, ...W }, 1500, ['已售罄']],
    ['no window', { is_over: 0, priority: 1, ...W }, 500, ['销售中']],
    ['surplus 0 but not marked over', { is_over: 0, surplus: 0, priority: 1 }, 500, ['销售中']],
  ])('list: %s', (_n, sale, now, tags) => {
    // The list goes by `is_over` and takes no notice of `surplus`, unlike the detail's button.
    expect(listTags(sale, now)).toEqual(tags)
  })

  it.each([
    ['no copies left, whatever the phase', { surplus: 0, priority: 2, ...W }, 1500, { title: '已售罄', buys: false }],
    ['no copies left, as text', { surplus: '0', priority: 1 }, 0, { title: '已售罄', buys: false }],
    ['no window, before its times', { surplus: 5, priority: 1, ...W }, 500, { title: '立即购买', buys: true }],
  ])('detail: %s', (_n, sale, now, button) => {
    // '0' becomes the number 0, so stock sent as text also reads as sold out.
    expect(buyButton(sale, now)).toEqual(button)
  })
})
