/*
 * Starts the server from the loaded settings, prints the address and demo accounts once it is
 * listening, and closes the app on SIGINT or SIGTERM before the process ends.
 */
import { buildApp } from './app'
import { loadSettings } from './settings'

const settings = loadSettings()
const app = await buildApp(settings)
await app.listen({ port: settings.port, host: settings.host })

/**
 * The wildcard addresses mean "listen everywhere" and are no address to open, so the banner shows
 * loopback instead.
 */
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
const lines = [
  '',
  `Quorvel sandbox: http://${shown.includes(':') ? `[${shown}]` : shown}:${settings.port}/`,
  `  API at /api (its document at /api/docs), identity service stand-ins at /idcheck, database ${settings.dbFile}`,
  '',
  `Demo accounts (login password ${settings.demoPassword}):`,
  `  ${settings.demoPhone}  verified, payment password ${settings.demoPayPassword}, bank card bound`,
  `  ${settings.demoPhone2}  new account: not verified, no payment password`,
  `  sample identity-card pictures for verification: server/demo/idcards/`,
  '',
  'No SMS is sent: SMS codes appear in this log, on lines starting with [SMS].',
  'Ctrl-C stops the server.',
  '',
]
console.log(lines.join('\n'))

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during closing ends the process at once with code 1, so a close that hangs
    // can still be stopped.
    if (closing) process.exit(1)
    closing = true
    console.log('\nStopping the sandbox...')
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
