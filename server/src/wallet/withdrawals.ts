import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { MONEY, spend } from './ledger'
import { yuan } from '../core/money'
import { timeText } from '../core/time'

export const FEE_FIXED = 1
export const FEE_RATE = 2

/** The one payout way the client offers: the bank card on record. */
export const PAY_WAY_BANK = 3

const WITHDRAW_REVIEW = 0
const WITHDRAW_PAID = 1
const WITHDRAW_REJECTED = 2

const STATE_TEXT: Record<number, string> = {
  [WITHDRAW_REVIEW]: '审核中',
  [WITHDRAW_PAID]: '已到账',
  [WITHDRAW_REJECTED]: '已驳回',
}

/** The most one request may take out, in fen. */
export const WITHDRAW_MAX_FEN = 5_000_000

export interface FeeRule {
  fee_type: number
  /** fen for a fixed fee, ten-thousandths for a rate */
  fee_value: number
}

export function feeRule(db: DB): FeeRule {
  return (db.prepare('SELECT fee_type, fee_value FROM withdraw_fee WHERE id = 1').get() as FeeRule | undefined) ?? { fee_type: FEE_FIXED, fee_value: 0 }
}

// decimal text from an integer count of 1/10^places, without passing through a float
function scaled(value: number, places: number): string {
  const s = String(value).padStart(places + 1, '0')
  const whole = s.slice(0, -places)
  const part = s.slice(-places).replace(/0+$/, '')
  return part ? `${whole}.${part}` : whole
}

/** The fee as the client is told it: "2" yuan for a fixed fee, "0.07" for a rate of seven per cent. */
export const feeText = (rule: FeeRule) => scaled(rule.fee_value, rule.fee_type === FEE_FIXED ? 2 : 4)

/**
 * The fee in fen on an amount in fen. A rate is rounded up to the next fen: a fraction of a fen
 * costs one, so no amount goes out free and splitting a withdrawal saves nothing.
 */
export function feeOn(rule: FeeRule, amount: number): number {
  if (rule.fee_type === FEE_FIXED) return rule.fee_value
  return Math.floor((amount * rule.fee_value + 9999) / 10000)
}

/** Takes the amount from the wallet and files the request; call inside a transaction. */
export function requestWithdrawal(db: DB, userId: number, amount: number, bankNum: string, now: number): void {
  const fee = feeOn(feeRule(db), amount)
  if (fee >= amount) refuse('提现金额需大于手续费')
  const filed = db
    .prepare('INSERT INTO withdrawals (user_id, amount, fee, pay_way, bank_num, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(userId, amount, fee, PAY_WAY_BANK, bankNum, WITHDRAW_REVIEW, now)
  spend(db, userId, MONEY, amount, '提现', now, '余额不足', `withdrawal-${filed.lastInsertRowid}`)
}

interface WithdrawalRow {
  amount: number
  status: number
  created_at: number
}

export function withdrawalPage(db: DB, userId: number, page: number, size: number) {
  const rows = db
    .prepare('SELECT amount, status, created_at FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, size, (page - 1) * size) as unknown as WithdrawalRow[]
  return rows.map((r) => ({ status: STATE_TEXT[r.status] ?? '处理中', num: yuan(r.amount), create_at: timeText(r.created_at) }))
}
