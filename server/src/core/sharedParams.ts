import { decryptField, int } from './params'

/** Paging of a list: pages count from 1, at most 50 entries a page. */
export const page = int({ optional: true, def: 1, min: 1 })
export const size = int({ optional: true, def: 10, min: 1, max: 50 })

/** The box a purchase names (a blind box or a luck box). */
export const boxToBuy = int({ missing: '请选择盲盒', invalid: '盲盒不存在' })

/** The payment password of a purchase, encrypted by the client; the caller checks it with checkPayPassword. */
export const payPassword = decryptField({ missing: '请输入支付密码', raw: true })
