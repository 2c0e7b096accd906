import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { Query } from './route'
import type { ScreenEvent } from './stack'

type Hook = (arg?: unknown) => void

/** What a screen (and the widgets inside it) know of the screen they live in. */
export interface ScreenContext {
  route: string
  query: Query
  /** true while this screen is the one the user sees */
  isActive(): boolean
  fired: Set<ScreenEvent>
  hooks: Record<ScreenEvent, Hook[]>
}

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')

/** The context of every mounted screen, so the stack can tell them when they are covered and shown. */
export const contexts = new WeakMap<object, ScreenContext>()

/** The top screen changed: the one covered hides first, then the one revealed shows. */
export function topChanged(now: object | undefined, before: object | undefined, stillOpen: (e: object) => boolean): void {
  const was = before && contexts.get(before)
  if (was && before !== now && stillOpen(before) && was.fired.has('load')) fire(was, 'hide')
  const is = now && contexts.get(now)
  if (is && before !== now && is.fired.has('load')) fire(is, 'show')
}

export function createScreenContext(route: string, query: Query, isActive: () => boolean): ScreenContext {
  return { route, query, isActive, fired: new Set(), hooks: { load: [], show: [], hide: [], ready: [], unload: [] } }
}

export function fire(ctx: ScreenContext, event: ScreenEvent, arg?: unknown): void {
  ctx.fired.add(event)
  for (const fn of [...ctx.hooks[event]]) fn(arg)
}

/**
 * The lifecycle a screen's root node runs, wherever it is mounted: load with the query, show only when
 * it is the one on top, ready once its view exists, unload when it closes.
 */
export function screenNodeHooks(ctx: ScreenContext, beforeUnload?: () => void) {
  return {
    onVnodeBeforeMount: () => {
      fire(ctx, 'load', ctx.query)
      if (ctx.isActive()) fire(ctx, 'show')
    },
    onVnodeMounted: () => fire(ctx, 'ready'),
    onVnodeBeforeUnmount: () => {
      beforeUnload?.()
      fire(ctx, 'unload')
    },
  }
}

export function useScreen(): ScreenContext | undefined {
  return getCurrentInstance() ? inject(SCREEN, undefined) : undefined
}

function register(event: ScreenEvent, fn: Hook) {
  const ctx = useScreen()
  if (!ctx) return
  ctx.hooks[event].push(fn)
  // a widget mounted after the screen loaded still gets its start-up call
  if (event === 'load' && ctx.fired.has('load')) fn(ctx.query)
  if (event === 'show' && ctx.fired.has('show') && ctx.isActive()) fn()
  if (event === 'ready' && ctx.fired.has('ready')) queueMicrotask(() => fn())
  onBeforeUnmount(() => {
    const list = ctx.hooks[event]
    const at = list.indexOf(fn)
    if (at >= 0 && event !== 'unload') list.splice(at, 1)
  })
}

/** Once, with the query the screen was opened with (texts exactly as passed). */
export const onLoad = (fn: (query: Query) => void) => register('load', fn as Hook)
/** Every time the screen comes into view, the first time and on every return. */
export const onShow = (fn: () => void) => register('show', fn)
/** When another screen covers this one or the tab is left. */
export const onHide = (fn: () => void) => register('hide', fn)
/** Once, when the view exists. */
export const onReady = (fn: () => void) => register('ready', fn)
/** When the screen closes. */
export const onUnload = (fn: () => void) => register('unload', fn)
