import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ActionContext, AnyAction, Controller, ImageOptions, UploadLimits } from './controller'
import { transaction, type DB } from './db'
import { ApiError, fail, signedOut, STATUS_FAIL, STATUS_OK, type Envelope } from './envelope'
import { errorInfo } from './errors'
import { runOnce } from './idempotency'
import type { AddressLimit, AddressLimits } from './limits'
import { checkCipherSize, readParams, type ReaderEnv } from './params'
import type { Sandbox } from './sandbox'
import { tokenUser } from './session'
import { detectImage, discardParts, receiveFile, storeImage, type FilePart, type SavedFile } from './upload'
import { userById, type UserRow } from './users'

declare module 'fastify' {
  interface FastifyContextConfig {
    controller?: string
    action?: string
  }
  interface FastifyRequest {
    /** The signed-in user of an API request, set by the sign-in step (null without a valid token). */
    user: UserRow | null
  }
}

export interface Registry {
  /** Every action, with its controller's name as first defined (one controller, any letter case). */
  list(): { controller: string; action: string; def: AnyAction }[]
}

function isController(x: unknown): x is Controller {
  const c = x as Controller
  return !!c && typeof c.name === 'string' && typeof c.actions === 'object' && c.actions !== null
}

/** Every .ts file of dir (tests aside) is a controller module with a default export. */
export async function loadControllers(dir: string): Promise<Registry> {
  const byName = new Map<string, { name: string; actions: Map<string, AnyAction> }>()
  for (const file of fs.readdirSync(dir).sort()) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts') || file.endsWith('.d.ts')) continue
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: unknown }
    const list = Array.isArray(mod.default) ? mod.default : [mod.default]
    for (const c of list) {
      if (!isController(c)) throw new Error(`${file}: the default export is not a controller (use defineController)`)
      const key = c.name.toLowerCase()
      const entry = byName.get(key) ?? { name: c.name, actions: new Map() }
      byName.set(key, entry)
      for (const [actionName, def] of Object.entries(c.actions)) {
        if (entry.actions.has(actionName)) throw new Error(`${file}: ${c.name}/${actionName} is defined twice`)
        if (typeof def?.handler !== 'function') throw new Error(`${file}: ${c.name}/${actionName} has no handler`)
        if (def.write && def.auth !== true) throw new Error(`${file}: ${c.name}/${actionName} is a write without sign-in; keys are kept per account`)
        entry.actions.set(actionName, def)
      }
    }
  }
  return { list: () => [...byName.values()].flatMap((c) => [...c.actions].map(([action, def]) => ({ controller: c.name, action, def }))) }
}

/**
 * The address of an action as its route is registered. The client writes controller names in
 * any letter case (and the router matches exactly), so /api/user/login becomes /api/User/login;
 * action names stay exact. Anything else is left as it came.
 */
export function apiUrlRewriter(registry: Registry): (url: string) => string {
  const defined = new Map(registry.list().map((a) => [`${a.controller.toLowerCase()}/${a.action}`, `/api/${a.controller}/${a.action}`]))
  return (url) => canonicalApiUrl(defined, url)
}

function canonicalApiUrl(defined: Map<string, string>, url: string): string {
  const q = url.indexOf('?')
  const pathname = q < 0 ? url : url.slice(0, q)
  const m = /^\/api(\/.*)?$/i.exec(pathname)
  if (!m) return url
  const segments = (m[1] ?? '').split('/').filter(Boolean)
  if (segments.length !== 2) return url
  let actionName: string
  try {
    actionName = decodeURIComponent(segments[1])
  } catch {
    return url // a malformed %-escape names no action
  }
  const route = defined.get(`${segments[0].toLowerCase()}/${actionName}`)
  return route ? `${route}${q < 0 ? '' : url.slice(q)}` : url
}

/**
 * Each action is a route of its own (hooks and route listings see it, with the action in its
 * config); the catch-all answers every other /api path with an envelope.
 */
export function registerActions(app: FastifyInstance, sandbox: Sandbox, registry: Registry, limits: AddressLimits['hooks']): void {
  app.decorateRequest('user', null)
  for (const { controller, action, def } of registry.list()) {
    // both methods reach the action, so a wrong one is told which to use
    app.route({
      method: ['GET', 'POST'],
      url: `/api/${controller}/${action}`,
      config: { controller, action },
      ...(def.perAddress ? { onRequest: limits[def.perAddress as AddressLimit] } : {}),
      preHandler: signIn(sandbox, def),
      handler: apiHandler(sandbox, def),
    })
  }
  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: async () => {
      throw new ApiError(NOT_FOUND_INFO)
    },
  })
}

