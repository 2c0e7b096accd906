import type { FieldRule } from 'vant'

/** Mainland mobile numbers: 11 digits, "1" then 3-9. The same test serves every phone field. */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

const PASSWORD_MIN = 6
const ID_CARD_LENGTH = 18

const text = (v: unknown) => (v == null ? '' : String(v))
/** Length in characters, not UTF-16 units. */
const length = (v: unknown) => [...text(v)].length

export function isMainlandMobile(value: unknown): boolean {
  return MAINLAND_MOBILE.test(text(value).trim())
}

// whole yuan without leading zeros, or a single 0 before the point; at most two decimals
const MONEY_AMOUNT = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/

/** A positive amount of money with at most two decimals, exactly as typed (no spaces, no separators). */
export function isMoneyAmount(value: unknown): boolean {
  const t = text(value)
  return MONEY_AMOUNT.test(t) && Number(t) > 0
}

// GB 11643: weights of the first 17 digits, and the check character by the sum modulo 11
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'
const ID_SHAPE = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/

/** An 18-character resident identity number: a real birth date and the right check character (X upper case). */
export function isMainlandIdCard(value: unknown): boolean {
  const t = text(value)
  if (!ID_SHAPE.test(t)) return false
  const [y, m, d] = [t.slice(6, 10), t.slice(10, 12), t.slice(12, 14)].map(Number)
  const born = new Date(Date.UTC(y, m - 1, d))
  if (born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(t[i]), 0)
  return ID_CHECK[sum % 11] === t[17]
}

// the middle dot joins the parts of minority names written in Chinese
const CHINESE_NAME = /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u

export function isChineseName(value: unknown): boolean {
  return CHINESE_NAME.test(text(value))
}

export const required = (message: string): FieldRule => ({ required: true, message })

export const chineseName = (message = '请输入中文姓名'): FieldRule => ({
  validator: (v) => isChineseName(v),
  validateEmpty: false,
  message,
})

export const mainlandIdCard = (message = '请输入正确的身份证号'): FieldRule => ({
  validator: (v) => isMainlandIdCard(v),
  validateEmpty: false,
  message,
})

const mobile = (message = '请输入正确的手机号'): FieldRule => ({
  validator: (v) => isMainlandMobile(v),
  message,
})

const minLength = (min: number, message: string): FieldRule => ({
  validator: (v) => length(v) >= min,
  message,
})

/** Equal to another field of the same form, read when the rule runs. */
const sameAs = (other: () => unknown, message = '两次输入的密码不一致'): FieldRule => ({
  validator: (v) => text(v) === text(other()),
  message,
})

const differentFrom = (other: () => unknown, message = '新密码不可与原密码相同'): FieldRule => ({
  validator: (v) => text(v) !== text(other()),
  message,
})

/** Price, recharge and withdrawal amounts; an empty field is left to its "required" rule. */
export const moneyAmountRule: FieldRule = {
  validator: (v) => isMoneyAmount(v),
  validateEmpty: false,
  message: '只能输入金额类型最多2位小数',
}

/** A required phone number that must be a mainland mobile. */
export const phoneRules = (missing = '请输入手机号'): FieldRule[] => [required(missing), mobile()]

/** A required password of at least six characters. */
export const passwordRules = (missing: string): FieldRule[] => [required(missing), minLength(PASSWORD_MIN, '密码不能少于6位')]

/** The repeated password: required, six characters, equal to the first. */
export const confirmRules = (missing: string, first: () => unknown): FieldRule[] => [...passwordRules(missing), sameAs(first)]

/** A new password: required, six characters, not the old one. */
export const newPasswordRules = (missing: string, old: () => unknown): FieldRule[] => [...passwordRules(missing), differentFrom(old)]

export const idCardRules = (): FieldRule[] => [required('请输入身份证号'), minLength(ID_CARD_LENGTH, '身份证号有误')]

/** Validate on typing and on leaving a field; the form validates all on submit. */
export const VALIDATE_TRIGGER: ('onChange' | 'onBlur')[] = ['onChange', 'onBlur']

/** A form's validation as a yes or no: Vant rejects with the failing rules, and the fields show them. */
export const passes = (check: Promise<unknown> | undefined): Promise<boolean> =>
  (check ?? Promise.resolve()).then(
    () => true,
    () => false,
  )
