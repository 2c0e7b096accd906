import { reactive } from 'vue'
import { plainToast } from '@/platform/toast'
import { navigateTo } from '@/platform/navigation'
import { deviceIdentifier, oaid, platformName } from '@/platform/device'
import { api } from './http'
import { ignoreRefusal } from './refusal'
import { AppEventBus } from './events'
import { publicKey } from './config'
import { makeTabList, type Route, type TabEntry } from './screens'
import { SessionStore, StoreKeys } from './store'
import { TOAST_READ_MS } from './pauses'
import type { UserAccount } from '@contract/UserCenter'

/** The signed-in user's account record as the server gives it. */
export interface UserInfo extends UserAccount {
  [field: string]: unknown
}

export interface GlobalData {
  /** an empty text until the first account refresh */
  userInfo: UserInfo | ''
  hasPwd: boolean
  hasBank: boolean
  defShareBg: string
  publicKey: string
  tabShow: boolean[]
  tabList: TabEntry[]
}

export const globalData: GlobalData = reactive({
  userInfo: '',
  hasPwd: false,
  hasBank: false,
  defShareBg: '',
  publicKey,
  tabShow: [false, false, false, false, false],
  tabList: makeTabList(),
}) as GlobalData

/** Reads a field of the account record; absent while it is still an empty text. */
export function userField<K extends keyof UserInfo>(key: K): UserInfo[K] | undefined {
  return globalData.userInfo === '' ? undefined : globalData.userInfo[key]
}

export function isVerified(): boolean {
  return Number(userField('is_auth')) === 2
}

/**
 * Keeps the token of a sign-in answer's `result`. An answer without one (no text, an empty one) signs
 * nobody in: nothing is stored and false comes back, so the screen says no "登录成功".
 */
export function storeSignIn(result: unknown): boolean {
  const token = result && typeof result === 'object' ? (result as { token?: unknown }).token : undefined
  if (typeof token !== 'string' || !token.trim()) return false
  SessionStore.set(StoreKeys.token, token)
  return true
}

/** Refreshes the account record; does nothing when signed out. */
export function getUserInfo(): void {
  if (!SessionStore.get(StoreKeys.token)) return
  api
    .get<UserInfo>('/UserCenter/getUserAccount')
    .then((res) => {
      const info = res.result
      if (!info || typeof info !== 'object') return
      globalData.userInfo = info
      if (info.pay_pwd) globalData.hasPwd = true
      if (Number(info.bank) === 2) globalData.hasBank = true
      SessionStore.set(StoreKeys.userId, String(info.id ?? ''))
      AppEventBus.emit('userInfoDown', info)
    })
    .catch(ignoreRefusal)
}

export const SET_PAY_PWD_ROUTE: Route = '/pages/mine/settings/security/setPayPwd'

/** The guard before anything that sends the payment password; the caller tests `hasPwd` after it. */
export function inspectPwd(): void {
  if (globalData.hasPwd) return
  plainToast('请先设置支付密码')
  setTimeout(() => navigateTo(SET_PAY_PWD_ROUTE), TOAST_READ_MS)
}

async function readDeviceIdentifier(): Promise<string> {
  if (platformName() === 'ios') {
    const id = deviceIdentifier()
    return id ? `ios-${id}` : ''
  }
  try {
    return await oaid()
  } catch {
    const id = deviceIdentifier()
    return id ? `Android-${id}` : ''
  }
}

/** Once per start, before the first screen. */
export function runLaunchSteps(): void {
  readDeviceIdentifier()
    .then((id) => SessionStore.set(StoreKeys.uuid, id))
    .catch(() => SessionStore.set(StoreKeys.uuid, ''))
  getUserInfo()
  if (!globalData.defShareBg) {
    const bg = SessionStore.get(StoreKeys.defShareBg)
    if (bg) globalData.defShareBg = bg
  }
}

