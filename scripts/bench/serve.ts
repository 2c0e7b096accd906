// What the browser benchmarks share: the client and the bare Vue + Vant page, built and served the same
// way for every measurement (the client by the sandbox with its demo data, the bare page behind the
// sandbox's static serving rules).
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { build } from 'vite'
import { iconFontFile } from '../../build/icon-font'
import { precompress } from '../../build/precompress'
import { vueWithWidgets } from '../../build/widgets'
import { buildApp, clientStaticOptions } from '../../server/src/app'
import { loadDecipher } from '../../server/src/core/rsa'
import { issueToken } from '../../server/src/core/session'
import { userByPhone } from '../../server/src/core/users'
import { loadSettings, repoRoot } from '../../server/src/settings'

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** BENCH_CLIENT_DIR when set, else this tree built into `work` with the sandbox's public key from `keyDir`. */
export async function buildClient(work: string, keyDir: string, { sourcemap = false } = {}): Promise<string> {
  if (process.env.BENCH_CLIENT_DIR) return path.resolve(process.env.BENCH_CLIENT_DIR)
  const outDir = path.join(work, 'client')
  process.env.VITE_RSA_PUBLIC_KEY = loadDecipher(keyDir).publicPem
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap } })
  return outDir
}

export async function buildBare(work: string): Promise<string> {
  const outDir = path.join(work, 'bare')
  await build({
    configFile: false,
    root: path.join(repoRoot, 'scripts/bench/bare'),
    base: './',
    logLevel: 'warn',
    plugins: [iconFontFile(), ...vueWithWidgets(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

/** The sandbox serving `clientDir` on a free loopback port, with its demo data and `listings` more listings. */
export async function serveSandbox(dataDir: string, keyDir: string, clientDir: string, listings = 0) {
  const settings = loadSettings({ ...process.env, QV_DATA_DIR: dataDir, QV_KEY_DIR: keyDir, QV_STATIC_DIR: clientDir, QV_DEMO_LISTINGS: String(listings), QV_DB_FILE: '' })
  const sandbox = await buildApp(settings, { log: () => {} })
  await sandbox.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(sandbox.server.address() as { port: number }).port}/`
  /** A fresh sign-in of the demo account, as the client keeps it in storage. */
  const demoSession = () => {
    const { db } = sandbox.sandbox
    const user = userByPhone(db, settings.demoPhone)!
    return { token: issueToken(db, user.id, Date.now(), settings.tokenTtlMs), userId: String(user.id) }
  }
  return { sandbox, settings, url, demoSession }
}

/** The bare page behind the same static serving as the sandbox's client. */
export async function serveBare(root: string) {
  const app = Fastify({ logger: false })
  await app.register(fastifyStatic, clientStaticOptions(root))
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  return { app, url: `http://127.0.0.1:${port}/` }
}
