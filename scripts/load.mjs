#!/usr/bin/env node
// Load and race figures of a local sandbox: sign-in throughput and latency at a few connection
// counts, how long a cheap GET waits meanwhile, a burst of password guesses and a burst of
// concurrent first payment passwords. Bounded by request count and time, and loopback only.
//
//   node scripts/load.mjs [--url http://127.0.0.1:8080] [--key data/rsa_public.pem]
//                         [--connections 10,100] [--requests 2000] [--seconds 20]
//
// The sandbox must run with its demo accounts (QV_DEMO_PHONE, QV_DEMO_PASSWORD as it started with).
import { constants, publicEncrypt, randomInt } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import { execFileSync } from 'node:child_process'

const args = Object.fromEntries(
  process.argv.slice(2).reduce((pairs, a, i, all) => (a.startsWith('--') ? [...pairs, [a.slice(2), all[i + 1]]] : pairs), []),
)
const base = new URL(args.url ?? 'http://127.0.0.1:8080')
if (!['127.0.0.1', 'localhost', '[::1]'].includes(base.hostname)) {
  console.error(`load: ${base.hostname} is not the loopback; this script only loads a local sandbox.`)
  process.exit(2)
}
const keyFile = args.key ?? (process.env.QV_KEY_DIR ? `${process.env.QV_KEY_DIR}/rsa_public.pem` : 'data/rsa_public.pem')
const publicPem = fs.readFileSync(keyFile, 'utf8')
const connections = String(args.connections ?? '10,100').split(',').map(Number)
const maxRequests = Math.min(Number(args.requests ?? 2000), 20000)
const maxSeconds = Math.min(Number(args.seconds ?? 20), 60)
const phone = process.env.QV_DEMO_PHONE || '13800000001'
const password = process.env.QV_DEMO_PASSWORD || 'demo123456'
const phone2 = process.env.QV_DEMO_PHONE2 || '13800000002'

const enc = (text) => publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')
const agent = new http.Agent({ keepAlive: true, maxSockets: 1000 })

function call(method, path, body, headers = {}) {
  return new Promise((resolve) => {
    const started = performance.now()
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = http.request(
      { host: base.hostname.replace(/^\[|\]$/g, ''), port: base.port || 80, method, path, agent, timeout: 30_000,
        headers: { ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}), ...headers } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          let json = null
          try {
            json = JSON.parse(text)
          } catch {
            /* counted as an error below */
          }
          resolve({ ms: performance.now() - started, http: res.statusCode, json })
        })
      },
    )
    req.on('timeout', () => req.destroy(new Error('time-out')))
    req.on('error', (e) => resolve({ ms: performance.now() - started, http: 0, json: null, error: e.message }))
    req.end(payload)
  })
}

const pct = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN)
const f = (n) => (Number.isFinite(n) ? n.toFixed(n < 10 ? 1 : 0) : '-')

/** Runs `make` with `conns` in flight until maxRequests are done or maxSeconds pass. */
async function run(conns, make) {
  const times = []
  let sent = 0
  let ok = 0
  let errors = 0
  const deadline = performance.now() + maxSeconds * 1000
  const started = performance.now()
  const worker = async () => {
    while (sent < maxRequests && performance.now() < deadline) {
      sent++
      const r = await make()
      times.push(r.ms)
      if (r.json?.status === 1) ok++
      else errors++
    }
  }
  await Promise.all(Array.from({ length: conns }, worker))
  const secs = (performance.now() - started) / 1000
  times.sort((a, b) => a - b)
  return { done: times.length, ok, errors, rps: times.length / secs, p50: pct(times, 50), p99: pct(times, 99), max: times.at(-1) }
}

// one pool of cipher texts, so the client's own encryption stays out of the figures
const bodies = Array.from({ length: 64 }, () => ({ om: '+86', phone: enc(phone), loginPwd: enc(password) }))
let turn = 0
const signIn = () => call('POST', '/api/User/login', bodies[turn++ % bodies.length])

const check = await signIn()
if (check.json?.status !== 1) {
  console.error(`load: the demo sign-in failed (${check.error ?? JSON.stringify(check.json)}); is the sandbox at ${base.origin} with its demo accounts?`)
  process.exit(1)
}

