import type { Static, TSchema } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'
import type { DB } from './db'
import type { Envelope } from './envelope'
import type { AddressLimit } from './limits'
import type { ParamsOf, Schema } from './params'
import type { Sandbox } from './sandbox'
import type { SmsService } from './sms'
import type { FilePart, SavedFile } from './upload'
import type { UserRow } from './users'

export interface ImageOptions {
  optional?: boolean
  /** Message when the part is missing. */
  missing?: string
}

export interface ActionContext<U extends UserRow | null = UserRow | null> {
  req: FastifyRequest
  sandbox: Sandbox
  db: DB
  settings: Settings
  sms: SmsService
  now(): number
  /** The signed-in user; always set on actions with `auth: true`. */
  user: U
  /** File parts of a multipart request, received into temporary files (already held to the size limit). */
  files: FilePart[]
  /** Decrypts one encrypted value of at most `blocks` blocks (default 1); refuses (status 0) a longer one or one that does not decrypt. */
  decrypt(name: string, value: unknown, blocks?: number): string
  /** Runs fn in one database transaction. */
  tx<T>(fn: () => T): T
  /** Refuses a missing part or a non-picture as `image` does, storing nothing: check every picture before storing any. */
  checkImage(field: string, opts?: ImageOptions): FilePart | null
  /** Stores the picture of file part `field` under a random name; refuses a missing part or a non-picture. */
  image<O extends ImageOptions>(field: string, opts?: O): O extends { optional: true } ? SavedFile | null : SavedFile
  log(line: string): void
}

type Method = 'GET' | 'POST'

export interface ActionSpec<S extends Schema, A extends boolean> {
  method: Method
  /** true: a valid `token` header is required, else 1005. */
  auth: A
  /**
   * The action changes state: an optional `Idempotency-Key` header makes a repeat of one request
   * answer as its first run did, without acting again (core/idempotency.ts). Keys are kept per
   * account, so only actions with `auth: true` may be writes. The API document lists the header for
   * them, and the contract checker sends them only when told to.
   */
  write?: boolean
  /** Read from the query (GET) or from the JSON, form or multipart body (POST). */
  params?: S
  /**
   * How an action takes an upload. Only actions with one read a multipart body; its text fields
   * must come before the files and are read as the parameters before any file is.
   */
  upload?: UploadLimits
  /** The per-address limit the action counts against (e.g. 'codes' for SMS code senders). */
  perAddress?: AddressLimit
}

export interface UploadLimits {
  /** The file fields taken (names, or a pattern of them); any other is refused. Default: any. */
  fields?: readonly string[] | RegExp
  /** Largest file part, in bytes (default settings.uploadMaxBytes). */
  maxBytes?: number
  /** Most file parts (default: as many as `fields` names, else 10). */
  maxFiles?: number
}

export type Handler<S extends Schema, A extends boolean> = (
  ctx: ActionContext<A extends true ? UserRow : UserRow | null>,
  params: ParamsOf<S>,
) => Envelope | Promise<Envelope>

/** `H` is the handler as written, so its controller can hold what it answers to the action's result schema. */
export interface ActionDef<S extends Schema, A extends boolean, H extends Handler<S, A> = Handler<S, A>> extends ActionSpec<S, A> {
  handler: H
}

/** An action as the server runs and documents it. */
export interface AnyAction extends ActionDef<any, any> {
  /** The shape of `result` in a successful answer: the fields the client reads (more may come). */
  result?: TSchema
}

/**
 * One API action: `action({ method: 'POST', auth: true, params: { page: int() } }, (ctx, p) => ok(...))`.
 * Multipart requests reach only actions with `files`: text parts are params, file parts are in ctx.files.
 * Its result schema comes from its controller's results, under its name.
 */
export function action<S extends Schema = Record<never, never>, A extends boolean = boolean, H extends Handler<S, A> = Handler<S, A>>(
  spec: ActionSpec<S, A>,
  handler: H,
): ActionDef<S, A, H> {
  return { ...spec, handler }
}

/** What a declaration adds to its method and sign-in. */
type ActionOptions<S extends Schema> = Pick<ActionSpec<S, boolean>, 'params' | 'upload' | 'perAddress'>

type NoParams = Record<never, never>

function actionKind<A extends boolean>(kind: Pick<ActionSpec<Schema, A>, 'method' | 'auth' | 'write'>) {
  function declare<H extends Handler<NoParams, A>>(handler: H): ActionDef<NoParams, A, H>
  function declare<S extends Schema, H extends Handler<S, A>>(options: ActionOptions<S>, handler: H): ActionDef<S, A, H>
  function declare(first: ActionOptions<Schema> | Handler<Schema, A>, second?: Handler<Schema, A>): ActionDef<Schema, A> {
    return typeof first === 'function' ? { ...kind, handler: first } : { ...kind, ...first, handler: second! }
  }
  return declare
}

/** A GET anyone may call. */
export const publicGet = actionKind({ method: 'GET', auth: false })
/** A POST anyone may call. */
export const publicPost = actionKind({ method: 'POST', auth: false })
/** A GET that needs a signed-in user. */
export const signedInGet = actionKind({ method: 'GET', auth: true })
/** A POST by a signed-in user that changes state (a write: see ActionSpec.write). */
export const signedInWrite = actionKind({ method: 'POST', auth: true, write: true })

/** A declared action seen only by what it answers, whatever its parameters and sign-in. */
interface Answering<R> {
  method: Method
  handler: (ctx: never, params: never) => Envelope<R> | Promise<Envelope<R>>
}

export interface Controller {
  /** The controller name of the path, e.g. "User" for /User/login; matched in any letter case. */
  name: string
  actions: Record<string, AnyAction>
}

/**
 * One file of server/src/controllers. Several files may add actions to one controller name
 * (each feature keeps its own file); one action name twice is refused at start. Each action
 * answers with the schema of its own name in `results` (the controller's contract module), and
 * its handler must return that shape: a name with no schema there does not type-check.
 */
export function defineController<R extends { [K in keyof R]: TSchema }>(
  name: string,
  results: R,
  actions: { [K in keyof R]?: Answering<Static<R[K]>> },
): Controller {
  const declared: Record<string, AnyAction> = {}
  for (const [key, def] of Object.entries(actions) as [keyof R & string, AnyAction][]) {
    declared[key] = { ...def, result: results[key] ?? missingResult(name, key) }
  }
  return { name, actions: declared }
}

function missingResult(controller: string, key: string): never {
  throw new Error(`${controller}/${key} has no result schema of its name`)
}
