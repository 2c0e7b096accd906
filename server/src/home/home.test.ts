/*
 * Reads the home page through the shared harness: the card list is walked page by page, and the
 * article ids found on its cards are then sent to the article endpoint, so the demo cards and
 * articles have to agree with each other.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from '../testing/useHarness'

const h = useHarness()

describe('home cards and articles', () => {
  it('pages the cards five at a time with a short last page, all four kinds present', async () => {
    const pages = []
    for (const page of [1, 2, 3]) pages.push((await h.get('/api/HomePage/homepageInfo', { page, size: 5 })).result as { status: number; src: string[]; box_id: string }[])
    // Twelve demo cards fill two pages of 5 and leave 2 for the third; adding or removing one
    // changes these numbers.
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2])
    const all = pages.flat()
    expect(new Set(all.map((c) => c.status))).toEqual(new Set([1, 2, 3, 4]))
    // The order is part of the check: the third card overall must have status 2.
    expect(all[2].status).toBe(2)
    expect(all.every((c) => Array.isArray(c.src) && c.src.length > 0)).toBe(true)
    expect(all.some((c) => c.src.length > 1)).toBe(true)
    // every tutorial card opens an article that exists
    for (const c of all.filter((c) => c.status === 3)) expect((await h.get('/api/HomePage/study', { id: c.box_id })).status).toBe(1)
  })

  it('gives the activities guide as article "-1" and refuses an unknown one', async () => {
    const guide = await h.get('/api/HomePage/study', { id: '-1' })
    expect(guide).toMatchObject({ status: 1, result: { title: '活动指南' } })
    expect((guide.result as { zh_cn_content: string }).zh_cn_content).toContain('<p>')
    expect(await h.get('/api/HomePage/study', { id: '999' })).toMatchObject({ status: 0, info: '文章不存在' })
  })
})
