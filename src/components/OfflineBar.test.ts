import { afterEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OfflineBar from './OfflineBar.vue'

afterEach(() => vi.restoreAllMocks())

it('shows "网络不可用" while the browser is offline and removes it when the network is back', async () => {
  const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
  const w = mount(OfflineBar)
  expect(w.text()).toBe('网络不可用')
  onLine.mockReturnValue(true)
  window.dispatchEvent(new Event('online'))
  await w.vm.$nextTick()
  expect(w.text()).toBe('')
  onLine.mockReturnValue(false)
  window.dispatchEvent(new Event('offline'))
  await w.vm.$nextTick()
  expect(w.find('[role="status"]').text()).toBe('网络不可用')
  w.unmount()
})
