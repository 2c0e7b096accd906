/*
 * Checks when OfflineBar shows its notice, from two sources: the browser's own online state with
 * its events, and the outcome of requests made through fetchWithin. The bar is never told about a
 * request directly; the tests only run one and look at the bar after the next render.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fetchWithin } from '@/platform/fetchWithin'
import OfflineBar from './OfflineBar.vue'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

it('shows "网络不可用" while the browser is offline and removes it when the network is back', async () => {
  // The state is faked before mount, so the first render already has to show the notice without
  // any event.
  const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
  const w = mount(OfflineBar)
  expect(w.text()).toBe('网络不可用')
  onLine.mockReturnValue(true)
  // Changing the faked value notifies nobody; the event is what makes the bar look again.
  window.dispatchEvent(new Event('online'))
  await w.vm.$nextTick()
  expect(w.text()).toBe('')
  onLine.mockReturnValue(false)
  window.dispatchEvent(new Event('offline'))
  await w.vm.$nextTick()
  expect(w.find('[role="status"]').text()).toBe('网络不可用')
  onLine.mockReturnValue(true)
  window.dispatchEvent(new Event('online'))
  w.unmount()
})

it('with the browser claiming to be online, shows the notice once a request cannot reach the server and hides it when one gets an answer', async () => {
  // The browser says online throughout, so the notice can only come from the failed request.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
  const w = mount(OfflineBar)
  const fetch = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'))
  vi.stubGlobal('fetch', fetch)
  // The failure still reaches the caller; the bar only learns of it on the side.
  await expect(fetchWithin('/api/x', {}, 1000, (r) => r.text())).rejects.toThrow('Failed to fetch')
  await w.vm.$nextTick()
  expect(w.text()).toBe('网络不可用')

  // an HTTP error is an answer: the line works, whatever the server said
  fetch.mockResolvedValue(new Response('busy', { status: 502 }))
  await fetchWithin('/api/x', {}, 1000, (r) => r.text())
  await w.vm.$nextTick()
  expect(w.text()).toBe('')

  fetch.mockRejectedValue(new TypeError('Failed to fetch'))
  await expect(fetchWithin("/api/x", {}, 1000, (r) => r.text())).rejects.toThrow()
  await w.vm.$nextTick()
  expect(w.text()).toBe('网络不可用')
  // The browser's event alone clears the notice, before any new request has succeeded.
  window.dispatchEvent(new Event('online'))
  await w.vm.$nextTick()
  expect(w.text()).toBe('')
  w.unmount()
})
