// Prints the sandbox's public key (making the pair first when there is none), for the client build.
import fs from 'node:fs'
import { ensureKeyPair } from '../core/rsa'
import { loadSettings } from '../settings'

const { publicPath } = ensureKeyPair(loadSettings().keyDir)
process.stdout.write(fs.readFileSync(publicPath, 'utf8'))
