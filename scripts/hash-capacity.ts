// How many sign-in password hashes per second this machine's thread pool can do, with nothing else
// running: the ceiling for the sandbox's sign-in rate. Run with the pool size the sandbox uses:
//   UV_THREADPOOL_SIZE=$(nproc) node --import tsx scripts/hash-capacity.ts
import { hashPassword } from '../server/src/core/passwords.ts'

const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4
const count = threads * 20
await Promise.all(Array.from({ length: threads }, () => hashPassword('warm-up')))
const started = performance.now()
await Promise.all(Array.from({ length: count }, (_, i) => hashPassword(`password-${i}`)))
const secs = (performance.now() - started) / 1000
console.log(`password hashing alone: ${(count / secs).toFixed(0)}/s on ${threads} threads (${((secs * 1000 * threads) / count).toFixed(0)} ms of a thread each)`)
