/** My orders: the four tabs and each order's label. */
import type { OrderRecord as OrderAnswer } from '@contract/Order'

export const ORDER_TABS = ['全部', '进行中', '已完成', '已取消'] as const

export const ORDER_LABELS: Record<string, { lab: string; labColor: string }> = {
  '1': { lab: '订单待支付', labColor: '#FF5911' },
  '2': { lab: '订单已取消', labColor: '' },
  '3': { lab: '订单已完成', labColor: '' },
}

// the paged list takes records of any shape
export interface OrderRecord extends OrderAnswer {
  [field: string]: unknown
}
