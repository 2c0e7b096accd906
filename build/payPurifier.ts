import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

// The payment page in public/static/pay is plain files outside the bundle; it gets the project's own
// copy of the sanitiser next to it, so the version is the one in package-lock.json.
const FILE = 'static/pay/purify.es.mjs'

export function payPurifier(): Plugin {
  // the package exports only its entry points; the module build sits beside them
  const file = () => path.join(path.dirname(createRequire(import.meta.url).resolve('dompurify')), 'purify.es.mjs')
  const source = () => fs.readFileSync(file(), 'utf8')
  return {
    name: 'pay-purifier',
    configureServer(server) {
      server.middlewares.use(`/${FILE}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
        res.end(source())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FILE, source: source() })
    },
  }
}
