import { computed, reactive, shallowRef, type Component } from 'vue'
import { resolveTarget, targetText, type Query, type Target } from './route'
import { loadScreen } from './screenModules'

export interface ScreenDef {
  route: string
  tab: boolean
  quitOnBack: boolean
  whiteBackground: boolean
  scrollIndicator: boolean
  resizesForKeyboard: boolean
  load: () => Promise<Component | { default: Component }>
}

export type ScreenEvent = 'load' | 'show' | 'hide' | 'ready' | 'unload'

export interface ScreenEntry {
  key: number
  route: string
  query: Query
  def: ScreenDef
}

export type Animation = 'pop-in' | 'pop-out' | 'none'

export interface StackOptions {
  /** told whenever the top screen changes, e.g. to write the address */
  onTopChange?: (top: ScreenEntry) => void
  /** the top screen asked to leave the application */
  onQuit?: () => void
  /** where an in-app back goes from a lone screen (after a reload or a deep link nothing is below) */
  home?: string
}

export type ScreenStack = ReturnType<typeof createScreenStack>

export function createScreenStack(defs: ScreenDef[], options: StackOptions = {}) {
  const byRoute = new Map(defs.map((d) => [d.route, d]))
  let nextKey = 1
  const state = reactive({
    /** live tab screens, one instance each, kept while the user is elsewhere */
    tabs: [] as ScreenEntry[],
    /** bottom to top; the bottom may be one of `tabs` */
    stack: [] as ScreenEntry[],
  })
  /** the slide that the next change of the stack plays */
  const animation = shallowRef<Animation>('none')

  const top = computed<ScreenEntry | undefined>(() => state.stack[state.stack.length - 1])
  /** every mounted screen, tab screens first, in stacking order */
  const rendered = computed(() => [
    ...state.tabs,
    ...state.stack.filter((e) => !e.def.tab),
  ])

  function find(target: string): Target & { def: ScreenDef } {
    const from = top.value?.route ?? '/'
    const t = resolveTarget(target, from)
    const def = byRoute.get(t.route)
    if (!def) throw new Error(`no screen is registered at ${t.route}`)
    return { ...t, def }
  }

  function entry(t: Target & { def: ScreenDef }): ScreenEntry {
    return { key: nextKey++, route: t.route, query: t.query, def: t.def }
  }

  function changed() {
    if (top.value) options.onTopChange?.(top.value)
  }

  function tabEntry(t: Target & { def: ScreenDef }): ScreenEntry {
    let e = state.tabs.find((x) => x.route === t.route)
    if (!e) {
      e = entry(t)
      state.tabs.push(e)
    }
    return e
  }

  function navigateTo(target: string, anim: Animation = 'pop-in') {
    const t = find(target)
    if (t.def.tab) return switchTab(target)
    animation.value = anim
    state.stack.push(entry(t))
    changed()
  }

  /**
   * Closes `delta` screens; asking for more than there are lands on the first screen. From a lone
   * screen it relaunches the home screen, so a back arrow is never dead.
   */
  function navigateBack(delta = 1, anim: Animation = 'pop-out') {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    if (n <= 0) {
      if (options.home && top.value && top.value.route !== options.home) reLaunch(options.home)
      return
    }
    animation.value = anim
    state.stack.splice(state.stack.length - n, n)
    changed()
  }

  function redirectTo(target: string) {
    const t = find(target)
    if (t.def.tab) return switchTab(target)
    animation.value = 'pop-in'
    state.stack.splice(state.stack.length - 1, 1, entry(t))
    changed()
  }

  function reLaunch(target: string) {
    const t = find(target)
    animation.value = 'none'
    state.tabs.splice(0)
    state.stack.splice(0)
    state.stack.push(t.def.tab ? tabEntry(t) : entry(t))
    changed()
  }

  function switchTab(target: string) {
    const t = find(target)
    if (!t.def.tab) throw new Error(`${t.route} is not a tab screen`)
    animation.value = 'none'
    const e = tabEntry({ ...t, query: {} })
    state.stack.splice(0, state.stack.length, e)
    changed()
  }

  /** Whether the back key leaves the app here: on a quit-on-back screen, a lone screen, or none. */
  function backQuits() {
    const t = top.value
    return !t || t.def.quitOnBack || state.stack.length === 1
  }

  /** The system back key: closes the top screen, or leaves from a quit-on-back or lone screen. */
  function systemBack() {
    if (!top.value) return
    if (backQuits()) options.onQuit?.()
    else navigateBack(1)
  }

  function isTop(e: ScreenEntry) {
    return top.value === e
  }

  return {
    state,
    top,
    rendered,
    animation,
    navigateTo,
    navigateBack,
    redirectTo,
    reLaunch,
    switchTab,
    systemBack,
    backQuits,
    isTop,
    has: (route: string) => byRoute.has(route),
    /** Starts fetching a screen's module; a frame opened once it has come shows the screen at once. */
    preload: (target: string) => loadScreen(find(target).def),
    textOf: (e: ScreenEntry) => targetText(e),
  }
}
