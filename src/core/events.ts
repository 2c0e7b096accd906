import { getCurrentInstance, onScopeDispose } from 'vue'
import { onUnload } from '@/platform/lifecycle'
type Listener = (arg: unknown) => void

/** App-wide named events with one argument, delivered to every current listener. */
export class EventBus {
  private listeners = new Map<string, Set<Listener>>()

  on<T = unknown>(name: string, fn: (arg: T) => void): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn as Listener)
    return () => this.off(name, fn)
  }

  /** Without a listener, removes every listener of the name. */
  off<T = unknown>(name: string, fn?: (arg: T) => void): void {
    if (!fn) this.listeners.delete(name)
    else this.listeners.get(name)?.delete(fn as Listener)
  }

  emit(name: string, arg?: unknown): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(arg)
  }
}

export const AppEventBus = new EventBus()

/** Event names and the argument each carries. */
export const Events = {
  userInfoDown: 'userInfoDown',
  auth: 'auth',
  myReload: 'myReload',
  myReload2: 'myReload2',
  orderSuccess: 'orderSuccess',
  orderRe: 'orderRe',
  refreshWallet: 'refreshWallet',
  reBox: 'reBox',
  openBox: 'openBox',
  toMh: 'toMh',
  likeChange: 'likeChange',
  reloadComm: 'reloadComm',
  playerRe: 'playerRe',
} as const

/** Listens for the life of the current screen (or widget); the returned function stops it earlier. */
export function useAppEvent(name: keyof typeof Events, fn: (arg: unknown) => void): () => void {
  const off = AppEventBus.on(name, fn)
  onUnload(off)
  if (getCurrentInstance()) onScopeDispose(off)
  return off
}
