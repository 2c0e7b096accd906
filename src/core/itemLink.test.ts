/*
 * Sends a record through link building, route resolution and reading back, to show that the query
 * encoding loses nothing.
 */
import { describe, expect, it } from 'vitest'
import { resolveTarget } from '@/platform/route'
import { itemLink, readItem } from './itemLink'

describe('handing a record to the next screen', () => {
  it('arrives exactly as sent, whatever characters it holds, beside the extra parameters', () => {
    const record = { id: 7, name: '日落 & 港=1', note: '100% + "quoted"', nested: { a: [1, 2] } }
    // The relative target is resolved against the current route, so `../` from /pages/shop/x/
    // lands in /pages/shop/. The undefined parameter is left out and the number 2 arrives as '2'.
    const { route, query } = resolveTarget(itemLink('../buyNow/buyNow', record, { from: 'list', page: 2, none: undefined }), '/pages/shop/x/x')
    expect(route).toBe('/pages/shop/buyNow/buyNow')
    expect(readItem(query)).toEqual(record)
    expect(query).toEqual({ item: JSON.stringify(record), from: 'list', page: '2' })
  })

  // The last four parse without error; only the check for a plain object refuses them.
  it.each([
    ['absent', {}],
    ['empty', { item: '' }],
    ['not JSON', { item: '{id:1' }],
    ['null', { item: 'null' }],
    ['a list', { item: '[1,2]' }],
    ['a bare text', { item: '"text"' }],
    ['a number', { item: '3' }],
  ])('reads as no record when %s', (_case, query: Record<string, string | undefined>) => {
    expect(readItem(query)).toBeNull()
  })

  it('reads another key when asked', () => {
    expect(readItem({ item: '{"a":1}', card: '{"b":2}' }, 'card')).toEqual({ b: 2 })
  })
})
