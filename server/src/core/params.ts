import { ApiError } from './envelope'
import { BLOCK_CHARS } from './rsa'

export interface ReaderEnv {
  /** Plain text of an encrypted field of at most maxBlocks blocks (default 1), or null when it does not decrypt. */
  decrypt(value: string, maxBlocks?: number): string | null
}

/** Reads one parameter; throws ApiError (status 0) with a message for the user. */
export type Reader<T> = ((raw: unknown, name: string, env: ReaderEnv) => T) & { meta?: ParamMeta }

/** What a reader takes, as the API document lists it. */
export interface ParamMeta {
  /** JSON Schema of the value as sent (for an encrypted field: of its plain text). */
  schema: Record<string, unknown>
  required: boolean
  /** Sent as the client's RSA cipher text. */
  encrypted?: boolean
}

function described<R>(reader: R, o: Common<unknown>, schema: Record<string, unknown>, encrypted = false): R {
  const full = o.def === undefined ? schema : { ...schema, default: o.def }
  return Object.assign(reader as object, { meta: { schema: full, required: !o.optional, ...(encrypted && { encrypted }) } }) as R
}

const lengthSchema = (o: StrOpts) => ({
  type: 'string',
  ...(o.min !== undefined && { minLength: o.min }),
  ...(o.max !== undefined && { maxLength: o.max }),
  ...(o.pattern && { pattern: o.pattern.source }),
})

export type Schema = Record<string, Reader<unknown>>
export type ParamsOf<S extends Schema> = { [K in keyof S]: S[K] extends Reader<infer T> ? T : never }

interface Common<T> {
  optional?: boolean
  def?: T
  /** Message when the parameter is absent or empty. */
  missing?: string
  /** Message when it is there but unusable. */
  invalid?: string
}
type Out<T, O> = O extends { optional: true } ? (O extends { def: T } ? T : T | undefined) : T

const isMissing = (raw: unknown) => raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')
const missingInfo = (o: Common<unknown>, name: string) => o.missing ?? `缺少参数：${name}`
const invalidInfo = (o: Common<unknown>, name: string) => o.invalid ?? `参数格式错误：${name}`

function absent<T>(o: Common<T>, name: string): T | undefined {
  if (!o.optional) throw new ApiError(missingInfo(o, name))
  return o.def
}

function checkLength(o: StrOpts, name: string, text: string): string {
  const len = [...text].length
  if ((o.min !== undefined && len < o.min) || (o.max !== undefined && len > o.max)) throw new ApiError(invalidInfo(o, name))
  if (o.pattern && !o.pattern.test(text)) throw new ApiError(invalidInfo(o, name))
  return text
}

export interface StrOpts extends Common<string> {
  min?: number
  max?: number
  pattern?: RegExp
  /** Keep surrounding spaces (passwords). */
  raw?: boolean
}

export function str<const O extends StrOpts = Record<never, never>>(o: O = {} as O): Reader<Out<string, O>> {
  return described((raw: unknown, name: string) => {
    if (isMissing(raw)) return absent(o, name)
    if (typeof raw !== 'string' && typeof raw !== 'number') throw new ApiError(invalidInfo(o, name))
    const text = o.raw ? String(raw) : String(raw).trim()
    return checkLength(o, name, text)
  }, o, lengthSchema(o)) as unknown as Reader<Out<string, O>>
}

interface NumOpts extends Common<number> {
  min?: number
  max?: number
}

function numeric(integer: boolean) {
  return function <const O extends NumOpts = Record<never, never>>(o: O = {} as O): Reader<Out<number, O>> {
    const limits = { ...(o.min !== undefined && { minimum: o.min }), ...(o.max !== undefined && { maximum: o.max }) }
    return described((raw: unknown, name: string) => {
      if (isMissing(raw)) return absent(o, name)
      let n: number
      if (typeof raw === 'number') n = raw
      else if (typeof raw === 'string' && (integer ? /^\s*-?\d+\s*$/ : /^\s*-?(\d+\.?\d*|\.\d+)\s*$/).test(raw)) n = Number(raw)
      else throw new ApiError(invalidInfo(o, name))
      if (!Number.isFinite(n) || (integer && !Number.isSafeInteger(n))) throw new ApiError(invalidInfo(o, name))
      if ((o.min !== undefined && n < o.min) || (o.max !== undefined && n > o.max)) throw new ApiError(invalidInfo(o, name))
      return n
    }, o, { type: integer ? 'integer' : 'number', ...limits }) as unknown as Reader<Out<number, O>>
  }
}

export const int = numeric(true)
export const num = numeric(false)

export function oneOf<const V extends string | number, const O extends Common<V> = Record<never, never>>(
  values: readonly V[],
  o: O = {} as O,
): Reader<Out<V, O>> {
  return described((raw: unknown, name: string) => {
    if (isMissing(raw)) return absent(o, name)
    // an object or array never names a value (and its String() may throw)
    if (typeof raw !== 'string' && typeof raw !== 'number') throw new ApiError(invalidInfo(o, name))
    const hit = values.find((v) => String(v) === String(raw).trim())
    if (hit === undefined) throw new ApiError(invalidInfo(o, name))
    return hit
  }, o, { enum: [...values] }) as unknown as Reader<Out<V, O>>
}

export interface SecretOpts extends StrOpts {
  /**
   * Largest number of cipher blocks (117 bytes of text each); default 1, which holds a phone, a
   * password or a code. Longer values are refused before anything is decrypted.
   */
  blocks?: number
}

/** Refuses a cipher text longer than `blocks` blocks, on its length alone. */
export function checkCipherSize(raw: string, name: string, blocks = 1): void {
  // a little room for surrounding spaces
  if (raw.length > blocks * BLOCK_CHARS + 8) throw new ApiError(`参数过长：${name}`)
}

/**
 * A field the client sent through its RSA `secret`: refused with a clear message when it is longer
 * than its blocks or does not decrypt; then the usual text checks apply to the plain text.
 */
export function decryptField<const O extends SecretOpts = Record<never, never>>(o: O = {} as O): Reader<Out<string, O>> {
  return described((raw: unknown, name: string, env: ReaderEnv) => {
    if (isMissing(raw)) return absent(o, name)
    if (typeof raw !== 'string') throw new ApiError(`参数解密失败：${name}`)
    checkCipherSize(raw, name, o.blocks)
    const plain = env.decrypt(raw, o.blocks ?? 1)
    if (plain === null) throw new ApiError(`参数解密失败：${name}`)
    const text = o.raw ? plain : plain.trim()
    if (text === '') return absent(o, name)
    return checkLength(o, name, text)
  }, o, lengthSchema(o), true) as unknown as Reader<Out<string, O>>
}

export function readParams<S extends Schema>(schema: S, input: Record<string, unknown>, env: ReaderEnv): ParamsOf<S> {
  const out: Record<string, unknown> = {}
  for (const [name, reader] of Object.entries(schema)) out[name] = reader(input[name], name, env)
  return out as ParamsOf<S>
}
