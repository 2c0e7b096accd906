/*
 * Prints a seven-day session token for the user whose phone is the first argument, with a fallback
 * phone.
 */
import { openDatabase as openDb } from './core/db'
import { issueToken } from './core/session'
const db = openDb('/tmp/presale-data/sandbox.db')
const u = db.prepare('SELECT id FROM users WHERE phone = ?').get(process.argv[2] ?? '13800000001') as { id: number }
process.stdout.write(issueToken(db, u.id, Date.now(), 7 * 86400_000))
