import { ref } from 'vue'
import { passRealNameGate } from '@/core/gates'
import { api } from '@/core/http'
import { itemLink } from '@/core/itemLink'
import { navTo } from '@/core/linkTo'
import { useScreenTimers } from '@/platform/useScreenTimers'

export interface CreatedOrder {
  order_id?: string
  price?: string
}

/**
 * The buy step of the detail screens: real-name gate, "/Order/createOrder", and 600 ms later the checkout
 * with the order context that `context` builds from the answer. The button stays busy until then.
 */
export function useCreateOrder(checkoutRoute: string) {
  const btnLoading = ref(false)
  const { later } = useScreenTimers()

  function createOrder(params: { id: unknown; type: number }, context: (order: CreatedOrder) => Record<string, unknown>) {
    if (!passRealNameGate()) return
    btnLoading.value = true
    api
      .post<CreatedOrder>('/Order/createOrder', params)
      .then((res) => {
        later(600, () => {
          navTo(itemLink(checkoutRoute, context(res.result ?? {})))
          btnLoading.value = false
        })
      })
      .catch(() => {
        btnLoading.value = false
      })
  }

  return { btnLoading, createOrder }
}
