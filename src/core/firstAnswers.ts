import { FIRST_ANSWERS_NAME } from './apiRequest'
import type { Transport, TransportAnswer, TransportRequest } from './api'

/** A read the page's first script sent before the app was there (build/first-script.ts). */
interface FirstAnswer {
  method: string
  url: string
  body?: string
  headers: Record<string, string>
  answer: Promise<TransportAnswer>
}

/** An answer asked for at the start is the first screen's, for its first call: not one made much later. */
export const FIRST_ANSWER_MAX_AGE_MS = 10_000

/** The answer the first script asked for with this very request, taken once; none: undefined. */
function takeFirstAnswer(req: TransportRequest): Promise<TransportAnswer> | undefined {
  const kept = (globalThis as Record<string, unknown>)[FIRST_ANSWERS_NAME]
  if (!Array.isArray(kept) || !kept.length) return undefined
  if (performance.now() > FIRST_ANSWER_MAX_AGE_MS) {
    kept.length = 0
    return undefined
  }
  const i = (kept as FirstAnswer[]).findIndex(
    (a) => a.method === req.method && a.url === req.url && a.body === req.body && a.headers.token === req.headers.token && a.headers.lang === req.headers.lang,
  )
  return i < 0 ? undefined : (kept.splice(i, 1)[0] as FirstAnswer).answer
}

/**
 * What the first script left (answers not taken, with the headers they were sent with, the token among
 * them) is let go once no call may take it any more: the token stays in storage, not in a second copy.
 */
export function forgetFirstAnswersInTime(): void {
  const kept = (globalThis as Record<string, unknown>)[FIRST_ANSWERS_NAME]
  if (!Array.isArray(kept)) return
  setTimeout(() => delete (globalThis as Record<string, unknown>)[FIRST_ANSWERS_NAME], Math.max(0, FIRST_ANSWER_MAX_AGE_MS - performance.now()))
}

/** Waits for an answer already on its way as a fresh request would: a failure is 'transport', and none
 * within `ms` is 'timeout'. */
function within(answer: Promise<TransportAnswer>, ms: number): Promise<TransportAnswer> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms)
    answer.then(
      (a) => (clearTimeout(timer), resolve(a)),
      (e: unknown) => (clearTimeout(timer), reject(new Error('transport', { cause: e }))),
    )
  })
}

/** A transport that first looks for the answer the page's first script already asked for. */
export function withFirstAnswers(inner: Transport): Transport {
  return (req) => {
    const early = takeFirstAnswer(req)
    return early ? within(early, req.timeoutMs) : inner(req)
  }
}
