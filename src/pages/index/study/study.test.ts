/*
 * Opens the article screen with different route queries and checks its title bar, loading overlay,
 * request and content on a fake clock. The query's item is JSON that carries the title and the
 * box_id, and the box_id becomes the id of the request. A usable item leads to one delayed
 * request, while an unusable one must end in the empty view without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, ok, useFakeApi } from '@/testing/screen'
import RichText from '@/components/RichText.vue'
import Study from './study.vue'

const api = useFakeApi()
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // Empties the shared document so that nodes one test left in the body are not there for the
  // next.
  document.body.innerHTML = ''
})

const open = (query: Record<string, string>) =>
  mountScreen(Study, { route: '/pages/index/study/study', query, global: { stubs: { AnimBox: true } } }).wrapper

describe('tutorial screen', () => {
  it('waits 500 ms behind the overlay, then shows the activities guide as rich text', async () => {
    api.respond('HomePage/study', ok({ zh_cn_content: '<p>规则一</p>' }))
    const w = open({ item: JSON.stringify({ box_id: '-1', title: '活动指南' }) })
    // Advancing by 0 ms lets pending promises and zero-delay timers run without using up any of
    // the 500 ms wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.my-nav__title').text()).toBe('活动指南')
    expect(w.find('.my-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    // At 499 ms the request must not have gone out yet; the next millisecond sends it.
    expect(api.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.last('HomePage/study')?.params).toEqual({ id: '-1' })
    await vi.advanceTimersByTimeAsync(0)
    // the markup goes through the sanitising view (DOMPurify cannot run under happy-dom, so not its output)
    expect(w.findComponent(RichText).props('html')).toContain('<p>规则一</p>')
    expect(w.find('.my-loading').exists()).toBe(false)
  })

  it.each([
    ['no item', {}],
    ['an item that is not JSON', { item: '{box_id' }],
    ['an item without its article', { item: JSON.stringify({ title: '活动指南' }) }],
  ])('opened with %s: the empty view under the title bar, and nothing asked', async (_case, query) => {
    const w = open(query)
    // Runs well past the 500 ms wait, so a request that was merely late would be caught by the
    // last check.
    await vi.advanceTimersByTimeAsync(1600)
    expect(w.find('.missing-record').text()).toBe('没有数据哦')
    expect(w.find('.my-nav').exists()).toBe(true)
    expect(w.find('.my-loading').exists()).toBe(false)
    expect(api.requests).toEqual([])
  })

  it('a refused article takes the overlay down and leaves the page empty', async () => {
    api.respond('HomePage/study', { status: 0, info: '文章不存在', result: '' })
    const w = open({ item: JSON.stringify({ box_id: '9', title: '活动指南' }) })
    // Uses up the opening wait so that the request goes out and is refused; the second advance
    // gives the overlay time to go.
    await vi.advanceTimersByTimeAsync(500)
    await vi.advanceTimersByTimeAsync(1100)
    expect(w.find('.my-loading').exists()).toBe(false)
    // The view is still mounted after a refusal, with an empty string and not the refusal's text.
    expect(w.findComponent(RichText).props('html')).toBe('')
  })
})
