/*
 * Pins down how the screen stack moves, together with the route helpers it resolves its targets
 * with. The navigation tests build their own stack through makeStack, drive it with the same calls
 * the screens use, and compare the routes from bottom to top. Tab screens follow separate rules
 * from pushed ones: they live on in state.tabs while off the stack, and each kind of navigation to
 * one ends in a stack holding that tab alone. The onQuit spy tells leaving the application apart
 * from closing a screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createScreenStack, type ScreenDef } from './stack'
import { parseQuery, resolveTarget, withQuery } from './route'

/**
 * Tab screens and the start screen quit on back; for the others the stack's depth decides.
 */
const def = (route: string, tab = false): ScreenDef => ({
  route,
  tab,
  quitOnBack: tab || route === '/pages/start/start',
  whiteBackground: false,
  scrollIndicator: false,
  resizesForKeyboard: false,
  // Never called here, as none of these tests preloads a screen.
  load: async () => ({}),
})

/**
 * The stack starts empty, so a test opens its first screen itself. Without a home, an in-app back
 * from a lone screen does nothing.
 */
function makeStack(home?: string) {
  const onQuit = vi.fn()
  const s = createScreenStack(
    [
      def('/pages/start/start'),
      def('/pages/index/index', true),
      def('/pages/shop/shop', true),
      def('/pages/login/login'),
      def('/pages/login/findPwd'),
      def('/pages/shop/shopDetail/shopDetail'),
      def('/pages/shop/buyNow/buyNow'),
    ],
    { onQuit, home },
  )
  const routes = () => s.state.stack.map((e) => e.route)
  return { s, routes, onQuit }
}

describe('targets', () => {
  // A relative target starts from the folder of the current route: from
  // /pages/shop/shopDetail/shopDetail, two steps up reach /pages, and shop/shop is added to that.
  // A target starting with pages/ counts from the root even without its slash.
  it.each([
    ['../index/index', '/pages/start/start', '/pages/index/index'],
    ['./findPwd', '/pages/login/login', '/pages/login/findPwd'],
    ['findPwd', '/pages/login/login', '/pages/login/findPwd'],
    ['../../shop/shop', '/pages/shop/shopDetail/shopDetail', '/pages/shop/shop'],
    ['/pages/login/login', '/pages/shop/shop', '/pages/login/login'],
    ['pages/start/start', '/pages/shop/shop', '/pages/start/start'],
  ])('%s from %s is %s', (target, from, route) => {
    expect(resolveTarget(target, from).route).toBe(route)
  })

  it('hands a JSON record through the query unchanged', () => {
    // Each of & = ? # % would cut or corrupt the text if it went into the query unescaped. The
    // number 5 comes back as the text '5', since a query holds only texts.
    const item = JSON.stringify({ title: 'a&b=c ?#%', n: 1 })
    expect(resolveTarget(withQuery('/pages/x/x', { item, id: 5 })).query).toEqual({ item, id: '5' })
  })
})

describe('query text', () => {
  // Only the first = splits a pair, a plus reads as a space, the empty part between two & is
  // dropped, and a text with a broken percent escape is kept as it stands.
  it.each([
    ['back3', { back3: '' }],
    ['id=5&back3', { id: '5', back3: '' }],
    ['a=b=c', { a: 'b=c' }],
    ['name=%E7%8C%AB+%26&&x=', { name: '猫 &', x: '' }],
    ['bad=100%', { bad: '100%' }],
  ])('%s reads as %o', (text, query) => {
    expect(parseQuery(text)).toEqual(query)
  })

  it('leaves out undefined and null values but keeps empty texts and zero', () => {
    expect(withQuery('/pages/x/x', { a: undefined, b: null, c: '', d: 0 })).toBe('/pages/x/x?c=&d=0')
    // With no value left, the question mark goes too.
    expect(withQuery('/pages/x/x', { a: undefined })).toBe('/pages/x/x')
  })
})