/**
 * Before an action: the method it takes, and the request's user from its `token` header. An action
 * with `auth: true` refuses (1005) without one.
 */
function signIn(sandbox: Sandbox, action: AnyAction) {
  return async (req: FastifyRequest) => {
    if (action.method !== req.method) throw new ApiError(`请求方式错误，请使用${action.method}`)
    const token = typeof req.headers.token === 'string' ? req.headers.token.trim() : ''
    const userId = tokenUser(sandbox.db, token, sandbox.now())
    req.user = userId === null ? null : (userById(sandbox.db, userId) ?? null)
    if (action.auth && !req.user) signedOut()
  }
}

/** The path as the client sent it, before its controller name was put in its defined case. */
const whereOf = (req: FastifyRequest) => `${req.method} ${req.originalUrl.split('?')[0]}`

/**
 * Every answer of an API route goes out here, an action's and a refusal's alike: the rest of an
 * upload is read away first, and the log gets path and outcome only (parameters may hold names,
 * numbers and cipher texts).
 */
export async function sendEnvelope(sandbox: Sandbox, req: FastifyRequest, reply: FastifyReply, envelope: Envelope): Promise<FastifyReply> {
  // (a request the router itself refused has no plugins' methods)
  if (req.isMultipart?.()) await discardBody(req, reply)
  sandbox.log(`${whereOf(req)} -> ${envelope.status} (${Math.round(reply.elapsedTime)} ms)`)
  return reply.code(200).header('cache-control', 'no-store').send(envelope)
}

/** The envelope of whatever an API route threw: a refusal as it is; anything else a calm failure, and logged when unexpected. */
export function envelopeOfError(sandbox: Sandbox, req: FastifyRequest, err: unknown): Envelope {
  if (err instanceof ApiError) return err.envelope
  const e = errorInfo(err, sandbox.settings.uploadMaxBytes)
  if (!e.expected) sandbox.log(`[error] ${whereOf(req)}: ${(err as Error)?.stack ?? String(err)}`)
  return { status: STATUS_FAIL, info: e.info, result: null }
}

export const NOT_FOUND_INFO = '接口不存在'

/** ctx.tx: one transaction, which a refusal ends without a trace, thrown or (by mistake) returned. */
export function actionTx<T>(db: DB, fn: () => T): T {
  return transaction(db, () => {
    const out = fn()
    if (isRefusal(out)) throw new ApiError(out.info, out.status)
    return out
  })
}

function isRefusal(x: unknown): x is Envelope<unknown> {
  return plainObject(x) && typeof x.status === 'number' && x.status !== STATUS_OK && typeof x.info === 'string'
}

function plainObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

/**
 * The parts of an upload, taken in order: the text fields come first and are read as the action's
 * parameters as soon as the first file part shows, so a refused request never has its files
 * received. Only the action's own file fields are taken; each is streamed into a temporary file,
 * `count` seeing its bytes as they come. A failure removes what was received.
 */
async function readUpload<P>(
  req: FastifyRequest,
  limits: UploadLimits,
  maxBytes: number,
  intoDir: string,
  count: (bytes: number) => void,
  read: (input: Record<string, unknown>) => P,
) {
  const fields: Record<string, unknown> = {}
  const files: FilePart[] = []
  const named = limits.fields
  const taken = (field: string) => !named || (Array.isArray(named) ? named.includes(field) : (named as RegExp).test(field))
  const maxFiles = limits.maxFiles ?? (Array.isArray(named) ? named.length : 10)
  let params: P | undefined
  const parts = req.parts({ limits: { fileSize: maxBytes, files: maxFiles, fields: 50, fieldSize: 64 * 1024, parts: 50 + maxFiles } })
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        params ??= read(fields)
        if (!taken(part.fieldname)) throw new ApiError(`不支持的上传内容：${part.fieldname}`)
        const meta = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype }
        files.push(await receiveFile(part.file, intoDir, meta, count))
      } else {
        if (part.valueTruncated) throw new ApiError(`参数过长：${part.fieldname}`)
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '')
      }
    }
  } catch (e) {
    discardParts(files)
    throw e
  }
  return { params: params ?? read(fields), files }
}

/** What is read away of a refused upload before the connection is closed instead. */
const DISCARD_MAX_BYTES = 16 * 1024 * 1024

// An upload refused before its body was read through (1005, unknown path, a file over the limit) is
// read away before the answer goes out; a connection closed mid-upload loses the answer in browsers.
// Past DISCARD_MAX_BYTES the connection is closed after the answer rather than read on.
function discardBody(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const raw = req.raw
  if (raw.readableEnded || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    let seen = 0
    raw.unpipe()
    raw.on('data', (chunk: Buffer) => {
      seen += chunk.length
      if (seen > DISCARD_MAX_BYTES) {
        raw.removeAllListeners('data')
        raw.pause()
        reply.header('connection', 'close')
        resolve()
      }
    })
    raw.once('end', resolve).once('close', resolve).once('error', resolve)
    raw.resume()
  })
}

