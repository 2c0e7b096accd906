// Builds the client and prints the gzipped JavaScript that opening the app loads before the first tap:
// the entry with its static imports (the start screen is one of them), plus the login screen's chunks.
// It builds into a folder of its own, so a sandbox serving dist/ keeps running; `--no-build` measures dist/.
import { execSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { shellFiles, SHELL_SCREENS } from '../build/shell.ts'

const LIMIT_KB = 100
const build = !process.argv.includes('--no-build')
const dist = build ? mkdtempSync(path.join(tmpdir(), 'qv-size-')) : path.resolve('dist')
if (build) {
  // the size does not depend on which key the build carries: a throw-away one will do
  const key = process.env.VITE_RSA_PUBLIC_KEY ||
    generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ type: 'spki', format: 'pem' })
  execSync(`npx vite build --logLevel warn --outDir "${dist}" --emptyOutDir`, {
    stdio: 'inherit',
    env: { ...process.env, VITE_RSA_PUBLIC_KEY: key },
  })
  process.on('exit', () => rmSync(dist, { recursive: true, force: true }))
}
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'))

const files = shellFiles(manifest)
for (const screen of SHELL_SCREENS) if (!manifest[screen]) console.log(`(${screen} is not built yet)`)

let total = 0
const rows = []
for (const file of files) {
  if (!file.endsWith('.js')) continue
  const gz = gzipSync(readFileSync(path.join(dist, file))).length
  total += gz
  rows.push([file, gz])
}
rows.sort((a, b) => b[1] - a[1])
for (const [file, gz] of rows) console.log(`${(gz / 1024).toFixed(1).padStart(7)} KB  ${file}`)
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  gzipped JavaScript before the first tap (limit ${LIMIT_KB} KB)`)
if (total / 1024 > LIMIT_KB) process.exit(1)
