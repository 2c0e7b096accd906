// The contract checker: calls the read actions of a server (the sandbox or a real one) with a test
// account and checks each answer against the API document the sandbox's declarations make.
//   npm run contract -- --url <server> [--phone P --password W] [--public-key rsa_public.pem] [--writes]
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { loadControllers } from '../core/api'
import { answerDifferences } from '../core/contractCheck'
import { STATUS_OK, STATUS_SIGNED_OUT } from '../core/envelope'
import { documentedResult, openApiDocument, WRITE_EXTENSION } from '../core/openapi'
import { PUBLIC_KEY_FILE } from '../core/rsa'
import { loadSettings } from '../settings'
import { encryptLikeClient } from './clientCipher'
import { probes, type Seen } from './contractProbes'

type Json = Record<string, any>

/**
 * One line of the report. In `matches`, only false makes the run end with exit code 1; null leaves
 * the row out of the called count.
 */
export interface Row {
  action: string
  answered: string
  /** true / false; null when it was not called. */
  matches: boolean | null
  /**
   * Not proof of a failure by itself: a well-formed refusal has `matches` true and still carries a
   * note here.
   */
  differs: string
}

export interface CheckOptions {
  /** The API base: the address the client's paths are joined to, e.g. http://127.0.0.1:8080/api. */
  base: string
  phone?: string
  password?: string
  publicPem?: string
  writes: boolean
  timeoutMs: number
}

/** `--url` names the server or its API base: a bare origin gets the sandbox's /api. */
export function apiBase(url: string): string {
  const u = new URL(url)
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`--url must be an http(s) address: ${url}`)
  // Trailing slashes go, so the path "/v1/" gives a base ending in "/v1", while a bare "/" strips
  // to nothing and then gains "/api". Query and fragment are dropped because only origin and
  // pathname are used.
  const base = u.origin + u.pathname.replace(/\/+$/, '')
  return u.pathname === '/' ? `${base}/api` : base
}

/**
 * Decides in `main` whether the demo account and key may stand in for missing options. URL keeps
 * the brackets of an IPv6 host, so "[::1]" is stripped before it is compared.
 */
export function isLoopback(url: string): boolean {
  const host = new URL(url).hostname.replace(/^\[|\]$/g, '')
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
}

interface Operation {
  /**
   * The path without its "/api/" prefix, such as "User/login"; the same string names a probe's
   * action and indexes `seen`.
   */
  key: string
  method: 'get' | 'post'
  op: Json
}

/**
 * The map keeps the document's order, which is also the order of the uncalled rows at the end of
 * the report. A path that declares both methods is taken as GET.
 */
function operations(doc: Json): Map<string, Operation> {
  const out = new Map<string, Operation>()
  for (const [p, item] of Object.entries(doc.paths as Json)) {
    const key = p.replace(/^\/api\//, '')
    const method = item.get ? 'get' : 'post'
    out.set(key, { key, method, op: item[method] })
  }
  return out
}

/** The parameters an operation requires, by name. */
function requiredParams(o: Operation): string[] {
  // Header parameters are left out, as the names only explain why a probe was skipped.
  if (o.method === 'get') return ((o.op.parameters ?? []) as Json[]).filter((p) => p.in === 'query' && p.required).map((p) => p.name)
  return o.op.requestBody?.content?.['application/json']?.schema?.required ?? []
}

/**
 * Rejects on a network failure, a redirect or the timeout. An HTTP error status or text that is
 * not JSON comes back with `body` undefined instead, so `probe` can tell no answer from an
 * unusable one.
 */
async function call(opts: CheckOptions, o: Operation, params: Record<string, unknown>, token: string) {
  const url = new URL(`${opts.base}/${o.key}`)
  const init: RequestInit = { method: o.method.toUpperCase(), headers: { token }, redirect: 'error', signal: AbortSignal.timeout(opts.timeoutMs) }
  if (o.method === 'get') for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v))
  else {
    init.body = JSON.stringify(params)
    // Replaces the headers object set above, so the token has to be given again.
    init.headers = { token, 'content-type': 'application/json' }
  }
  const res = await fetch(url, init)
  const text = await res.text()
  if (!res.ok) return { http: res.status, body: undefined }
  try {
    return { http: res.status, body: JSON.parse(text) as unknown }
  } catch {
    return { http: res.status, body: undefined }
  }
}

function answeredText(body: unknown): string {
  const e = body as { status?: unknown; info?: unknown }
  return e.status === STATUS_OK ? `status ${STATUS_OK}` : `status ${String(e.status)}: ${String(e.info ?? '')}`
}

