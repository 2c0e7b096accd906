import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { Settings } from '../settings'
import { ApiError } from './envelope'

/**
 * Per-address limits (one client, many phones): how many requests of a group an address may send
 * in a window. 'codes': the SMS code senders; 'accounts': registrations and wallet creations.
 */
export type AddressLimit = 'codes' | 'accounts'

export const tooOftenInfo = (minutes: number) => `操作过于频繁，请${minutes}分钟后再试`
const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

/** Counts wrong answers per address; see limitedCheck. */
export type AddressBudget = ReturnType<FastifyInstance['createRateLimit']>

export interface AddressLimits {
  /** The hook of each group, shared by its routes so that they count together. */
  hooks: Record<AddressLimit, onRequestAsyncHookHandler>
  wrongPasswords: AddressBudget
}

/** Registers the rate-limit plugin (on no route by itself) and makes the limiters of the groups and of wrong passwords. */
export async function addressLimits(app: FastifyInstance, settings: Settings): Promise<AddressLimits> {
  await app.register(rateLimit, {
    global: false,
    // the client reads the envelope; the headers stay for other callers
    errorResponseBuilder: (_req, context) => new ApiError(tooOftenInfo(minutesOf((context as { ttl?: number }).ttl ?? settings.limitWindowMs))),
  })
  const window = { timeWindow: settings.limitWindowMs }
  return {
    hooks: {
      codes: app.rateLimit({ ...window, max: settings.codesPerAddress }) as onRequestAsyncHookHandler,
      accounts: app.rateLimit({ ...window, max: settings.accountsPerAddress }) as onRequestAsyncHookHandler,
    },
    wrongPasswords: app.createRateLimit({ ...window, max: settings.wrongPasswordsPerAddress }),
  }
}

/** Holds a unit of the address's budget of wrong answers, refusing when none is left; returns how to give it back. */
export async function holdWrongAnswer(budget: AddressBudget, req: FastifyRequest): Promise<() => Promise<unknown>> {
  const held = await budget(req)
  if (!held.isAllowed && held.isExceeded) {
    // a refused try holds nothing
    await budget(req, { refund: true })
    throw new ApiError(tooOftenInfo(minutesOf(held.ttl)))
  }
  return () => budget(req, { refund: true })
}
