/*
 * Mounts both document screens under fake timers and checks that each requests its own document,
 * then shows its title and text.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import UserXieYi from './userXieYi.vue'
import Ys from './ys.vue'

const api = useFakeApi()
unmountScreensAfterEach()
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it.each([
  ['the user agreement (document 1)', UserXieYi, '用户协议', '1'],
  ['the privacy policy (document 2)', Ys, '隐私政策', '2'],
])('%s is asked for and shown', async (_name, screen, title, type) => {
  // The answer echoes the requested type, so the displayed text proves which document was asked
  // for, with the markup rendered rather than printed.
  api.respond('/User/aboutUs', (req: { params: Record<string, unknown> }) => ok({ zh_cn_content: `<p>文档${String(req.params.type)}</p>` }))
  const { wrapper } = mountScreen(screen)
  await flush()
  await vi.advanceTimersByTimeAsync(500)
  await flush()
  expect(api.sent('/User/aboutUs').map((r) => [r.method, r.params])).toEqual([['GET', { type }]])
  expect(wrapper.text()).toContain(title)
  expect(wrapper.find('.rich-text').text()).toBe(`文档${type}`)
})
