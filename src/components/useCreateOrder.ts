import { passRealNameGate } from '@/core/gates'
import { api } from '@/core/http'
import { ignoreRefusal } from '@/core/refusal'
import { itemLink } from '@/core/itemLink'
import { navTo } from '@/core/linkTo'
import { useScreenTimers } from '@/platform/useScreenTimers'
import { useBusy } from './useBusy'

export interface CreatedOrder {
  order_id?: string
  price?: string
}

/**
 * The buy step of the detail screens: real-name gate, "/Order/createOrder", and 600 ms later the checkout
 * with the order context that `context` builds from the answer. The button stays busy until then.
 */
/** How long after the order is made the checkout opens, the buy button busy meanwhile. */
const CHECKOUT_AFTER_MS = 600

export function useCreateOrder(checkoutRoute: string) {
  const { busy: btnLoading, run } = useBusy()
  const { later } = useScreenTimers()
  const wait = (ms: number) => new Promise<void>((resolve) => later(ms, resolve))

  const createOrder = (params: { id: unknown; type: number }, context: (order: CreatedOrder) => Record<string, unknown>) =>
    run(async () => {
      if (!passRealNameGate()) return
      const res = await api.post<CreatedOrder>('/Order/createOrder', params)
      await wait(CHECKOUT_AFTER_MS)
      navTo(itemLink(checkoutRoute, context(res.result ?? {})))
    }).catch(ignoreRefusal)

  return { btnLoading, createOrder }
}
