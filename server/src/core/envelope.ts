/** The body of every API answer. */
export interface Envelope<T = unknown> {
  status: number
  info: string
  result: T
}

export const STATUS_OK = 1
export const STATUS_FAIL = 0
export const STATUS_SIGNED_OUT = 1005
const SIGNED_OUT_INFO = '登录已失效，请重新登录'

export function ok<T>(result: T, info = '操作成功'): Envelope<T> {
  return { status: STATUS_OK, info, result }
}

export function fail(info: string, status = STATUS_FAIL): Envelope<string> {
  return { status, info, result: '' }
}

/** Thrown anywhere inside an action to end it with a refusal envelope. */
export class ApiError extends Error {
  constructor(
    readonly info: string,
    readonly status = STATUS_FAIL,
  ) {
    super(info)
    this.name = 'ApiError'
  }

  get envelope(): Envelope<string> {
    return fail(this.info, this.status)
  }
}

/** Throws a refusal; for use in expressions (`x ?? refuse('...')`). */
export function refuse(info: string, status = STATUS_FAIL): never {
  throw new ApiError(info, status)
}

export function signedOut(): never {
  throw new ApiError(SIGNED_OUT_INFO, STATUS_SIGNED_OUT)
}
