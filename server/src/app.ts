import fs from 'node:fs'
import path from 'node:path'
import type { Duplex } from 'node:stream'
import { fileURLToPath } from 'node:url'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { apiUrlRewriter, envelopeOfError, loadControllers, NOT_FOUND_INFO, registerActions, sendEnvelope, type Registry } from './core/api'
import { registerApiDocs } from './core/apiDocs'
import { migrate, openDatabase } from './core/db'
import { fail, STATUS_FAIL } from './core/envelope'
import { errorInfo } from './core/errors'
import { loadDecipher } from './core/rsa'
import type { Sandbox } from './core/sandbox'
import { runSeeds } from './core/seed'
import { addressLimits } from './core/limits'
import { createSms } from './core/sms'
import { WindowCounter } from './core/windowCounter'
import { idcheckRoutes, idcheckError } from './idcheck/routes'
import { startMarketUpkeep } from './market/upkeep'
import type { Settings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
    /** Every declared action, as the API document lists them. */
    actions: Registry
  }
}

export interface AppDeps {
  /** Clock in ms; tests move it to cross the code timers. */
  now?: () => number
  log?: (line: string) => void
}

const here = path.dirname(fileURLToPath(import.meta.url))
const isApi = (req: FastifyRequest) => /^\/api(\/|\?|$)/i.test(req.url)
const isIdcheck = (req: FastifyRequest) => /^\/idcheck(\/|\?|$)/i.test(req.url)

/** The build's assets/ carry their content hash in their names and never change; the rest is checked again on each use. */
function clientCacheRule(relativeFile: string): string {
  return /^assets[\\/]/.test(relativeFile) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** How a built client in `root` is served: its index, its pre-compressed copies and its cache rules. */
export function clientStaticOptions(root: string) {
  return {
    root,
    // a list: with pre-compressed files the plugin finds an index only in a list
    index: ['index.html'],
    // the build writes .br and .gz copies beside its files
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res: { header(name: string, value: string): unknown }, file: string) => res.header('cache-control', clientCacheRule(path.relative(root, file))),
  }
}

/** The envelope of a refusal by the framework itself, before any action ran. */
const refusal = (info: string) => ({ status: STATUS_FAIL, info, result: null })

/**
 * A request the HTTP parser gave up on (headers too long, a malformed request line, a time-out)
 * still gets an envelope. The connection is then closed for writing, and what the client still
 * sends is read away for a moment, so the close does not reset the answer away before it is read.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const info =
    err.code === 'HPE_HEADER_OVERFLOW' ? '请求头过长' : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '请求超时' : '请求格式有误'
  const body = JSON.stringify(refusal(info))
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.on('error', () => {})
  socket.resume()
  setTimeout(() => socket.destroy(), 2000).unref()
}

const defaultLog = (line: string) => console.log(`${new Date().toISOString().slice(11, 19)} ${line}`)

export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const now = deps.now ?? Date.now
  const log = deps.log ?? defaultLog
  // names, identity and card numbers live here: for the sandbox's own user only
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 })
  fs.chmodSync(settings.dataDir, 0o700)
  const db = openDatabase(settings.dbFile)
  try {
    await migrate(db, path.join(here, 'migrations'))
    await runSeeds(db, settings, now(), path.join(here, 'seed'))
  } catch (e) {
    db.close()
    throw e
  }
  const registry = await loadControllers(path.join(here, 'controllers'))

  // No Fastify logger: its request log would print query strings (names, card numbers).
  const rewrite = apiUrlRewriter(registry)
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    rewriteUrl: (req) => rewrite(req.url ?? '/'),
    // a client that trickles its request holds a connection no longer than these
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    clientErrorHandler: answerClientError,
    // the router's own refusals (a malformed address) take the same way as every other
    frameworkErrors: (err, req, reply) => answerError(err, req, reply as FastifyReply),
  })
  const limits = await addressLimits(app, settings)
  const sandbox: Sandbox = {
    settings,
    db,
    now,
    log,
    sms: createSms(db, now, log),
    decipher: loadDecipher(settings.keyDir),
    uploadVolume: new WindowCounter(settings.uploadWindowMs, settings.uploadVolumeBytes, now),
    wrongPasswords: limits.wrongPasswords,
  }
  app.decorate('sandbox', sandbox)
  app.decorate('actions', registry)
  const stopUpkeep = startMarketUpkeep(sandbox)
  app.addHook('onClose', async () => {
    stopUpkeep()
    db.close()
  })
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  await app.register(cors, {
    // the sandbox's own pages and the configured origins; no other site's pages read its answers
    origin: (origin, cb) => cb(null, !origin || origin === settings.publicBase || settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['token', 'lang', 'content-type', 'authorization', 'idempotency-key'],
    maxAge: 600,
  })
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes } })

  /**
   * Every refusal and failure, of an action or of the framework before it (a body that is no JSON,
   * a per-address limit, a sign-in): the envelope on API routes, the services' own answer on the
   * identity stand-ins, a refusal with its HTTP status elsewhere.
   */
  async function answerError(err: unknown, req: FastifyRequest, reply: FastifyReply) {
    if (isApi(req)) return sendEnvelope(sandbox, req, reply, envelopeOfError(sandbox, req, err))
    const e = errorInfo(err, settings.uploadMaxBytes)
    const where = `${req.method} ${req.url.split('?')[0]}`
    if (!e.expected) log(`[error] ${where}: ${(err as Error)?.stack ?? String(err)}`)
    else log(`${where} -> refused: ${e.info}`)
    if (isIdcheck(req)) return reply.code(e.httpStatus).send(idcheckError(e.info))
    return reply.code(e.httpStatus).send(refusal(e.info))
  }
  app.setErrorHandler(answerError)
  app.setNotFoundHandler((req, reply) => {
    if (isApi(req)) return reply.code(200).send(fail(NOT_FOUND_INFO))
    if (isIdcheck(req)) return reply.code(404).send(idcheckError(NOT_FOUND_INFO))
    return reply.code(404).send(fail('页面不存在'))
  })

  await registerApiDocs(app, registry.list())
  registerActions(app, sandbox, registry, limits.hooks)
  await app.register(idcheckRoutes(sandbox), { prefix: '/idcheck' })

  fs.mkdirSync(settings.uploadDir, { recursive: true })
  await app.register(fastifyStatic, { root: settings.uploadDir, prefix: '/uploads/', decorateReply: false, index: false })
  await app.register(fastifyStatic, { root: settings.demoDir, prefix: '/demo/', decorateReply: false, index: false })
  if (fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      ...clientStaticOptions(settings.staticDir),
      prefix: '/',
      decorateReply: false,
      // "static/pay" is the payment page's folder, opened with its query
      redirect: true,
    })
  } else {
    app.get('/', (_req, reply) => {
      reply.type('text/plain; charset=utf-8').send(`The client is not built (${settings.staticDir} has no index.html): run npm start.\n`)
    })
  }
  await app.ready()
  return app
}
