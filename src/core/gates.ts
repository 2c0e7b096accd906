import { screenToast } from '@/platform/toast'
import type { Route } from './screens'
import { globalData, inspectPwd, isVerified } from './session'

const REAL_NAME_ROUTE: Route = '/pages/mine/settings/sm/sm'

/** Buying, recharging, withdrawing and draw codes need a verified account. */
export function passRealNameGate(): boolean {
  if (isVerified()) return true
  screenToast({ title: '请先进行实名认证', type: 'warning', url: REAL_NAME_ROUTE })
  return false
}

/** Actions that send the payment password: without one, `inspectPwd` leads the user to set it. */
export function passPayPasswordGate(): boolean {
  inspectPwd()
  return globalData.hasPwd
}

const BANK_CARD_ROUTE: Route = '/pages/mine/settings/payType/card'

/** Withdrawals are paid to the bank card on record: without one, the user is sent to bind it. */
export function passBankCardGate(): boolean {
  if (globalData.hasBank) return true
  screenToast({ title: '请先绑定银行卡', type: 'warning', url: BANK_CARD_ROUTE })
  return false
}