/** Runs one action; what it throws reaches the app's error handler, which answers it as an envelope. */
function apiHandler(sandbox: Sandbox, action: AnyAction) {
  return async (req: FastifyRequest, reply: FastifyReply) => sendEnvelope(sandbox, req, reply, await dispatch(sandbox, action, req))
}

/** The file part of a picture field, refused when missing (unless optional) or not a picture. */
function pictureOf(files: FilePart[], field: string, opts?: ImageOptions): FilePart | null {
  const part = files.find((f) => f.field === field && f.bytes > 0)
  if (!part) {
    if (opts?.optional) return null
    throw new ApiError(opts?.missing ?? `请上传图片：${field}`)
  }
  if (!detectImage(part.head)) throw new ApiError('只能上传图片（JPG、PNG、GIF、WEBP）')
  return part
}

/** Reads the action's parameters (and files) and runs it. */
async function dispatch(sandbox: Sandbox, action: AnyAction, req: FastifyRequest): Promise<Envelope> {
  const user = req.user
  const env: ReaderEnv = { decrypt: (v, blocks) => sandbox.decipher.decrypt(v, blocks) }
  const read = (input: Record<string, unknown>) => readParams(action.params ?? {}, input, env)
  let params: ReturnType<typeof read>
  let files: FilePart[] = []
  if (req.isMultipart()) {
    // only the actions that take files read a multipart body
    if (!action.upload) return fail('不支持的请求格式')
    const maxBytes = action.upload.maxBytes ?? sandbox.settings.uploadMaxBytes
    // What one account may upload in a window: a declared length is counted whole before anything
    // is read (so concurrent uploads cannot each take a part of the room and all fail), a body of
    // unknown length as its bytes come.
    const uploader = user ? `user:${user.id}` : `address:${req.ip}`
    const count = (bytes: number) => {
      if (!sandbox.uploadVolume.take(uploader, bytes)) throw new ApiError(`上传内容过多，请${sandbox.uploadVolume.minutesLeft(uploader)}分钟后再试`)
    }
    const declared = Number(req.headers['content-length'])
    const known = Number.isSafeInteger(declared) && declared > 0
    if (known) count(declared)
    try {
      ;({ params, files } = await readUpload(req, action.upload, maxBytes, sandbox.settings.incomingDir, known ? () => {} : count, read))
    } catch (err) {
      if (err instanceof ApiError) throw err
      // the message names this action's own limit
      const e = errorInfo(err, maxBytes)
      if (e.expected) throw new ApiError(e.info)
      throw err
    }
  } else if (req.method === 'GET') params = read(plainObject(req.query) ? req.query : {})
  else if (req.body === undefined || req.body === null || req.body === '') params = read({})
  else if (plainObject(req.body)) params = read(req.body)
  else return fail('请求参数格式错误')

  const ctx: ActionContext = {
    req,
    sandbox,
    db: sandbox.db,
    settings: sandbox.settings,
    sms: sandbox.sms,
    now: sandbox.now,
    user,
    files,
    decrypt(name, value, blocks = 1) {
      if (typeof value === 'string') checkCipherSize(value, name, blocks)
      const plain = typeof value === 'string' ? sandbox.decipher.decrypt(value, blocks) : null
      if (plain === null) throw new ApiError(`参数解密失败：${name}`)
      return plain
    },
    tx: (fn) => actionTx(sandbox.db, fn),
    checkImage: (field, opts) => pictureOf(files, field, opts),
    image: ((field: string, opts?: ImageOptions) => {
      const part = pictureOf(files, field, opts)
      return part && (storeImage(sandbox.settings.uploadDir, part) as SavedFile)
    }) as ActionContext['image'],
    log: sandbox.log,
  }
  const run = async (): Promise<Envelope> => {
    const out = await action.handler(ctx, params)
    if (!plainObject(out) || typeof out.status !== 'number') throw new Error(`${req.url.split('?')[0]}: the handler returned no envelope`)
    return out as Envelope
  }
  try {
    // --- idempotency: a write repeated under one Idempotency-Key runs once (core/idempotency.ts) ---
    const { controller, action: actionName } = req.routeOptions.config
    return await runOnce(sandbox, req, { action, route: `${controller}/${actionName}`, ctx, params, run })
  } finally {
    // the parts the action did not store
    discardParts(files)
  }
}
