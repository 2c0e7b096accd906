import { defineController, signedInGet, signedInWrite } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { oneOf, str } from '../core/params'
import { checkPhone, requireRealName } from '../core/users'
import { validIdNumber } from '../idcheck/cards'
import { bankCardOf, saveBankCard } from '../wallet/bankCards'
import * as results from '../../../contract/UserCenter'

const CARD_ADD = 1
const CARD_REPLACE = 2

const CHINESE_NAME = /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u

// The bank card that withdrawals are paid to; it must belong to the person who passed real-name verification.
export default defineController('UserCenter', results, {
  paymentMethod: signedInGet((ctx) => ok({ bank_data: bankCardOf(ctx.db, ctx.user.id) ?? null })),

  paymentMethodBank: signedInWrite({
    params: {
      username: str({ missing: '请输入真实姓名', max: 20 }),
      card_num: str({ missing: '请输入身份证号', max: 20 }),
      bank_num: str({ missing: '请输入银行卡号', max: 20, pattern: /^\d{12,19}$/, invalid: '请输入正确的银行卡号' }),
      bank_name: str({ missing: '请输入开户支行', max: 20 }),
      phone: str({ missing: '请输入预留手机', max: 20 }),
      type: oneOf([CARD_ADD, CARD_REPLACE], { missing: '缺少绑定类型' }),
    },
  }, (ctx, p) => {
    requireRealName(ctx.user)
    if (!CHINESE_NAME.test(p.username)) refuse('请输入中文姓名')
    if (!validIdNumber(p.card_num)) refuse('请输入正确的身份证号')
    checkPhone(p.phone)
    if (p.username !== ctx.user.real_name || p.card_num.toUpperCase() !== (ctx.user.id_card ?? '').toUpperCase()) {
      refuse('持卡人须与实名认证信息一致')
    }
    // the card on record decides: a stale flag on the phone must not leave the user unable to save
    const had = ctx.tx(() => {
      const before = !!bankCardOf(ctx.db, ctx.user.id)
      saveBankCard(ctx.db, ctx.user.id, { ...p, card_num: p.card_num.toUpperCase() }, ctx.now())
      return before
    })
    return ok('', had ? '修改成功' : '绑定成功')
  }),
})
