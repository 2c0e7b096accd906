#!/usr/bin/env node
// Concurrent fat community posts from one account against a local sandbox: what they cost the
// server in memory (its peak resident size, read from /proc) and on disk, and how they are answered.
//
//   node scripts/upload-burst.mjs --pid <sandbox pid> [--url http://127.0.0.1:8080] [--key data/rsa_public.pem]
//                                 [--posts 20] [--pictures 9] [--mb 8] [--uploads data/uploads]
//
// Loopback only. The sandbox must run with its demo accounts.
import { constants, publicEncrypt, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'

/**
 * Turns "--posts 5 --mb 2" into { posts: '5', mb: '2' }. The word after a flag is taken as its
 * value whatever it is, and a flag at the very end gets undefined, which falls back to the default
 * below.
 */
const args = Object.fromEntries(
  process.argv.slice(2).reduce((pairs, a, i, all) => (a.startsWith('--') ? [...pairs, [a.slice(2), all[i + 1]]] : pairs), []),
)
const base = new URL(args.url ?? 'http://127.0.0.1:8080')
// This check has to stay ahead of the first request. URL keeps the brackets of an IPv6 host, hence
// '[::1]' here and the stripping in send().
if (!['127.0.0.1', 'localhost', '[::1]'].includes(base.hostname)) {
  console.error(`upload-burst: ${base.hostname} is not the loopback; this script only loads a local sandbox.`)
  process.exit(2)
}
/**
 * Without --pid this is NaN; memory() then finds no /proc entry and the report shows NaN, but the
 * posts are still sent.
 */
const pid = Number(args.pid)
const keyFile = args.key ?? (process.env.QV_KEY_DIR ? `${process.env.QV_KEY_DIR}/rsa_public.pem` : 'data/rsa_public.pem')
const uploadsDir = args.uploads ?? 'data/uploads'
const posts = Math.min(Number(args.posts ?? 20), 50)
const pictures = Math.min(Number(args.pictures ?? 9), 9)
/**
 * The 1 KB taken off keeps a picture under the full 8 MB even after the eight signature bytes are
 * added.
 */
const pictureBytes = Math.min(Number(args.mb ?? 8), 8) * 1024 * 1024 - 1024
const phone = process.env.QV_DEMO_PHONE || '13800000001'
const password = process.env.QV_DEMO_PASSWORD || 'demo123456'

/**
 * Picks one "Name: n kB" line from the process status and rounds it to MB; an unreadable file or
 * an absent field gives NaN.
 */
const memory = (field) => {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Math.round(Number(m[1]) / 1024) : NaN
  } catch {
    return NaN
  }
}
const diskMb = () => {
  if (!fs.existsSync(uploadsDir)) return 0
  return Math.round(fs.readdirSync(uploadsDir).reduce((n, f) => n + (fs.statSync(path.join(uploadsDir, f)).size || 0), 0) / 1024 / 1024)
}

/**
 * The promise resolves even on failure, with the reason in info. One broken connection therefore
 * cannot abort the Promise.all over the burst, and it shows up in the tally like a server answer.
 */
function send(method, url, body, headers = {}) {
  return new Promise((resolve) => {
    const req = http.request({ host: base.hostname.replace(/^\[|\]$/g, ''), port: base.port || 80, method, path: url, headers, timeout: 120_000 }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => {
        try {
          resolve(JSON.parse(text))
        } catch {
          resolve({ info: `not JSON (${res.statusCode})` })
        }
      })
    })
    // Node only reports the time-out and leaves the request open. Destroying it with an error
    // triggers the handler below, which settles the promise.
    req.on('timeout', () => req.destroy(new Error('time-out')))
    req.on('error', (e) => resolve({ info: e.message }))
    req.end(body)
  })
}

const enc = (text) => publicEncrypt({ key: fs.readFileSync(keyFile, 'utf8'), padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')
const login = await send('POST', '/api/User/login', JSON.stringify({ om: '+86', phone: enc(phone), loginPwd: enc(password) }), { 'content-type': 'application/json' })
const token = login?.result?.token
if (!token) {
  console.error(`upload-burst: the demo sign-in failed (${JSON.stringify(login)})`)
  process.exit(1)
}

// one body, sent by every post: text first, then the pictures (a PNG signature and filler)
const boundary = `----burst${randomBytes(8).toString('hex')}`
const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(pictureBytes, 7)])
/**
 * The same buffer is sent by all posts, so this script holds a single copy of the body, about 72
 * MB with nine pictures of 8 MB.
 */
const body = Buffer.concat([
  Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\nburst\r\n`),
  ...Array.from({ length: pictures }, (_, i) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img${i}"; filename="${i}.png"\r\nContent-Type: image/png\r\n\r\n`),
    picture,
    Buffer.from('\r\n'),
  ]).flat(),
  Buffer.from(`--${boundary}--\r\n`),
])

/**
 * Taken after the sign-in, so its cost is not counted as part of the burst.
 */
const before = { rss: memory('VmRSS'), disk: diskMb() }
const started = performance.now()
const answers = await Promise.all(
  Array.from({ length: posts }, () =>
    send('POST', '/api/UserCircle/circle', body, { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length, token }),
  ),
)
const secs = (performance.now() - started) / 1000
const tally = {}
for (const a of answers) tally[a.info] = (tally[a.info] ?? 0) + 1
console.log(`${posts} concurrent posts of ${pictures} pictures of ${(picture.length / 1024 / 1024).toFixed(1)} MB (${(body.length / 1024 / 1024).toFixed(0)} MB each) in ${secs.toFixed(1)} s`)
console.log(`answers: ${JSON.stringify(tally)}`)
// VmHWM is the highest resident size since the process began, not since the burst. A sandbox that
// was already busy may show an older peak, so start it fresh for a clean figure.
console.log(`sandbox memory: resident ${before.rss} MB before, peak ${memory('VmHWM')} MB, ${memory('VmRSS')} MB after`)
console.log(`stored uploads: ${before.disk} MB before, ${diskMb()} MB after`)
