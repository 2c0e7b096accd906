// The settings menu's rows: the rule for the real-name row lives here so it can be read on its own.

export interface SettingsRow {
  name: string
  /** pushed on a tap; '' = none (the sign-out row opens its dialog instead) */
  path: string
  icon: string
  /** row 4 (phone binding) is kept in the list but never shown */
  hidden?: boolean
}

export const SIGN_OUT = '退出登录'
const VERIFIED = '实名认证已通过'

export function settingsRows(): SettingsRow[] {
  return [
    { name: '个人信息', path: './myInfo/myInfo' },
    { name: '实名认证', path: './sm/sm' },
    { name: '收款方式', path: './payType/payType' },
    { name: '安全设置', path: './security/security' },
    { name: '绑定手机', path: './bindPhone/bindPhone', hidden: true },
    { name: '分享好友', path: './share/share' },
    { name: '联系客服', path: './conect/conect' },
    { name: SIGN_OUT, path: '' },
  ].map((row, i) => ({ ...row, icon: `/static/mine/setting${i + 1}.png` }))
}

/** A verified account's real-name row leads nowhere. */
export function markVerified(rows: SettingsRow[]): void {
  rows[1] = { ...rows[1], name: VERIFIED, path: '' }
}
