// Test helpers: a page mounted inside a screen context, and a fake transport for the API client.
import { defineComponent, h, provide, type Component } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'
import { createScreenContext, fire, screenNodeHooks, SCREEN } from '@/platform/lifecycle'
import type { Query } from '@/platform/route'
import type { TransportRequest, Transport } from '@/core/api'
import { setTransport } from '@/core/http'

export interface MountScreenOptions {
  query?: Query
  route?: string
  props?: Record<string, unknown>
  /** false mounts it covered, as a tab screen behind another one */
  active?: boolean
  global?: Parameters<typeof mount>[1] extends infer O ? (O extends { global?: infer G } ? G : never) : never
}

// screens mounted and not yet unmounted, for unmountScreensAfterEach
const live = new Set<VueWrapper>()

/** Mounts a screen as the stack would: load with the query, show when it is on top, then ready. */
export function mountScreen(component: Component, options: MountScreenOptions = {}) {
  let active = options.active ?? true
  const ctx = createScreenContext(options.route ?? '/pages/test/test', options.query ?? {}, () => active)
  const hooks = screenNodeHooks(ctx, () => live.delete(wrapper))
  const Host = defineComponent({
    setup() {
      provide(SCREEN, ctx)
      return () => h(component, { ...options.props, ...hooks })
    },
  })
  const wrapper = mount(Host, { global: options.global, attachTo: document.body })
  live.add(wrapper)
  return {
    wrapper,
    ctx,
    hide() {
      active = false
      fire(ctx, 'hide')
    },
    show() {
      active = true
      fire(ctx, 'show')
    },
  }
}

export interface RecordedRequest {
  method: string
  path: string
  url: string
  headers: Record<string, string>
  params: Record<string, unknown>
}

type Answer = unknown | ((req: RecordedRequest) => unknown)

/** A transport that answers from a table and records every request. */
function fakeTransport() {
  const requests: RecordedRequest[] = []
  const answers: { pattern: string | RegExp; answer: Answer; http?: number }[] = []
  const transport: Transport = async (req: TransportRequest) => {
    const u = new URL(req.url, 'http://local')
    const params: Record<string, unknown> =
      req.method === 'GET' ? Object.fromEntries(u.searchParams) : req.body ? JSON.parse(req.body) : {}
    const rec: RecordedRequest = { method: req.method, path: u.pathname, url: req.url, headers: req.headers, params }
    requests.push(rec)
    const hit = [...answers].reverse().find((a) =>
      typeof a.pattern === 'string' ? u.pathname.toLowerCase().endsWith(a.pattern.toLowerCase()) : a.pattern.test(u.pathname),
    )
    if (!hit) return { status: 200, text: JSON.stringify({ status: 1, info: '', result: null }) }
    const body = await (typeof hit.answer === 'function' ? (hit.answer as (r: RecordedRequest) => unknown)(rec) : hit.answer)
    if (body instanceof Error) throw body
    return { status: hit.http ?? 200, text: typeof body === 'string' ? body : JSON.stringify(body) }
  }
  return {
    transport,
    requests,
    /** answers calls whose path ends with `pattern` (or matches it) */
    respond(pattern: string | RegExp, answer: Answer, http?: number) {
      answers.push({ pattern, answer, http })
    },
    last(path: string) {
      return [...requests].reverse().find((r) => r.path.toLowerCase().endsWith(path.toLowerCase()))
    },
    /** every request whose path ends with `path`, in order */
    sent(path: string) {
      return requests.filter((r) => r.path.toLowerCase().endsWith(path.toLowerCase()))
    },
  }
}

/** Installs a fake transport under `api`; call `restore()` when done. */
function fakeApi() {
  const fake = fakeTransport()
  const restore = setTransport(fake.transport)
  return { ...fake, restore }
}

export type FakeApi = ReturnType<typeof fakeApi>

/**
 * A fresh fake API for each test of the calling file, taken away after it. Call it at the top of the
 * file, before the file's own beforeEach, so that answers set there land on this test's fake.
 */
export function useFakeApi() {
  let fake: FakeApi | undefined
  const current = () => {
    if (!fake) throw new Error('the fake API is there only while a test runs')
    return fake
  }
  beforeEach(() => {
    fake = fakeApi()
  })
  afterEach(() => {
    fake?.restore()
    fake = undefined
  })
  return {
    get requests() {
      return current().requests
    },
    respond: (...args: Parameters<FakeApi['respond']>) => current().respond(...args),
    last: (path: string) => current().last(path),
    sent: (path: string) => current().sent(path),
  }
}

/** After each test of the calling file, unmounts every screen it mounted and left mounted. */
export function unmountScreensAfterEach() {
  afterEach(() => {
    for (const w of [...live]) w.unmount()
    live.clear()
  })
}

export const ok = (result: unknown, info = '') => ({ status: 1, info, result })

export const flush = flushPromises
