/** The payment choice shared by checkout, order payment, primary purchase, recharge and withdrawal. */

/** What a host acts on: the number each option of a set stands for. */
export type PayChannel = number

/**
 * The channel numbers each option set's hosts act on. Box purchase and withdrawal start at 0 and keep it:
 * their sets hold one option, and the list reports nothing until the user picks another.
 */
export const PAY_CHANNEL = {
  /** checkout and order payment */
  order: { wallet: 2, unionPay: 3 },
  recharge: { unionPay: 2 },
  /** receiving accounts */
  receive: { weChat: 0, alipay: 1 },
  /** box purchase */
  box: { wallet: 0 },
  withdraw: { bankCard: 0 },
} as const

export type PaySet = keyof typeof PAY_CHANNEL

export interface PayOption {
  /** '3' is the row that shows the balance */
  id: string
  name: string
  icon: string
  channel: PayChannel
}

const wallet = (channel: PayChannel): PayOption => ({ id: '3', name: '钱包支付', icon: '/static/shop/qb.png', channel })

export const PAY_OPTIONS: Record<PaySet, PayOption[]> = {
  order: [wallet(PAY_CHANNEL.order.wallet), { id: '4', name: '银联支付', icon: '/static/shop/yl.png', channel: PAY_CHANNEL.order.unionPay }],
  recharge: [{ id: '3', name: '银联支付', icon: '/static/shop/yl.png', channel: PAY_CHANNEL.recharge.unionPay }],
  receive: [
    { id: '1', name: '微信收款', icon: '/static/shop/wx.png', channel: PAY_CHANNEL.receive.weChat },
    { id: '2', name: '支付宝收款', icon: '/static/shop/zfb.png', channel: PAY_CHANNEL.receive.alipay },
  ],
  box: [wallet(PAY_CHANNEL.box.wallet)],
  withdraw: [{ id: '3', name: '银行卡收款', icon: '/static/shop/card.png', channel: PAY_CHANNEL.withdraw.bankCard }],
}

/** The numbers the screens first called the sets by. */
const SET_NUMBERS: readonly PaySet[] = ['order', 'recharge', 'receive', 'box', 'withdraw']

/** The set named `type`: its name, or its number 1-5. */
export function paySetOf(type: number | string): PaySet | undefined {
  const t = String(type)
  return t in PAY_OPTIONS ? (t as PaySet) : SET_NUMBERS[Number(t) - 1]
}

export function payOptionsFor(type: number | string): PayOption[] {
  const set = paySetOf(type)
  return set ? PAY_OPTIONS[set] : []
}
