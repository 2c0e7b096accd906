/** What the checkout decides from its order context, and the two ways of paying an order. */
import { AppEventBus } from '@/core/events'
import { api } from '@/core/http'
import { handToUnionPay } from '@/core/unionPay'
import { screenToast } from '@/platform/toast'

export type OrderContext = Record<string, unknown> & {
  status?: number | string
  order_id?: string | number
  nft_item_id?: string | number
  price3?: string | number
  price?: string | number
  fee?: string | number
}

/** An order screen goes back this long after the order was paid or cancelled (or the payment app
 * handed back), so that its toast is seen on it first. */
export const ORDER_BACK_MS = 800

export const STATUS_HEADINGS: Record<string, string> = { '1': '等待付款', '2': '订单已取消', '3': '订单已完成' }

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The flags count by their presence: `back3: false` still goes back three screens. */
export function backCount(ctx: OrderContext): number {
  if ('back3' in ctx) return 3
  if ('back1' in ctx) return 1
  return 2
}

/** The wallet balance the pay list shows beside the wallet choice. */
export function userBalance(): Promise<string> {
  return api.get<string>('/Order/userBalance').then((res) => res.result ?? '')
}

export function payAmount(ctx: OrderContext): string | number {
  return present(ctx.price3) ? (ctx.price3 as string | number) : (ctx.price ?? '')
}

/** 2 for a high-end collection order, 3 for any other. */
export function unionType(ctx: OrderContext): number {
  return 'high' in ctx ? 2 : 3
}

export type NoteLine = { text: string } | { before: string; fee: string; after: string }

export function noteLines(fee: unknown): NoteLine[] {
  const rest = ['一个用户同一时间仅允许存在一笔待支付订单。', '若您短时间未支付订单过多，将会被禁止购买一段时间。']
  if (!present(fee)) return rest.map((t, i) => ({ text: `${i + 1}.${t}` }))
  return [
    { before: '1.该订单支付金额包含 [', fee: String(fee), after: '] 手续费。' },
    ...rest.map((t, i) => ({ text: `${i + 2}.${t}` })),
  ]
}

/** Pays the order from the wallet balance. Rejects with the failed call (the user has been told). */
export async function payOrderByWallet(ctx: OrderContext, sealedPwd: string): Promise<void> {
  await api.post('/Order/purchasePay', { nft_item_id: ctx.nft_item_id, order_id: ctx.order_id, pwd: sealedPwd })
  AppEventBus.emit('orderSuccess')
  screenToast({ title: '交易成功', type: 'warning' })
}

/**
 * Asks for the order's payment text and hands it to the payment app; `onReturn` runs each time the user
 * comes back to the app afterwards. Resolves with the function that stops watching for the return;
 * rejects with the failed call.
 */
export async function payOrderByUnionPay(ctx: OrderContext, onReturn: () => void): Promise<() => void> {
  const res = await api.post<{ rc_result: string }>('/JoinPay/unionpay', {
    money: payAmount(ctx),
    type: unionType(ctx),
    order_id: ctx.order_id,
  })
  return handToUnionPay(res.result?.rc_result, onReturn)
}
