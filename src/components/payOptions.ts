/** The payment choice shared by checkout, order payment, primary purchase, recharge and withdrawal. */

/** What a host acts on: the chosen option's id minus one. */
export type PayChannel = number

/**
 * The channel numbers each option set's hosts act on. Box purchase and withdrawal start at 0 and keep it:
 * their sets hold one option, and the list reports nothing until the user picks another.
 */
export const PAY_CHANNEL = {
  /** set 1: checkout and order payment */
  order: { wallet: 2, unionPay: 3 },
  /** set 2: recharge */
  recharge: { unionPay: 2 },
  /** set 3: receiving accounts */
  receive: { weChat: 0, alipay: 1 },
  /** set 4: box purchase */
  box: { wallet: 0 },
  /** set 5: withdrawal */
  withdraw: { bankCard: 0 },
} as const

export interface PayOption {
  id: string
  name: string
  icon: string
}

const WALLET: PayOption = { id: '3', name: '钱包支付', icon: '/static/shop/qb.png' }

export const PAY_OPTIONS: Record<string, PayOption[]> = {
  '1': [WALLET, { id: '4', name: '银联支付', icon: '/static/shop/yl.png' }],
  '2': [{ id: '3', name: '银联支付', icon: '/static/shop/yl.png' }],
  '3': [
    { id: '1', name: '微信收款', icon: '/static/shop/wx.png' },
    { id: '2', name: '支付宝收款', icon: '/static/shop/zfb.png' },
  ],
  '4': [WALLET],
  '5': [{ id: '3', name: '银行卡收款', icon: '/static/shop/card.png' }],
}

export function payOptionsFor(type: number | string): PayOption[] {
  return PAY_OPTIONS[String(type)] ?? []
}

export function channelOf(option: PayOption): PayChannel {
  return Number(option.id) - 1
}
