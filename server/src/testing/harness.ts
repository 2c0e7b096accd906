// Server tests' harness: a sandbox on a temporary folder, driven with fastify.inject.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { answerDifferences } from '../core/contractCheck'
import { transaction } from '../core/db'
import type { Envelope } from '../core/envelope'
import { encryptForTest } from './encrypt'
import { issueToken } from '../core/session'
import { AUTH_VERIFIED, userByPhone } from '../core/users'
import { loadSettings, type Settings } from '../settings'
import { credit, MONEY } from '../wallet/ledger'

/** What a test reads or sets straight in a sandbox's database; the browser journeys use the same readers. */
export interface SandboxReaders {
  /** A valid sign-in token, made directly (for tests that start signed in). */
  tokenFor(phone: string): string
  /** A user's id; a phone nobody holds fails the test. */
  userId(phone: string): number
  /** A user's balance in one currency (1 lucky value, 2 money), in its smallest unit; no account reads as 0. */
  balance(phone: string, currency: number): number
  /** The newest SMS code sent to a phone (no route serves it). */
  smsCode(phone: string): string | undefined
  /** Marks a user as having passed the real-name check (buying needs it). */
  verify(phone: string): void
  /** The second demo account made able to order: verified, `money` (smallest unit) credited; answers its token. */
  secondBuyer(money?: number): string
}

export interface Harness extends SandboxReaders {
  app: FastifyInstance
  settings: Settings
  /** Log lines the sandbox wrote. */
  logs: string[]
  clock: { now: number }
  /** The client's `secret` of a text. */
  enc(text: string): string
  get(path: string, query?: Record<string, string | number>, token?: string): Promise<Envelope>
  post(path: string, body?: unknown, token?: string): Promise<Envelope>
  /** A multipart POST; files are [field, bytes, filename]. */
  upload(path: string, fields: Record<string, string>, files: [string, Buffer, string][], token?: string): Promise<Envelope>
  close(): Promise<void>
}

export function sandboxReaders(app: FastifyInstance): SandboxReaders {
  const { db, now, settings } = app.sandbox
  const userId = (phone: string) => {
    const user = userByPhone(db, phone)
    if (!user) throw new Error(`no user ${phone}`)
    return user.id
  }
  const tokenFor = (phone: string) => issueToken(db, userId(phone), now(), settings.tokenTtlMs)
  const verify = (phone: string) => {
    db.prepare('UPDATE users SET is_auth = ? WHERE id = ?').run(AUTH_VERIFIED, userId(phone))
  }
  return {
    userId,
    tokenFor,
    balance(phone: string, currency: number) {
      const row = db
        .prepare('SELECT c.balance FROM currency_accounts c JOIN users u ON u.id = c.user_id WHERE u.phone = ? AND c.currency_id = ?')
        .get(phone, currency) as { balance: number } | undefined
      return row?.balance ?? 0
    },
    smsCode(phone: string) {
      const row = db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string } | undefined
      return row?.code
    },
    verify,
    secondBuyer(money = 0) {
      const phone = settings.demoPhone2
      verify(phone)
      if (money) transaction(db, () => credit(db, userId(phone), MONEY, money, '测试充值', now(), 'test-recharge'))
      return tokenFor(phone)
    },
  }
}

export async function makeHarness(env: NodeJS.ProcessEnv = {}, dir?: string): Promise<Harness> {
  const dataDir = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qv-server-'))
  const settings = loadSettings({ QV_DATA_DIR: dataDir, ...env })
  const clock = { now: Date.UTC(2026, 0, 10, 8, 0, 0) }
  const logs: string[] = []
  const app = await buildApp(settings, { now: () => clock.now, log: (l) => logs.push(l) })
  const publicPem = app.sandbox.decipher.publicPem
  const results = new Map(app.actions.list().map((a) => [`/api/${a.controller}/${a.action}`.toLowerCase(), a.def.result]))
  // every answer a test reads is held to its action's result schema, so a field the client reads cannot go missing unseen
  const parse = (url: string, body: string) => {
    const envelope = JSON.parse(body) as Envelope
    const key = url.split('?')[0].toLowerCase()
    const differences = results.has(key) ? answerDifferences(envelope, results.get(key)) : []
    if (differences.length) throw new Error(`${url}: the answer does not match its result schema: ${differences.join('; ')}`)
    return envelope
  }
  return {
    app,
    settings,
    logs,
    clock,
    enc: (text) => encryptForTest(publicPem, text),
    ...sandboxReaders(app),
    async get(url, query, token = '') {
      const res = await app.inject({ method: 'GET', url, query: query as Record<string, string>, headers: { token } })
      return parse(url, res.body)
    },
    async post(url, body = {}, token = '') {
      const res = await app.inject({ method: 'POST', url, payload: body as object, headers: { token } })
      return parse(url, res.body)
    },
    async upload(url, fields, files, token = '') {
      const { payload, headers } = multipartBody(fields, files)
      const res = await app.inject({ method: 'POST', url, payload, headers: { ...headers, token } })
      return parse(url, res.body)
    },
    async close() {
      await app.close()
      if (!dir) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A multipart/form-data body; files are [field, bytes, filename]. */
export function multipartBody(fields: Record<string, string>, files: [string, Buffer, string][] = []) {
  const boundary = `----qv${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  for (const [field, data, filename] of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
