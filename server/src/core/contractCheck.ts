// Checks an answer against the API document's result schema; used by the server's tests and by
// the contract checker, so both read a difference the same way.
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020'

const ajv = new Ajv2020({ allErrors: true, strict: false })
const compiled = new WeakMap<object, ValidateFunction>()

const ENVELOPE = { type: 'object', required: ['status', 'info', 'result'], properties: { status: { type: 'integer' }, info: { type: 'string' } } }

function describe(e: ErrorObject, root: string): string {
  const where = root + e.instancePath
  if (e.keyword === 'required') return `${where}.${(e.params as { missingProperty: string }).missingProperty} is missing`
  if (e.keyword === 'type') return `${where} is not ${(e.params as { type: string }).type}`
  return `${where} ${e.message ?? 'does not match'}`
}

function check(schema: object, value: unknown, root: string): string[] {
  let validate = compiled.get(schema)
  if (!validate) {
    validate = ajv.compile(schema)
    compiled.set(schema, validate)
  }
  if (validate(value)) return []
  // one line per place: several schema branches may report the same one
  return [...new Set((validate.errors ?? []).map((e) => describe(e, root)))]
}

/**
 * What differs between an answer body and the contract: the envelope always, the result only in a
 * success (status 1), against `result` when the action declares one. An empty list: it matches.
 */
export function answerDifferences(body: unknown, result: object | undefined): string[] {
  const envelope = check(ENVELOPE, body, 'answer')
  if (envelope.length) return envelope
  const { status, result: value } = body as { status: number; result: unknown }
  return status === 1 && result ? check(result, value, 'result') : []
}
