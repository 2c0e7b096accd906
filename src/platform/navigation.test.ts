/*
 * Runs the browser-backed screen stack against a simulated window and checks three outputs: the
 * address hash, the reaction to a back press, and the window background class. Every test installs
 * its own stack, opens a first screen with reLaunch, then navigates or sends a popstate by hand.
 * history.back is stubbed, so leaving the app shows up as a recorded call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installBrowserNavigation } from './navigation'
import type { ScreenDef } from './stack'

const def = (route: string, tab = false): ScreenDef => ({
  route, tab, quitOnBack: tab, whiteBackground: false, scrollIndicator: false, resizesForKeyboard: false,
  load: async () => ({}),
})
const defs = [def('/pages/index/index', true), def('/pages/login/login'), def('/pages/login/findPwd'),
  { ...def('/pages/mine/setting/about'), whiteBackground: true }]

// the browser's back action reaching our base entry is the system back key
const backKey = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { qv: 'base' } }))

describe('the browser as the phone', () => {
  // each test's stack listens alone: the ones installed before are taken off the window
  const listeners: [string, EventListenerOrEventListenerObject][] = []
  beforeEach(() => {
    // A null state makes the next install start unarmed, so its first screen lays down both the
    // base and the top entry. A leftover 'top' mark would make it skip the base.
    history.replaceState(null, '', '/')
    vi.spyOn(history, 'back').mockImplementation(() => {})
    // Bound before the spy goes in; calling window.addEventListener from inside the mock would
    // recurse.
    const add = window.addEventListener.bind(window)
    vi.spyOn(window, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject) => {
      listeners.push([type, fn])
      add(type, fn)
    })
  })
  afterEach(() => {
    // splice(0) hands over the recorded pairs and empties the list in one step, so the next test
    // starts with none.
    for (const [type, fn] of listeners.splice(0)) window.removeEventListener(type, fn)
    vi.restoreAllMocks()
  })

  it('writes the top screen and its query into the address on every change', () => {
    const s = installBrowserNavigation(defs)
    const written: string[] = []
    const replace = vi.spyOn(history, 'replaceState')
    s.reLaunch('/pages/login/login')
    written.push(location.hash)
    s.navigateTo('./findPwd?id=5&back3')
    written.push(location.hash)
    s.navigateBack()
    written.push(location.hash)
    // A key without "=" parses to an empty value and is written back with one, hence back3 becomes
    // back3=.
    expect(written).toEqual(['#/pages/login/login', '#/pages/login/findPwd?id=5&back3=', '#/pages/login/login'])
    expect(replace.mock.calls.at(-1)?.[0]).toEqual({ qv: 'top' })
  })

  it.each([
    ['a pushed screen closes', ['/pages/login/login', '/pages/login/findPwd'], ['/pages/login/login'], false],
    ['a lone screen that is not a tab leaves the app', ['/pages/login/login'], ['/pages/login/login'], true],
    ['a tab screen leaves the app', ['/pages/index/index'], ['/pages/index/index'], true],
  ])('on the back key %s', (_n, opened, left, quits) => {
    const s = installBrowserNavigation(defs)
    s.reLaunch(opened[0])
    for (const route of opened.slice(1)) s.navigateTo(route)
    backKey()
    expect(s.state.stack.map((e) => e.route)).toEqual(left)
    // Leaving goes through quit(), which calls history.back; closing a pushed screen re-pushes the
    // top entry instead and never calls it.
    expect(vi.mocked(history.back).mock.calls.length > 0).toBe(quits)
  })

  it('switches the window background only when it changes, with a class rather than a root style', () => {
    const s = installBrowserNavigation(defs)
    s.reLaunch('/pages/login/login')
    const root = document.documentElement
    const toggles = vi.spyOn(root.classList, 'toggle')
    const styles = vi.spyOn(root.style, 'setProperty')
    s.navigateTo('./findPwd')
    s.navigateBack()
    expect(toggles).not.toHaveBeenCalled()
    s.navigateTo('/pages/mine/setting/about')
    expect(root.classList.contains('qv-white-window')).toBe(true)
    s.navigateBack()
    expect(root.classList.contains('qv-white-window')).toBe(false)
    // One toggle on entering the white screen and one on leaving it; login to findPwd and back
    // added none, as both have the same background.
    expect(toggles).toHaveBeenCalledTimes(2)
    expect(styles).not.toHaveBeenCalled()
  })
})