/** Calls one action and judges its answer; `seen` keeps each success's result for the probes after it. */
async function probe(opts: CheckOptions, o: Operation, params: Record<string, unknown>, token: string, seen: Seen): Promise<Row> {
  const row = { action: o.key }
  let answer
  try {
    answer = await call(opts, o, params, token)
  } catch (err) {
    const e = err as Error
    // AbortSignal.timeout rejects with an error named TimeoutError; other failures report their
    // own message.
    return { ...row, answered: 'no answer', matches: false, differs: e.name === 'TimeoutError' ? `no answer within ${opts.timeoutMs} ms` : e.message }
  }
  if (answer.body === undefined) return { ...row, answered: `HTTP ${answer.http}`, matches: false, differs: 'the answer is not a JSON envelope' }
  const differences = answerDifferences(answer.body, documentedResult(o.op))
  const env = answer.body as { status?: number; result?: unknown }
  // A signed-out status is a fair answer to a call without a token, but with one it means the
  // server did not accept the session, so it counts as a difference.
  if (!differences.length && env.status === STATUS_SIGNED_OUT && token) differences.push('signed out although signed in')
  // Only a success that matched the document is kept. After a mismatch, probes that need this
  // result find nothing and are skipped rather than fed doubtful ids.
  if (!differences.length && env.status === STATUS_OK) seen[o.key] = env.result
  // A refusal in the documented form still matches, and this note shows that its result was never
  // compared.
  const unchecked = !differences.length && env.status !== STATUS_OK ? ['refused, so its result is not checked'] : []
  return { ...row, answered: answeredText(answer.body), matches: differences.length === 0, differs: [...differences, ...unchecked].join('; ') }
}

/**
 * Returns the token, or '' when phone or password is missing, in which case the walk goes on
 * signed out. A failed sign-in throws and so ends the whole run.
 */
async function signIn(opts: CheckOptions, ops: Map<string, Operation>, rows: Row[]): Promise<string> {
  if (!opts.phone || !opts.password) return ''
  if (!opts.publicPem) throw new Error('signing in needs the server\'s RSA public key: give --public-key <file>')
  const login = ops.get('User/login')
  if (!login) throw new Error('the document has no User/login')
  const enc = (text: string) => encryptLikeClient(opts.publicPem!, text)
  const seen: Seen = {}
  const row = await probe(opts, login, { om: '+86', phone: enc(opts.phone), loginPwd: enc(opts.password) }, '', seen)
  rows.push(row)
  // `probe` stores the result only when it matched, so a login answer that differs from the
  // document fails here even if it held a token. The error carries the row's text because the rows
  // are lost with the throw.
  const token = (seen['User/login'] as { token?: unknown } | undefined)?.token
  if (typeof token !== 'string' || !token) throw new Error(`signing in failed: ${row.answered}${row.differs ? ` (${row.differs})` : ''}`)
  return token
}

export async function runChecks(opts: CheckOptions, doc: Json): Promise<Row[]> {
  const ops = operations(doc)
  const rows: Row[] = []
  const token = await signIn(opts, ops, rows)
  const seen: Seen = {}
  // Login belongs to `signIn`, so it is marked done from the start and never listed as left out by
  // the walk.
  const done = new Set<string>(['User/login'])
  for (const p of probes) {
    const o = ops.get(p.action)
    if (!o) {
      // False rather than null: a probe naming an undeclared action must fail the run.
      rows.push({ action: p.action, answered: 'not called', matches: false, differs: 'not in the document' })
      continue
    }
    // Marked before the skip tests below, so a skipped action gets its one row here and not
    // another in the closing loop.
    done.add(p.action)
    // the declaration's flag decides; a probe the walk itself knows to write is held back as well
    const write = o.op[WRITE_EXTENSION] === true || p.write === true
    const skip = (why: string) => rows.push({ action: p.action, answered: 'not called', matches: null, differs: why })
    if (write && !opts.writes) {
      skip('a write: sent only with --writes')
      continue
    }
    if (o.op.security && !token) {
      skip('needs sign-in: give --phone and --password')
      continue
    }
    // A probe without a `params` function is called with no parameters; one whose function returns
    // undefined lacks a record and is skipped.
    const params = p.params ? p.params(seen) : {}
    if (params === undefined) {
      skip(`needs ${requiredParams(o).join(', ')}, which no earlier answer gave`)
      continue
    }
    // Awaited one at a time, because later probes take their ids from what this one puts in
    // `seen`.
    rows.push(await probe(opts, o, params, token, seen))
  }
  for (const key of ops.keys()) {
    if (done.has(key)) continue
    const write = ops.get(key)!.op[WRITE_EXTENSION] === true
    rows.push({ action: key, answered: 'not called', matches: null, differs: write ? 'a write the walk does not make' : 'not in the walk: a write, or it needs a record the walk does not make' })
  }
  return rows
}

