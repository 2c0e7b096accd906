/** My orders: the four tabs and each order's label. */

export const ORDER_TABS = ['全部', '进行中', '已完成', '已取消'] as const

export const ORDER_LABELS: Record<string, { lab: string; labColor: string }> = {
  '1': { lab: '订单待支付', labColor: '#FF5911' },
  '2': { lab: '订单已取消', labColor: '' },
  '3': { lab: '订单已完成', labColor: '' },
}

export interface OrderRecord {
  status: number | string
  order_id: string
  nft_item_id: number | string
  class_name: string
  image: string
  price: string | number
  create_at: string
  nft_code?: string
  fee?: string
  [field: string]: unknown
}