describe('navigation kinds', () => {
  it('push, back, replace, relaunch and switch tab move the stack as the platform does', () => {
    const { s, routes } = makeStack()
    s.reLaunch('/pages/start/start')
    // Resolved against the top screen, here the start screen, so the order of these two calls
    // matters.
    s.switchTab('../index/index')
    expect(routes()).toEqual(['/pages/index/index'])
    s.navigateTo('/pages/shop/shopDetail/shopDetail?item=%7B%7D')
    s.navigateTo('../buyNow/buyNow')
    expect(routes()).toEqual(['/pages/index/index', '/pages/shop/shopDetail/shopDetail', '/pages/shop/buyNow/buyNow'])
    expect(s.state.stack[1].query).toEqual({ item: '{}' })
    s.navigateBack()
    expect(routes()).toEqual(['/pages/index/index', '/pages/shop/shopDetail/shopDetail'])
    s.redirectTo('/pages/login/login')
    expect(routes()).toEqual(['/pages/index/index', '/pages/login/login'])
    s.reLaunch('/pages/login/login')
    expect(routes()).toEqual(['/pages/login/login'])
    // A relaunch also drops the live tab screens, so the index tab kept under the earlier pushes
    // is gone.
    expect(s.state.tabs).toEqual([])
  })

  it('a back of more screens than the stack holds lands on the first screen', () => {
    const { s, routes } = makeStack()
    s.reLaunch('/pages/login/login')
    s.navigateTo('./findPwd')
    s.navigateTo('/pages/shop/shopDetail/shopDetail')
    // Three screens are open, so the 5 is cut to 3 - 1 = 2 and one screen is left.
    s.navigateBack(5)
    expect(routes()).toEqual(['/pages/login/login'])
  })

  it('an in-app back from a lone screen relaunches the home tab; the home tab itself stays', () => {
    const { s, routes, onQuit } = makeStack('/pages/index/index')
    s.reLaunch('/pages/login/findPwd?id=5')
    // One screen is open, so there is nothing to close and the home route is relaunched; being a
    // tab, it is entered in state.tabs as well.
    s.navigateBack()
    expect(routes()).toEqual(['/pages/index/index'])
    expect(s.state.tabs.map((t) => t.route)).toEqual(['/pages/index/index'])
    // The top is already the home route, so this back returns without changing anything.
    s.navigateBack()
    expect(routes()).toEqual(['/pages/index/index'])
    // the system back key still leaves from a lone screen
    s.reLaunch('/pages/login/login')
    s.systemBack()
    expect(routes()).toEqual(['/pages/login/login'])
    expect(onQuit).toHaveBeenCalledTimes(1)
  })

  it('keeps one live instance per tab screen and closes pushed screens on a switch', () => {
    const { s, routes } = makeStack()
    s.switchTab('/pages/index/index')
    // Read through the reactive state both here and below, so the identity check compares like
    // with like; a tab entry made anew would fail it.
    const home = s.state.stack[0]
    s.navigateTo('/pages/shop/shopDetail/shopDetail')
    s.switchTab('/pages/shop/shop')
    expect(routes()).toEqual(['/pages/shop/shop'])
    s.switchTab('/pages/index/index')
    expect(s.state.stack[0]).toBe(home)
    expect(s.state.tabs.map((t) => t.route)).toEqual(['/pages/index/index', '/pages/shop/shop'])
    // The index tab is back on the stack, yet the shop tab stays mounted, and the order is that of
    // first opening.
    expect(s.rendered.value.map((e) => e.route)).toEqual(['/pages/index/index', '/pages/shop/shop'])
  })

  it('a push to a tab screen switches to it', () => {
    const { s, routes } = makeStack()
    s.reLaunch('/pages/login/login')
    // Handed on to switchTab, which replaces the whole stack, so no login screen is left below to
    // go back to.
    s.navigateTo('/pages/shop/shop')
    expect(routes()).toEqual(['/pages/shop/shop'])
  })

  it('the system back key leaves from the start screen and tab screens, and closes any other screen', () => {
    const { s, routes, onQuit } = makeStack()
    s.switchTab('/pages/index/index')
    s.navigateTo('/pages/shop/shopDetail/shopDetail')
    // The detail screen lies above a tab and does not quit on back, so it is closed; the next
    // press meets the tab, which quits.
    s.systemBack()
    expect(routes()).toEqual(['/pages/index/index'])
    expect(onQuit).not.toHaveBeenCalled()
    s.systemBack()
    expect(onQuit).toHaveBeenCalledTimes(1)
    s.reLaunch('/pages/start/start')
    s.systemBack()
    expect(onQuit).toHaveBeenCalledTimes(2)
  })

  it('the back key on a lone screen that is not quit-on-back leaves too, keeping the screen', () => {
    const { s, routes, onQuit } = makeStack()
    s.reLaunch('/pages/login/login')
    // The login screen is not marked to quit, so being the only one decides. Leaving just calls
    // onQuit and does not touch the stack.
    s.systemBack()
    expect(onQuit).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['/pages/login/login'])
  })

  it('a replace with a tab screen switches to it, closing the pushed screens', () => {
    const { s, routes } = makeStack()
    s.switchTab('/pages/index/index')
    s.navigateTo('/pages/shop/shopDetail/shopDetail')
    s.navigateTo('../buyNow/buyNow')
    // A plain replace would swap only the top screen and leave the detail screen below; for a tab
    // both go, while the index tab stays live.
    s.redirectTo('/pages/shop/shop')
    expect(routes()).toEqual(['/pages/shop/shop'])
    expect(s.state.tabs.map((t) => t.route)).toEqual(['/pages/index/index', '/pages/shop/shop'])
  })

  it('plays pop-in on a push and pop-out on a back, nothing on relaunch and tab switches', () => {
    const { s } = makeStack()
    s.reLaunch('/pages/login/login')
    expect(s.animation.value).toBe('none')
    s.navigateTo('./findPwd')
    expect(s.animation.value).toBe('pop-in')
    s.navigateBack()
    expect(s.animation.value).toBe('pop-out')
    s.switchTab('/pages/index/index')
    // The value stays until the next move, so a tab switch has to reset it or the pop-out of the
    // last back would play again.
    expect(s.animation.value).toBe('none')
  })

  it('refuses an unregistered route', () => {
    const { s } = makeStack()
    // The lookup throws before the stack is changed.
    expect(() => s.navigateTo('/pages/nope/nope')).toThrow(/no screen/)
  })
})