/** Columns on a terminal: Chinese characters take two. */
const wide = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u
/**
 * Spreading counts code points, not UTF-16 units: "林ok" is 2 + 1 + 1 = 4 columns.
 */
const columns = (text: string) => [...text].reduce((n, ch) => n + (wide.test(ch) ? 2 : 1), 0)

export function formatTable(rows: Row[]): string {
  const cells = rows.map((r) => [r.action, r.answered, r.matches === null ? '-' : r.matches ? 'yes' : 'NO', r.differs])
  const head = ['action', 'answered', 'matches', 'what differs']
  // Each column is as wide as its widest cell or heading: "HomePage/homepageInfo" makes the first
  // at least 21 wide, although "action" needs 6.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => columns(c[i]))))
  const pad = (x: string, w: number) => x + ' '.repeat(Math.max(0, w - columns(x)))
  // The last column is not padded, and trimEnd removes the spaces left when it is empty.
  const line = (c: string[]) => c.map((x, i) => (i === c.length - 1 ? x : pad(x, widths[i]))).join('  ').trimEnd()
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n')
}

async function documentOfDeclarations(): Promise<Json> {
  // Found from this module's own location, so the working directory does not matter.
  const here = path.dirname(fileURLToPath(import.meta.url))
  const registry = await loadControllers(path.join(here, '..', 'controllers'))
  return openApiDocument(registry.list(), 'checked')
}

const USAGE = 'usage: npm run contract -- --url <server> [--phone P --password W] [--public-key rsa_public.pem] [--writes] [--timeout ms]'

/**
 * Resolves to 0 when nothing differs and 1 when a row does not match; bad options and failed
 * sign-ins throw, which the caller at the bottom turns into 2.
 */
export async function main(argv: string[]): Promise<number> {
  const { values } = parseArgs({
    args: argv,
    options: {
      url: { type: 'string' },
      phone: { type: 'string' },
      password: { type: 'string' },
      'public-key': { type: 'string' },
      writes: { type: 'boolean', default: false },
      timeout: { type: 'string', default: '15000' },
      help: { type: 'boolean', default: false },
    },
  })
  if (values.help) {
    console.log(USAGE)
    return 0
  }
  const settings = loadSettings()
  // without --url only the local sandbox is reached
  const url = values.url ?? `http://127.0.0.1:${settings.port}`
  const local = isLoopback(url)
  // the sandbox's demo account and key are used only for a server on this machine
  const phone = values.phone ?? (local ? settings.demoPhone : undefined)
  // Phone and password fall back separately, so on a loopback server --phone alone is paired with
  // the demo password.
  const password = values.password ?? (local ? settings.demoPassword : undefined)
  const keyFile = values['public-key'] ?? (local ? path.join(settings.keyDir, PUBLIC_KEY_FILE) : undefined)
  if (phone && !password) throw new Error('--phone needs --password')
  // A timeout that is zero or not a number becomes 15000 ms. An absent key file leaves `publicPem`
  // undefined, which matters only when signing in.
  const opts: CheckOptions = {
    base: apiBase(url),
    phone,
    password,
    publicPem: keyFile && fs.existsSync(keyFile) ? fs.readFileSync(keyFile, 'utf8') : undefined,
    writes: values.writes,
    timeoutMs: Number(values.timeout) || 15000,
  }
  if (keyFile && !opts.publicPem && opts.phone) {
    throw new Error(`no public key at ${keyFile}${values['public-key'] ? '' : ' (the sandbox keeps it in QV_KEY_DIR, default QV_DATA_DIR or data/)'}`)
  }
  const rows = await runChecks(opts, await documentOfDeclarations())
  // The phone is masked to its first three and last four characters: 13800001234 prints as
  // 138****1234.
  console.log(`Contract check of ${opts.base}${opts.phone ? ` as ${opts.phone.slice(0, 3)}****${opts.phone.slice(-4)}` : ' (not signed in)'}${opts.writes ? ', writes included' : ''}\n`)
  console.log(formatTable(rows))
  const failed = rows.filter((r) => r.matches === false)
  const called = rows.filter((r) => r.matches !== null)
  console.log(`\n${called.length} called, ${called.length - failed.length} match, ${failed.length} differ, ${rows.length - called.length} not called`)
  return failed.length ? 1 : 0
}

// Runs only when this module is the script being started, so importing its functions calls no
// server.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: Error) => {
      console.error(`contract: ${err.message}\n${USAGE}`)
      // Exit code 2 keeps a check that could not be carried out apart from one that found
      // differences.
      process.exit(2)
    },
  )
}
