/*
 * Checks that the rules screen waits 500 ms before it asks for the rules, then shows the text of
 * the HTML it receives.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import TaskBook from './taskBook.vue'

const api = useFakeApi()
unmountScreensAfterEach()
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('asks for the rules under the lower-case path 500 ms after ready and shows them', async () => {
  api.respond('/task/luckRule', ok({ zh_cn_content: '<p>每日签到可获得幸运值</p>' }))
  const { wrapper } = mountScreen(TaskBook, { route: '/pages/task/taskBook/taskBook', global: { stubs: { myNav: true } } })
  await flush()
  vi.advanceTimersByTime(499)
  expect(api.requests).toHaveLength(0)
  vi.advanceTimersByTime(1)
  await flush()
  const req = api.requests[0]
  // The host serves only to parse a relative address, and comparing the end of the path leaves any
  // prefix out of account.
  expect([req.method, new URL(req.url, 'http://x').pathname.endsWith('/task/luckRule'), req.params]).toEqual(['GET', true, { type: '1' }])
  expect(wrapper.find('.rich-text').text()).toBe('每日签到可获得幸运值')
})
