import { getCurrentInstance, onScopeDispose } from 'vue'
import { onUnload } from '@/platform/lifecycle'
import type { UserInfo } from './session'

/** Every app-wide event and the argument it carries; a new event is one new line here. */
export interface AppEvents {
  userInfoDown: UserInfo
  /** sm, once verified → settings marks its row */
  auth: void
  /** a listing made or cancelled (gs, myImgDetail) → mine reloads its first list, shop its tabs */
  myReload: void
  /** a copy transferred (hz) → mine reloads its first two lists */
  myReload2: void
  /** an order paid (checkout) → mine, shop and myOrder reload */
  orderSuccess: void
  /** an order cancelled (buyNow) → myOrder reloads */
  orderRe: void
  /** a recharge or withdrawal sent → myWallet reloads the balance */
  refreshWallet: void
  /** a box bought (goodsPay) → index, nftMh2 and task reload */
  reBox: void
  /** a paid box to open (goodsPay) → nftMh2 opens it */
  openBox: void
  /** 去使用 on a task → index shows its box card */
  toMh: void
  // idx: the opener's list tag, absent when it has one list
  likeChange: { idx?: number | string; index?: number | string; like: boolean | number; likes: number }
  reloadComm: { idx?: number | string; index?: number | string; comm: number }
  playerRe: unknown
}

export type AppEventName = keyof AppEvents
type Listener = (arg: never) => void
/** An event typed void is sent without an argument. */
type Carried<T> = [T] extends [void] ? [] : [arg: T]

/** Named events with one argument, delivered to every current listener. */
class EventBus<Map extends object = AppEvents> {
  private listeners = new globalThis.Map<keyof Map, Set<Listener>>()
  private held = new globalThis.Map<keyof Map, unknown>()

  on<K extends keyof Map>(name: K, fn: (arg: Map[K]) => void): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
    if (this.held.has(name)) {
      const arg = this.held.get(name) as Map[K]
      this.held.delete(name)
      fn(arg)
    }
    return () => this.off(name, fn)
  }

  /** Without a listener, removes every listener of the name. */
  off<K extends keyof Map>(name: K, fn?: (arg: Map[K]) => void): void {
    if (!fn) this.listeners.delete(name)
    else this.listeners.get(name)?.delete(fn)
  }

  emit<K extends keyof Map>(name: K, ...[arg]: Carried<Map[K]>): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) (fn as (a: Map[K] | undefined) => void)(arg)
  }

  /**
   * Like emit; with nobody listening yet, the event waits for the first listener instead: for a
   * screen that a navigation has just asked for and that is still loading.
   */
  emitOrHold<K extends keyof Map>(name: K, ...carried: Carried<Map[K]>): void {
    if (this.listeners.get(name)?.size) this.emit(name, ...carried)
    else this.held.set(name, carried[0])
  }
}

export const AppEventBus = new EventBus<AppEvents>()

/**
 * Listens for the life of the current screen (or widget): the listener goes when the screen closes.
 * The returned function stops it earlier.
 */
export function useAppEvent<K extends AppEventName>(name: K, fn: (arg: AppEvents[K]) => void): () => void {
  const off = AppEventBus.on(name, fn)
  onUnload(off)
  if (getCurrentInstance()) onScopeDispose(off)
  return off
}