console.log(`sandbox ${base.origin}; at most ${maxRequests} requests or ${maxSeconds} s per run\n`)
console.log('sign-in (POST /User/login, demo account)')
console.log('conns   done   ok  fail   req/s   p50 ms   p99 ms   max ms   cheap GET p99 ms (meanwhile)')
for (const c of connections) {
  // a single client asks for a cheap GET in a row while the sign-ins run
  let loading = true
  const probes = []
  const probe = (async () => {
    while (loading) probes.push((await call('GET', '/api/User/aboutUs?type=1')).ms)
  })()
  const r = await run(c, signIn)
  loading = false
  await probe
  probes.sort((a, b) => a - b)
  console.log(
    [c, r.done, r.ok, r.errors, f(r.rps), f(r.p50), f(r.p99), f(r.max), f(pct(probes, 99))].map((x, i) => String(x).padStart(i === 0 ? 5 : 7)).join('  '),
  )
}

// The ceiling for the figures above: the same password hash alone, on a thread pool of the sandbox's size.
const threads = process.env.UV_THREADPOOL_SIZE || String(os.availableParallelism())
try {
  const capacity = execFileSync(process.execPath, ['--import', 'tsx', new URL('./hash-capacity.ts', import.meta.url).pathname], {
    env: { ...process.env, UV_THREADPOOL_SIZE: threads },
    encoding: 'utf8',
    timeout: 60_000,
  })
  console.log(`\n${capacity.trim()}`)
} catch (e) {
  console.log(`\npassword hashing alone: not measured (${e.message.split('\n')[0]})`)
}

// An unknown phone must cost what a wrong password costs, or the time tells which phones have accounts.
// Four wrong tries stay under the lock; the right sign-in after them clears the count.
const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const timed = async (n, body) => {
  const ms = []
  for (let i = 0; i < n; i++) ms.push((await call('POST', '/api/User/login', body())).ms)
  return median(ms)
}
const wrongMs = await timed(4, () => ({ om: '+86', phone: enc(phone), loginPwd: enc('wrong-password') }))
await signIn()
const unknownMs = await timed(4, () => ({ om: '+86', phone: enc(`135${String(randomInt(0, 1e8)).padStart(8, '0')}`), loginPwd: enc('wrong-password') }))
console.log(`
refused sign-in, median of 4: wrong password ${f(wrongMs)} ms, unknown phone ${f(unknownMs)} ms`)

// Guesses at one phone at once: a limit that counts only finished tries lets them all through.
const victim = `136${String(randomInt(0, 1e8)).padStart(8, '0')}`
const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => call('POST', '/api/User/login', { om: '+86', phone: enc(victim), loginPwd: enc(`guess-${i}`) })))
const tally = {}
for (const g of guesses) tally[g.json?.info ?? g.error ?? 'no answer'] = (tally[g.json?.info ?? g.error ?? 'no answer'] ?? 0) + 1
console.log(`\n30 concurrent wrong passwords for one (unknown) phone: ${JSON.stringify(tally)}`)

// Five concurrent first payment passwords of the second demo account: one may win.
const t2 = await call('POST', '/api/User/login', { om: '+86', phone: enc(phone2), loginPwd: enc(password) })
const token = t2.json?.result?.token
const account = token ? await call('GET', '/api/UserCenter/getUserAccount', undefined, { token }) : null
if (!token) console.log(`\npayment-password race: skipped, ${phone2} did not sign in`)
else if (account?.json?.result?.pay_pwd) console.log(`\npayment-password race: skipped, ${phone2} has a payment password already (a fresh data folder has none)`)
else {
  const sets = await Promise.all(
    ['111111', '222222', '333333', '444444', '555555'].map((p) =>
      call('POST', '/api/UserCenter/setTranPwd', { new_trade_pwd: enc(p), confirm_password: enc(p) }, { token }),
    ),
  )
  console.log(`\n5 concurrent first payment passwords: ${sets.filter((s) => s.json?.status === 1).length} answered success`)
}
agent.destroy()
