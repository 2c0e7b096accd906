import type { FieldRule } from 'vant'
import { phoneRules, required } from '@/core/rules'

/** One input of an account form; every one takes at most FIELD_MAX_LENGTH characters. */
export interface AccountField {
  name: string
  placeholder: string
  rules?: FieldRule[]
  type?: 'text' | 'password' | 'tel' | 'digit' | 'textarea'
  /** the text at the left of labelled fields (screens with a title bar) */
  label?: string
  /** the picture at the left of the sign-in screens' fields */
  icon?: string
  autocomplete?: string
  /** the SMS code button at the right end */
  codeButton?: boolean
  /** shown, not typed into */
  readonly?: boolean
  /** instead of FIELD_MAX_LENGTH, for longer texts */
  maxlength?: number
  /** spaces around the text are dropped as typed, so what the rules pass is what is sent */
  trim?: boolean
}

export const FIELD_MAX_LENGTH = 20

export const FIELD_ICONS = {
  nickname: '/static/login/nickname.png',
  phone: '/static/login/phone.png',
  code: '/static/login/code.png',
  pwd: '/static/login/pwd.png',
  invite: '/static/login/invite.png',
}

/** A hidden input; a new password unless said otherwise, so the browser offers to save it. */
export const passwordField = (field: Omit<AccountField, 'type'>): AccountField => ({
  type: 'password',
  autocomplete: 'new-password',
  ...field,
})

/** The sign-in screens' phone number field. */
export const signInPhoneField = (extra: Partial<AccountField> = {}): AccountField => ({
  name: 'phone',
  type: 'tel',
  icon: FIELD_ICONS.phone,
  placeholder: '请输入手机号',
  rules: phoneRules(),
  trim: true,
  ...extra,
})

/** The sign-in screens' SMS code field, with its code button. */
export const signInCodeField = (): AccountField => ({
  name: 'phoneCode',
  icon: FIELD_ICONS.code,
  placeholder: '手机验证码',
  rules: [required('请输入手机验证码')],
  autocomplete: 'one-time-code',
  codeButton: true,
})
