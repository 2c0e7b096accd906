import { createScreenStack, type Animation, type ScreenDef, type ScreenEntry, type ScreenStack } from './stack'
import { resolveTarget, targetText } from './route'
import { setToastNavigator } from './toast'

let current: ScreenStack | null = null

function stack(): ScreenStack {
  if (!current) throw new Error('the screen stack is not installed')
  return current
}

export const navigateTo = (target: string, anim: Animation = 'pop-in') => stack().navigateTo(target, anim)
export const navigateBack = (delta = 1, anim: Animation = 'pop-out') => stack().navigateBack(delta, anim)
export const redirectTo = (target: string) => stack().redirectTo(target)
export const reLaunch = (target: string) => stack().reLaunch(target)
export const switchTab = (target: string) => stack().switchTab(target)

/** Lets tests and start-up put a stack of their own in place. */
export function setStack(s: ScreenStack): ScreenStack {
  current = s
  setToastNavigator((url) => s.navigateTo(url))
  return s
}

const KEYBOARD_RESIZE = 'width=device-width, initial-scale=1, viewport-fit=cover, interactive-widget=resizes-content'
const KEYBOARD_OVERLAY = 'width=device-width, initial-scale=1, viewport-fit=cover, interactive-widget=resizes-visual'

const WHITE_WINDOW = 'qv-white-window'

function applyWindowFlags(top: ScreenEntry) {
  const meta = document.querySelector('meta[name="viewport"]')
  const want = top.def.resizesForKeyboard ? KEYBOARD_RESIZE : KEYBOARD_OVERLAY
  if (meta && meta.getAttribute('content') !== want) meta.setAttribute('content', want)
  // a root style write restyles the whole document: touch it only when the background changes
  const root = document.documentElement.classList
  if (root.contains(WHITE_WINDOW) !== top.def.whiteBackground) root.toggle(WHITE_WINDOW, top.def.whiteBackground)
}

/**
 * The browser stands in for the phone: the address's hash names the top screen, and the browser's
 * back action is the system back key. History holds two entries of ours, a base and the top; going
 * back to the base is a back key press, after which the top entry is put back.
 */
export function installBrowserNavigation(defs: ScreenDef[], home?: string): ScreenStack {
  // a reload on our own top entry keeps the base entry behind it
  let armed = (history.state as { qv?: string } | null)?.qv === 'top'
  let quitting = false
  const hashOf = (e: ScreenEntry) => '#' + targetText(e)

  const s = createScreenStack(defs, {
    onTopChange(top) {
      applyWindowFlags(top)
      quitting = false
      if (!armed) {
        history.replaceState({ qv: 'base' }, '', hashOf(top))
        history.pushState({ qv: 'top' }, '', hashOf(top))
        armed = true
      } else {
        history.replaceState({ qv: 'top' }, '', hashOf(top))
      }
    },
    onQuit: quit,
    home,
  })

  // Leaving: step back past every entry of ours to whatever the browser showed before the app.
  function quit() {
    armed = false
    quitting = true
    history.back()
  }

  window.addEventListener('popstate', (ev) => {
    if (quitting) {
      history.back()
      return
    }
    const mark = (ev.state as { qv?: string } | null)?.qv
    if (mark === 'base' && armed) {
      if (s.backQuits()) {
        quit()
        return
      }
      history.pushState({ qv: 'top' }, '', location.hash)
      s.systemBack()
      return
    }
    if (!mark) {
      // an address typed or followed by hand: open that screen alone
      const t = resolveTarget(location.hash.replace(/^#/, '') || '/')
      if (s.has(t.route) && (!s.top.value || s.textOf(s.top.value) !== targetText(t))) {
        armed = false
        s.reLaunch(targetText(t))
      }
    }
  })
  return setStack(s)
}

/** The screen that the address asks for, when it names a registered one. */
export function addressedScreen(registered: (route: string) => boolean): string | null {
  const hash = location.hash.replace(/^#/, '')
  if (!hash) return null
  const t = resolveTarget(hash)
  return registered(t.route) ? targetText(t) : null
}
