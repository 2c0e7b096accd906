import { randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
import { ApiError } from './envelope'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_INTERVAL_MS = 60 * 1000
/** Wrong tries that spend a code. */
const CODE_MAX_FAILURES = 5

export type SmsPurpose = 'register' | 'forget' | 'pay' | (string & {})

const PURPOSE_NAMES: Record<string, string> = { register: '注册', forget: '找回登录密码', pay: '找回支付密码' }

function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

export interface SmsService {
  /** Makes and "sends" a code; refuses a second code for the same phone within 60 s. */
  send(phone: string, purpose: SmsPurpose): void
  /**
   * True when the code is the live one for phone and purpose; it is then used up. A wrong code
   * counts against the live one, which is spent at the fifth (a new send is the way back). Call it
   * outside ctx.tx, or a refusal there rolls the count back.
   */
  consume(phone: string, purpose: SmsPurpose, code: string): boolean
}

export function createSms(db: DB, now: () => number, print: (line: string) => void): SmsService {
  return {
    send(phone, purpose) {
      const t = now()
      const last = db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
        | { created_at: number }
        | undefined
      if (last && t - last.created_at < SMS_INTERVAL_MS) {
        const wait = Math.ceil((SMS_INTERVAL_MS - (t - last.created_at)) / 1000)
        throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`)
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.prepare('INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
        phone,
        purpose,
        code,
        t,
        t + SMS_TTL_MS,
      )
      // No SMS leaves the sandbox: the log is where the code shows.
      print(`[SMS] ${maskPhone(phone)} ${PURPOSE_NAMES[purpose] ?? purpose}验证码 ${code}（5分钟内有效）`)
    },
    consume(phone, purpose, code) {
      const row = db
        .prepare(
          `SELECT id, code FROM sms_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
           ORDER BY id DESC LIMIT 1`,
        )
        .get(phone, purpose, now()) as { id: number; code: string } | undefined
      if (!row) return false
      const given = Buffer.from(code.trim())
      const right = given.length === row.code.length && timingSafeEqual(given, Buffer.from(row.code))
      if (right) db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now(), row.id)
      else {
        db.prepare(
          'UPDATE sms_codes SET failures = failures + 1, used_at = CASE WHEN failures + 1 >= ? THEN ? ELSE used_at END WHERE id = ?',
        ).run(CODE_MAX_FAILURES, now(), row.id)
      }
      return right
    },
  }
}
