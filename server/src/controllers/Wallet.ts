/*
 * Shows a user's two balances, lucky and money, with their logs, and takes withdrawal requests to
 * the bank card on record. Money is held as whole fen and turned into yuan text only in the
 * answers; lucky amounts go out as plain numbers. withdraw runs its checks from cheap to costly
 * and writes only once the pay password has been accepted.
 */
import { defineController, signedInGet, signedInWrite } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { oneOf, str } from '../core/params'
import { page, payPassword, size } from '../core/sharedParams'
import { checkPayPassword, requireRealName } from '../core/users'
import { bankCardOf } from '../wallet/bankCards'
import { account, LUCKY, MONEY } from '../wallet/ledger'
import { feeRule, feeText, PAY_WAY_BANK, requestWithdrawal, WITHDRAW_MAX_FEN, withdrawalPage } from '../wallet/withdrawals'
import { fenOf, yuan } from '../core/money'
import { timeText } from '../core/time'
import * as results from '../../../contract/Wallet'

interface LogRow {
  /**
   * Signed: above zero for what came in, below for what went out. Fen for money, plain units for
   * lucky.
   */
  amount: number
  content: string
  created_at: number
}

export default defineController('Wallet', results, {
  info: signedInGet({
    params: {
      currencyId: oneOf([LUCKY, MONEY], { optional: true, def: MONEY, invalid: '币种不存在' }),
      page,
      size,
    },
  }, (ctx, p) => {
    const acc = account(ctx.db, ctx.user.id, p.currencyId)
    // Newest first, by id and not by time, so entries written in the same moment keep a fixed
    // order across pages.
    const rows = ctx.db
      .prepare('SELECT amount, content, created_at FROM currency_log WHERE user_id = ? AND currency_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(ctx.user.id, p.currencyId, p.size, (p.page - 1) * p.size) as unknown as LogRow[]
    // Lucky entries carry their sign in the text: 5 becomes "+5", -3 stays "-3".
    if (p.currencyId === LUCKY) {
      return ok({
        balance: acc.balance,
        limit: acc.limit_value,
        data: rows.map((r) => ({ content: r.content, num: r.amount > 0 ? `+${r.amount}` : String(r.amount), create_at: timeText(r.created_at) })),
      })
    }
    // Money entries carry the direction in `type` instead: an amount of -250 fen gives type 2 and
    // the yuan text of 250.
    return ok({
      balance: yuan(acc.balance),
      data: rows.map((r) => ({ content: r.content, type: r.amount > 0 ? 1 : 2, num: yuan(Math.abs(r.amount)), create_at: timeText(r.created_at) })),
    })
  }),

  currencyInfo: signedInGet((ctx) => {
    const rule = feeRule(ctx.db)
    return ok({ withdraw_fee_type: rule.fee_type, withdraw_fee: feeText(rule) })
  }),

  withdraw: signedInWrite({
    params: {
      num: str({ missing: '请输入金额', max: 20 }),
      payWay: oneOf([PAY_WAY_BANK], { missing: '请选择收款方式', invalid: '暂不支持该收款方式' }),
      payPwd: payPassword,
    },
  }, async (ctx, p) => {
    requireRealName(ctx.user)
    const card = bankCardOf(ctx.db, ctx.user.id) ?? refuse('请先绑定银行卡')
    const amount = fenOf(p.num)
    // null stands for text that is not an amount; zero and negative amounts are refused with it.
    if (amount === null || amount <= 0) refuse('请输入正确的提现金额')
    if (amount > WITHDRAW_MAX_FEN) refuse(`单笔提现不能超过${yuan(WITHDRAW_MAX_FEN)}元`)
    await checkPayPassword(ctx, p.payPwd)
    // The card number read above is passed along, so the request names the card that was bound
    // when it was made.
    ctx.tx(() => requestWithdrawal(ctx.db, ctx.user.id, amount, card.bank_num, ctx.now()))
    return ok('', '提现发起成功')
  }),

  withdrawLog: signedInGet({ params: { page, size } }, (ctx, p) =>
    ok({ balance: yuan(account(ctx.db, ctx.user.id, MONEY).balance), data: withdrawalPage(ctx.db, ctx.user.id, p.page, p.size) }),
  ),
})
