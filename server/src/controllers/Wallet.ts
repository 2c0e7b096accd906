import { action, defineController } from '../core/controller'
import { ok } from '../core/envelope'
import { oneOf } from '../core/params'
import { page, size } from '../core/sharedParams'
import { account, LUCKY, MONEY, timeText, yuan } from '../wallet/ledger'

interface LogRow {
  amount: number
  content: string
  created_at: number
}

export default defineController('Wallet', {
  info: action({
    method: 'GET',
    auth: true,
    params: {
      currencyId: oneOf([LUCKY, MONEY], { optional: true, def: MONEY, invalid: '币种不存在' }),
      page,
      size,
    },
  }, (ctx, p) => {
    const acc = account(ctx.db, ctx.user.id, p.currencyId)
    const rows = ctx.db
      .prepare('SELECT amount, content, created_at FROM currency_log WHERE user_id = ? AND currency_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(ctx.user.id, p.currencyId, p.size, (p.page - 1) * p.size) as unknown as LogRow[]
    if (p.currencyId === LUCKY) {
      return ok({
        balance: acc.balance,
        limit: acc.limit_value,
        data: rows.map((r) => ({ content: r.content, num: r.amount > 0 ? `+${r.amount}` : String(r.amount), create_at: timeText(r.created_at) })),
      })
    }
    return ok({
      balance: yuan(acc.balance),
      data: rows.map((r) => ({ content: r.content, type: r.amount > 0 ? 1 : 2, num: yuan(Math.abs(r.amount)), create_at: timeText(r.created_at) })),
    })
  }),
})
