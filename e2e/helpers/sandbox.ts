// A fresh sandbox for one test file: its own database and upload folder on a free loopback port,
// the shared test keys (the ones the test build of the client was made with) and that build.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/src/app'
import { loadSettings, repoRoot, type Settings } from '../../server/src/settings'
import { sandboxReaders, type SandboxReaders } from '../../server/src/testing/harness'

export interface RunningSandbox extends SandboxReaders {
  /** e.g. http://127.0.0.1:41234 */
  url: string
  /** Address of a screen of the client: `index.html#/pages/...?query`. */
  screen(route: string, query?: Record<string, string>): string
  app: FastifyInstance
  settings: Settings
  /** Every line the sandbox logged. */
  logs: string[]
  close(): Promise<void>
}

/** A sample identity-card picture that the recognition stand-in knows (server/demo/idcards). */
export const sampleCard = (file: 'card_front_chen.jpg' | 'card_front_wang.jpg' | 'card_front_lin.jpg' | 'card_back.jpg') =>
  path.join(repoRoot, 'server', 'demo', 'idcards', file)

export const keyDir = () => process.env.QV_E2E_KEY_DIR || path.join(repoRoot, '.e2e-tmp', 'keys')
export const distDir = () => process.env.QV_E2E_DIST || path.join(repoRoot, '.e2e-tmp', 'dist')

/** `port` brings a sandbox back at the address of one that was closed (0: any free port). */
export async function startSandbox(env: NodeJS.ProcessEnv = {}, port = 0): Promise<RunningSandbox> {
  const dist = distDir()
  if (!fs.existsSync(path.join(dist, 'index.html')) || !fs.existsSync(path.join(keyDir(), 'rsa_private.pem'))) {
    throw new Error(`No test build of the client in ${dist} or no test keys in ${keyDir()}: run npm test (scripts/test.sh makes both).`)
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-'))
  const settings = loadSettings({ QV_DATA_DIR: dataDir, QV_KEY_DIR: keyDir(), QV_STATIC_DIR: dist, QV_PORT: '0', ...env })
  const logs: string[] = []
  const app = await buildApp(settings, {
    log: (line) => {
      logs.push(line)
      if (process.env.QV_E2E_LOG) console.log(`[sandbox] ${line}`)
    },
  })
  await app.listen({ port, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the sandbox did not bind a TCP port')
  const url = `http://127.0.0.1:${address.port}`
  return {
    url,
    screen: (route, query) => {
      const q = query ? `?${new URLSearchParams(query).toString()}` : ''
      return `${url}/index.html#${route}${q}`
    },
    app,
    settings,
    logs,
    ...sandboxReaders(app),
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
