import { createHash, createHmac } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { ActionContext, AnyAction } from './controller'
import type { DB } from './db'
import { ApiError, fail, refuse, type Envelope } from './envelope'
import { PRIVATE_KEY_FILE } from './rsa'
import type { Sandbox } from './sandbox'
import type { FilePart } from './upload'

/**
 * A write sent again with the same `Idempotency-Key` (a browser re-sending a request whose answer
 * was lost, a client retrying) is answered with what its first run answered, and nothing is done
 * twice. Keys are kept per account for `settings.idempotencyWindowMs`; only actions declared with
 * `write: true` take them, and only from a signed-in caller.
 */
const IDEMPOTENCY_HEADER = 'idempotency-key'

// a UUID, or any other opaque text of visible ASCII the client makes up
const KEY_SHAPE = /^[\x21-\x7e]{1,128}$/

export const KEY_MALFORMED_INFO = '请求标识格式有误'
export const KEY_REUSED_INFO = '该请求标识已用于其他内容，请重新操作'
export const KEY_PENDING_INFO = '该请求正在处理，请稍后查看结果'
const BUSY_INFO = '服务器繁忙，请稍后再试'

interface KeyRow {
  fingerprint: string
  answer: string | null
}

/** The key of a request; null when none was sent. A malformed one is refused. */
function idempotencyKey(req: FastifyRequest): string | null {
  const raw = req.headers[IDEMPOTENCY_HEADER]
  if (raw === undefined) return null
  const key = (Array.isArray(raw) ? raw.join(',') : raw).trim()
  if (!KEY_SHAPE.test(key)) refuse(KEY_MALFORMED_INFO)
  return key
}

// Parameters may hold decrypted passwords: the fingerprint is keyed with a server secret, so the
// table never holds a fast hash a copy of the database could be searched with.
const secrets = new WeakMap<Sandbox, Buffer>()
function secretOf(sandbox: Sandbox): Buffer {
  let s = secrets.get(sandbox)
  if (!s) {
    const pem = fs.readFileSync(path.join(sandbox.settings.keyDir, PRIVATE_KEY_FILE))
    s = createHash('sha256').update('idempotency fingerprint\0').update(pem).digest()
    secrets.set(sandbox, s)
  }
  return s
}

/** JSON with the keys of every object in order, so equal parameters give equal text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    const o = value as Record<string, unknown>
    return `{${Object.keys(o).sort().filter((k) => o[k] !== undefined).map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

function fingerprintOf(sandbox: Sandbox, route: string, params: unknown, files: FilePart[]): string {
  const h = createHmac('sha256', secretOf(sandbox)).update(route).update('\0').update(canonical(params))
  for (const f of files) h.update('\0').update(f.field).update('\0').update(Buffer.from(f.sha256, 'hex'))
  return h.digest('hex')
}

const inFlight = new WeakMap<Sandbox, Map<string, Promise<void>>>()
function runsOf(sandbox: Sandbox): Map<string, Promise<void>> {
  let m = inFlight.get(sandbox)
  if (!m) inFlight.set(sandbox, (m = new Map()))
  return m
}

function storeAnswer(db: DB, userId: number, key: string, fingerprint: string, envelope: Envelope, now: number): void {
  db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET answer = excluded.answer`,
  ).run(userId, key, fingerprint, JSON.stringify(envelope), now)
}

export interface KeyedRun {
  action: AnyAction
  /** "Controller/action", part of the fingerprint: one key never stands for two actions. */
  route: string
  ctx: ActionContext
  params: unknown
  run: () => Promise<Envelope>
}

/**
 * Runs a write at most once per account and key. The key is claimed inside the first transaction
 * the action opens (ctx.tx), so the work and its key commit or roll back together; the answer is
 * stored as soon as the action returns. Copies that arrive while the first runs wait for it.
 */
export async function runOnce(sandbox: Sandbox, req: FastifyRequest, { action, route, ctx, params, run }: KeyedRun): Promise<Envelope> {
  const user = ctx.user
  // reads ignore the header, whatever it holds
  if (!action.write || !user) return run()
  const key = idempotencyKey(req)
  if (key === null) return run()
  const { db } = sandbox
  const runs = runsOf(sandbox)
  const slot = `${user.id}\0${key}`
  for (let first = runs.get(slot); first; first = runs.get(slot)) await first

  const now = sandbox.now()
  db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND created_at <= ?').run(user.id, now - sandbox.settings.idempotencyWindowMs)
  const fingerprint = fingerprintOf(sandbox, route, params, ctx.files)
  const seen = db.prepare('SELECT fingerprint, answer FROM idempotency_keys WHERE user_id = ? AND key = ?').get(user.id, key) as KeyRow | undefined
  if (seen) {
    if (seen.fingerprint !== fingerprint) refuse(KEY_REUSED_INFO)
    // claimed by a run that never got to store its answer (the sandbox stopped in between)
    if (seen.answer === null) refuse(KEY_PENDING_INFO)
    sandbox.log(`${route}: a repeat of one request, answered as the first time`)
    return JSON.parse(seen.answer) as Envelope
  }

  let release!: () => void
  runs.set(slot, new Promise<void>((r) => (release = r)))
  let claimed = false
  const ownTx = ctx.tx
  ctx.tx = (fn) => {
    const out = ownTx(() => {
      db.prepare(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, answer, created_at) VALUES (?, ?, ?, NULL, ?)
         ON CONFLICT (user_id, key) DO NOTHING`,
      ).run(user.id, key, fingerprint, now)
      return fn()
    })
    if (!db.isTransaction) claimed = true
    return out
  }
  try {
    const out = await run()
    storeAnswer(db, user.id, key, fingerprint, out, now)
    return out
  } catch (err) {
    // a refusal changed nothing and is its own answer; a fault after the work committed is
    // answered as it was, so a repeat does not do the work again
    if (err instanceof ApiError) storeAnswer(db, user.id, key, fingerprint, err.envelope, now)
    else if (claimed) storeAnswer(db, user.id, key, fingerprint, fail(BUSY_INFO), now)
    throw err
  } finally {
    ctx.tx = ownTx
    runs.delete(slot)
    release()
  }
}
