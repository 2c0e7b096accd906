import type { Settings } from '../settings'
import type { DB } from './db'
import type { AddressBudget } from './limits'
import type { FieldDecipher } from './rsa'
import type { SmsService } from './sms'
import type { WindowCounter } from './windowCounter'

/** What one running sandbox holds; shared by every action and by the tests. */
export interface Sandbox {
  settings: Settings
  db: DB
  now: () => number
  sms: SmsService
  decipher: FieldDecipher
  /** Bytes each account has uploaded in the current window (settings.uploadVolumeBytes). */
  uploadVolume: WindowCounter
  /** Wrong password answers each address may give in a window (settings.wrongPasswordsPerAddress). */
  wrongPasswords: AddressBudget
  /** Writes one line to the server log. Never pass passwords, tokens or decrypted fields. */
  log: (line: string) => void
}
