import { fetchWithin, FetchTimeout } from '@/platform/fetchWithin'
import { newRequestKey } from '@/platform/requestKey'
import { DEFAULT_LANG, lineOf, type ApiAsk, type Params } from './apiRequest'
import { REQUEST_TIMEOUT_MS } from './config'

/** The body of every answer of the API. */
export interface ResponseEnvelope<T = any> {
  status: number
  info: string
  result: T
}

export type FailureKind = 'status' | 'signedOut' | 'timeout' | 'transport' | 'http' | 'parse'

/** A call that did not succeed; the user has already been told (or, for transport faults, deliberately not). */
export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly envelope?: ResponseEnvelope,
    readonly httpStatus?: number,
  ) {
    super(envelope?.info || kind)
    this.name = 'ApiFailure'
  }

  /** No usable answer came back: the server may have acted or not, and only a retry under the same key can tell. */
  get answerLost(): boolean {
    return this.kind !== 'status' && this.kind !== 'signedOut'
  }
}

export type { Params }

/** The header that names one user action, so a server sees a repeat of a write as a repeat. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

export interface PostOptions {
  /** The action's key; a retry of one action passes its first key again. Default: a new one. */
  key?: string
}

export interface TransportRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface TransportAnswer {
  status: number
  text: string
}

/** Rejects with 'timeout' or 'transport' when no answer arrives. */
export type Transport = (req: TransportRequest) => Promise<TransportAnswer>

export interface ApiContext {
  baseUrl: string
  transport: Transport
  readToken: () => string
  readLang: () => string
  toast: (text: string) => void
  /** status 1005: the sign-in has ended */
  signedOut: () => void
}

export const fetchTransport: Transport = async ({ method, url, headers, body, timeoutMs }) => {
  try {
    return await fetchWithin(url, { method, headers, body }, timeoutMs, async (res) => ({ status: res.status, text: await res.text() }))
  } catch (e) {
    throw new Error(e instanceof FetchTimeout ? 'timeout' : 'transport', { cause: e })
  }
}

export function isEnvelope(value: unknown): value is ResponseEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'status' in value
}

/** Parses an answer body; a body that is not an envelope yields null. */
export function parseEnvelope(text: string): ResponseEnvelope | null {
  try {
    const body: unknown = JSON.parse(text)
    if (!isEnvelope(body)) return null
    return { status: Number(body.status), info: body.info == null ? '' : String(body.info), result: body.result }
  } catch {
    return null
  }
}

export function createApiClient(ctx: ApiContext) {
  /** What every answer means to the caller: success with the envelope, or an ApiFailure. */
  function settle(envelope: ResponseEnvelope): ResponseEnvelope {
    if (envelope.status === 1) return envelope
    // an answer without a message gets no empty bubble
    if (envelope.info) ctx.toast(envelope.info)
    if (envelope.status === 1005) {
      ctx.signedOut()
      throw new ApiFailure('signedOut', envelope)
    }
    throw new ApiFailure('status', envelope)
  }

  async function call<T>(method: 'GET' | 'POST', path: string, params?: Params, opts?: PostOptions): Promise<ResponseEnvelope<T>> {
    const headers: Record<string, string> = { token: ctx.readToken(), lang: ctx.readLang() || DEFAULT_LANG }
    const { url, body } = lineOf(ctx.baseUrl, { method, path, params })
    if (method === 'POST') {
      headers['content-type'] = 'application/json'
      // Every POST names its action: a browser that re-sends it after a lost answer sends the same
      // header, and a server that keeps keys answers the copy without acting twice. A server that
      // ignores the header works as before.
      headers[IDEMPOTENCY_HEADER] = opts?.key ?? newRequestKey()
    }
    let answer: TransportAnswer
    try {
      answer = await ctx.transport({ method, url, headers, body, timeoutMs: REQUEST_TIMEOUT_MS })
    } catch (e) {
      throw new ApiFailure((e as Error)?.message === 'timeout' ? 'timeout' : 'transport')
    }
    if (answer.status !== 200) throw new ApiFailure('http', undefined, answer.status)
    const envelope = parseEnvelope(answer.text)
    if (!envelope) throw new ApiFailure('parse', undefined, answer.status)
    return settle(envelope) as ResponseEnvelope<T>
  }

  return {
    get: <T = any>(path: string, params?: Params) => call<T>('GET', path, params),
    post: <T = any>(path: string, params?: Params, opts?: PostOptions) => call<T>('POST', path, params, opts),
    /** A call described as data (a read the page's first script may have asked for already). */
    ask: <T = any>(a: ApiAsk) => call<T>(a.method, a.path, a.params),
    /** The same answer handling for calls that bypass the client (uploads). */
    settle,
  }
}

export type ApiClient = ReturnType<typeof createApiClient>
