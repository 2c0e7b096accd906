import type { ActionContext } from './controller'

/** The configured address, else the one the sandbox listens at; request headers name no address here. */
export function publicBase(ctx: ActionContext): string {
  if (ctx.settings.publicBase) return ctx.settings.publicBase
  const at = ctx.req.server.server.address()
  const bound = at && typeof at !== 'string' ? at : { address: ctx.settings.host, port: ctx.settings.port }
  const host = ['0.0.0.0', '::'].includes(bound.address) ? '127.0.0.1' : bound.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${bound.port}`
}
