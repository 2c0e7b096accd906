// The API document, made from the action declarations themselves: their method, sign-in, parameter
// readers, uploads, write flag and result schema. Nothing here is written a second time.
import type { AnyAction } from './controller'
import { STATUS_OK, STATUS_SIGNED_OUT } from './envelope'
import type { ParamMeta, Schema } from './params'

/**
 * Controller and action together form both the path and the operationId, so a pair should occur
 * once in the list.
 */
export interface DeclaredAction {
  controller: string
  action: string
  def: AnyAction
}

type Json = Record<string, unknown>

/** The operation extension that carries the write flag, for the checker. */
export const WRITE_EXTENSION = 'x-write'

const apiPath = (controller: string, action: string) => `/api/${controller}/${action}`

/** A plain JSON copy: TypeBox marks its schemas with symbol keys, which a document does not carry. */
const plain = (schema: unknown): Json => JSON.parse(JSON.stringify(schema)) as Json

/**
 * An action without params gives an empty list, so the callers need no check of their own.
 */
const readersOf = (def: AnyAction) => Object.entries((def.params ?? {}) as Schema)

/**
 * A reader without meta gets a schema with no type, which accepts any value. An encrypted one is
 * described as the string that travels, with the schema of its decrypted text moved to x-plain,
 * since limits such as a length hold for the plain text and not for the cipher.
 */
function paramSchema(name: string, meta: ParamMeta | undefined): Json {
  if (!meta) return { description: `${name}: read by the action itself` }
  if (!meta.encrypted) return meta.schema
  return {
    type: 'string',
    description: 'The RSA cipher text (PKCS#1 v1.5, base64, 117-byte pieces) of the plain text described by x-plain.',
    'x-encrypted': true,
    'x-plain': meta.schema,
  }
}

/**
 * A reader without meta is never listed as required, as nothing is known about it.
 */
function bodySchema(def: AnyAction): Json {
  const properties: Json = {}
  const required: string[] = []
  for (const [name, reader] of readersOf(def)) {
    properties[name] = paramSchema(name, reader.meta)
    if (reader.meta?.required) required.push(name)
  }
  // Spreading the 0 of an empty list adds nothing, so `required` is then absent; `operation`
  // relies on this to mark the whole body optional.
  return { type: 'object', properties, ...(required.length && { required }) }
}

function uploadSchema(def: AnyAction): Json {
  const base = bodySchema(def)
  const file = { type: 'string', contentMediaType: 'application/octet-stream', description: 'A picture (JPG, PNG, GIF, WEBP)' }
  const fields = def.upload?.fields
  // Named file fields become ordinary properties: ['front', 'back'] adds two, beside the text
  // parameters. They are not added to `required`.
  if (Array.isArray(fields)) {
    return { ...base, properties: { ...(base.properties as Json), ...Object.fromEntries(fields.map((f) => [f, file])) } }
  }
  // JSON Schema wants the pattern as text, so /^img\d$/ becomes "^img\d$". With neither a list nor
  // a pattern, every field name matches.
  const pattern = fields instanceof RegExp ? fields.source : '.*'
  return { ...base, patternProperties: { [pattern]: file }, description: `Text fields first, then at most ${def.upload?.maxFiles ?? 10} file parts.` }
}

function operation(a: DeclaredAction): Json {
  const { def } = a
  const parameters: Json[] = []
  // GET parameters are described in the query, POST parameters in the request body further down.
  if (def.method === 'GET') {
    for (const [name, reader] of readersOf(def)) {
      parameters.push({ name, in: 'query', required: !!reader.meta?.required, schema: paramSchema(name, reader.meta) })
    }
  }
  // Optional, because `runOnce` simply runs a write that comes without a key. The 128 repeats the
  // limit of KEY_SHAPE in idempotency.ts, and the two must change together.
  if (def.write) {
    parameters.push({
      name: 'Idempotency-Key',
      in: 'header',
      required: false,
      description: 'A key of the caller: the same key sent again gets the first answer instead of a second change.',
      schema: { type: 'string', maxLength: 128 },
    })
  }
  // The conditional spreads leave a key out when its condition is false or 0. The write flag is
  // set either way, as true or false. An action without a result schema gets `{}`, which
  // `documentedResult` reads as none declared.
  const op: Json = {
    operationId: `${a.controller}_${a.action}`,
    tags: [a.controller],
    ...(def.auth && { security: [{ token: [] }] }),
    ...(parameters.length && { parameters }),
    [WRITE_EXTENSION]: !!def.write,
    responses: {
      200: {
        description: `An envelope: status ${STATUS_OK} with this result, any other status with info for the user` + (def.auth ? ` (${STATUS_SIGNED_OUT}: signed out)` : ''),
        content: {
          'application/json': {
            schema: {
              allOf: [{ $ref: '#/components/schemas/Envelope' }],
              properties: { result: def.result ? plain(def.result) : {} },
            },
          },
        },
      },
    },
  }
  if (def.method === 'POST') {
    const body = bodySchema(def)
    // The body is required as soon as one parameter is. An upload action is also described as
    // JSON, without its file fields; the other actions accept a form instead.
    op.requestBody = {
      required: !!(body.required as string[] | undefined)?.length,
      content: def.upload
        ? { 'multipart/form-data': { schema: uploadSchema(def) }, 'application/json': { schema: body } }
        : { 'application/json': { schema: body }, 'application/x-www-form-urlencoded': { schema: body } },
    }
  }
  return op
}

export function openApiDocument(actions: DeclaredAction[], version: string): Json {
  const paths: Json = {}
  for (const a of actions) {
    // Method names are lower case in an OpenAPI path item. The entry is assigned whole, so a path
    // holds one method, and a second action on the same path would replace the first.
    paths[apiPath(a.controller, a.action)] = { [a.def.method.toLowerCase()]: operation(a) }
  }
  // The names `token` and `Envelope` under components are what the security entries and the $ref
  // of each operation point to; renaming one here breaks those references.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Quorvel API',
      version,
      description:
        'Every action answers HTTP 200 with the envelope {status, info, result}. Status 1 is success and carries the result described ' +
        `here; any other status is a refusal whose info is shown to the user, and ${STATUS_SIGNED_OUT} means the token is missing or no longer valid. ` +
        'Controller names match in any letter case. Result schemas list the fields the client reads; an answer may carry more.',
    },
    servers: [{ url: '/' }],
    paths,
    components: {
      securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } },
      schemas: {
        Envelope: {
          type: 'object',
          required: ['status', 'info', 'result'],
          properties: { status: { type: 'integer' }, info: { type: 'string' }, result: {} },
        },
      },
    },
  }
}

/** The result schema of one operation of the document, or undefined when it declares none. */
export function documentedResult(op: Json): Json | undefined {
  // The operation is loosely typed JSON, so a missing level on the way down gives undefined
  // instead of throwing.
  const responses = op.responses as Record<string, { content?: Record<string, { schema?: Json }> }> | undefined
  const schema = responses?.['200']?.content?.['application/json']?.schema
  const result = (schema?.properties as Json | undefined)?.result as Json | undefined
  // `operation` writes `{}` where no result is declared. A declared schema that serialises to `{}`
  // counts as none too.
  return result && Object.keys(result).length ? result : undefined
}
