import { screenToast } from '@/platform/toast'
import { globalData, inspectPwd, isVerified } from './session'

export const REAL_NAME_ROUTE = '/pages/mine/settings/sm/sm'

/** Buying, recharging, withdrawing and draw codes need a verified account. */
export function passRealNameGate(): boolean {
  if (isVerified()) return true
  screenToast({ title: '请先进行实名认证', type: 'warning', url: REAL_NAME_ROUTE })
  return false
}

/** Before anything that sends the payment password: false (the user told and led to set one) without it. */
export function passPayPasswordGate(): boolean {
  inspectPwd()
  return globalData.hasPwd
}
