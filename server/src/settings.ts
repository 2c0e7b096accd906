import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Repository root: two levels above server/src. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Settings {
  port: number
  host: string
  dataDir: string
  dbFile: string
  keyDir: string
  uploadDir: string
  /** Where upload parts are received before they are checked and stored (never served). */
  incomingDir: string
  staticDir: string
  /** Served at /demo: pictures made for the demo data. */
  demoDir: string
  idcheckAppCode: string
  demoPhone: string
  demoPhone2: string
  demoPassword: string
  demoPayPassword: string
  /** Address of an update package to offer, or '' for none. */
  updateOffer: string
  /** Largest accepted upload part, in bytes. */
  uploadMaxBytes: number
  /** What one account may upload within uploadWindowMs, in bytes. */
  uploadVolumeBytes: number
  uploadWindowMs: number
  /** What one address may send within limitWindowMs: SMS codes, registrations, wrong passwords. */
  codesPerAddress: number
  accountsPerAddress: number
  wrongPasswordsPerAddress: number
  limitWindowMs: number
  tokenTtlMs: number
  /** Extra listings to seed, for measuring the market at scale (0: the small demo market only). */
  demoListings: number
  /**
   * Address the payment page is offered at, e.g. https://pay.example.com; '' for the address the
   * sandbox listens at. Never taken from the request's headers.
   */
  publicBase: string
  /** Origins other than the sandbox's own that may call it from a browser (the dev server's by default). */
  corsOrigins: string[]
  /** Largest JSON or form body, in bytes (uploads have their own limits). */
  bodyLimitBytes: number
  /** A request must be in within this time, its headers within headersTimeoutMs. */
  requestTimeoutMs: number
  headersTimeoutMs: number
  keepAliveTimeoutMs: number
  /** Whether owners may transfer their copies to other accounts. */
  transferOpen: boolean
  /** How long a write's Idempotency-Key and its answer are kept, in ms. */
  idempotencyWindowMs: number
}

/** The stand-in access code of the identity services; the client build gets the same value (the start and
 * test scripts read it). @public */
export const DEFAULT_IDCHECK_APPCODE = 'sandbox-appcode-0000'
const DEFAULT_UPDATE_PACKAGE = '/demo/update/quorvel-update.wgt'

const OFF_WORDS = ['0', 'off', 'false', 'no']

function offer(value: string | undefined): string {
  const v = (value ?? '').trim()
  if (!v || OFF_WORDS.includes(v.toLowerCase())) return ''
  if (['1', 'on', 'true', 'yes'].includes(v.toLowerCase())) return DEFAULT_UPDATE_PACKAGE
  return v
}

/** A whole number from the environment, `def` when unset; a start with a wrong one stops with `what` it should be. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, def: number, min: number, what: string, max = Number.MAX_SAFE_INTEGER): number {
  const value = env[name]
  if (value === undefined || value === '') return def
  const n = Number(value)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} is not ${what}: ${value}`)
  return n
}

const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173']

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const abs = (p: string) => path.resolve(repoRoot, p)
  const dataDir = abs(env.QV_DATA_DIR || 'data')
  return {
    port: wholeNumber(env, 'QV_PORT', 8080, 0, 'a port number', 65535),
    host: env.QV_HOST || '127.0.0.1',
    dataDir,
    dbFile: env.QV_DB_FILE === ':memory:' ? ':memory:' : abs(env.QV_DB_FILE || path.join(dataDir, 'sandbox.db')),
    keyDir: abs(env.QV_KEY_DIR || dataDir),
    uploadDir: abs(env.QV_UPLOAD_DIR || path.join(dataDir, 'uploads')),
    incomingDir: path.join(dataDir, 'incoming'),
    staticDir: abs(env.QV_STATIC_DIR || 'dist'),
    demoDir: abs('server/demo'),
    idcheckAppCode: env.QV_IDCHECK_APPCODE || DEFAULT_IDCHECK_APPCODE,
    demoPhone: env.QV_DEMO_PHONE || '13800000001',
    demoPhone2: env.QV_DEMO_PHONE2 || '13800000002',
    demoPassword: env.QV_DEMO_PASSWORD || 'demo123456',
    demoPayPassword: env.QV_DEMO_PAY_PASSWORD || '123456',
    updateOffer: offer(env.QV_UPDATE_OFFER),
    uploadMaxBytes: 5 * 1024 * 1024,
    uploadVolumeBytes: wholeNumber(env, 'QV_UPLOAD_VOLUME_MB', 200, 1, 'a number of megabytes') * 1024 * 1024,
    uploadWindowMs: wholeNumber(env, 'QV_UPLOAD_WINDOW_MINUTES', 60, 1, 'a number of minutes') * 60_000,
    codesPerAddress: wholeNumber(env, 'QV_LIMIT_CODES', 10, 1, 'a whole number'),
    accountsPerAddress: wholeNumber(env, 'QV_LIMIT_REGISTRATIONS', 10, 1, 'a whole number'),
    wrongPasswordsPerAddress: wholeNumber(env, 'QV_LIMIT_WRONG_PASSWORDS', 100, 1, 'a whole number'),
    limitWindowMs: wholeNumber(env, 'QV_LIMIT_WINDOW_MINUTES', 15, 1, 'a number of minutes') * 60_000,
    tokenTtlMs: 30 * 24 * 3600 * 1000,
    demoListings: wholeNumber(env, 'QV_DEMO_LISTINGS', 0, 0, 'a whole number'),
    publicBase: (env.QV_PUBLIC_BASE || '').trim().replace(/\/+$/, ''),
    corsOrigins: env.QV_CORS_ORIGINS === undefined ? DEV_ORIGINS : env.QV_CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean),
    bodyLimitBytes: 64 * 1024,
    requestTimeoutMs: wholeNumber(env, 'QV_REQUEST_TIMEOUT_MS', 60_000, 1, 'a number of milliseconds'),
    headersTimeoutMs: wholeNumber(env, 'QV_HEADERS_TIMEOUT_MS', 15_000, 1, 'a number of milliseconds'),
    keepAliveTimeoutMs: 72_000,
    transferOpen: !OFF_WORDS.includes((env.QV_TRANSFER_OPEN ?? '').trim().toLowerCase()),
    idempotencyWindowMs: wholeNumber(env, 'QV_IDEMPOTENCY_WINDOW_MS', 24 * 3600 * 1000, 1, 'a number of milliseconds'),
  }
}
