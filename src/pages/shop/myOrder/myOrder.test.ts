/*
 * Mounts the order screen against a fake API on fake timers and reads which list types it
 * requested, covering loading on first view and reloading on order events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEventBus } from '@/core/events'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import MyOrder from './myOrder.vue'

const api = useFakeApi()
unmountScreensAfterEach()
const types = () => api.requests.filter((r) => r.path.endsWith('/Order/myOrder')).map((r) => r.params.type)

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  api.respond('/Order/myOrder', ok([{ order_id: 'A1', status: 1, class_name: '藏品', create_at: '2026-01-02', price: '9.90', image: '' }]))
})
afterEach(() => vi.useRealTimers())

describe('my orders', () => {
  it('each tab asks for its own type when first shown, and not again on return', async () => {
    const { wrapper: w } = mountScreen(MyOrder, { route: '/pages/shop/myOrder/myOrder' })
    await tick(10)
    for (const t of [2, 0, 2]) {
      await w.findAll('.my-order__tab')[t].trigger('click')
      await tick(10)
    }
    // Opening the screen asks for type 1 and tab index 2 for type 3; going back to tabs 0 and 2
    // adds nothing.
    expect(types()).toEqual(['1', '3'])
  })

  it.each(['orderSuccess', 'orderRe'] as const)('%s reloads all four lists, also those never shown', async (event) => {
    mountScreen(MyOrder, { route: '/pages/shop/myOrder/myOrder' })
    await tick(10)
    AppEventBus.emit(event)
    await tick(10)
    // The first request belongs to the opening tab, so it is dropped; sorting makes the order of
    // the four reloads irrelevant.
    expect(types().slice(1).sort()).toEqual(['1', '2', '3', '4'])
  })
})
