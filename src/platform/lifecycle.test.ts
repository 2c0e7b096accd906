/*
 * Mounts the real stack view with small screens that write each lifecycle call to a shared log,
 * then compares the log with the expected order. Navigation calls on the stack drive it, and the
 * wait after each decides how far loading gets: flushPromises lets a screen's module arrive, a
 * lone nextTick covers just one view update. The log outlives a test, so later tests empty it
 * first.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ScreenStackView from './ScreenStackView.vue'
import { createScreenStack, type ScreenDef } from './stack'
import { onHide, onLoad, onReady, onShow, onUnload } from './lifecycle'

const log: string[] = []

function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onReady(() => log.push(`${name} ready`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () => h('p', name)
    },
  })
}

const def = (route: string, name: string, tab = false): ScreenDef => ({
  route, tab, quitOnBack: tab, whiteBackground: false, scrollIndicator: false, resizesForKeyboard: false,
  // Asynchronous even though the component is at hand, so a screen that was not preloaded has its
  // frame before its view.
  load: async () => page(name),
})

describe('screen lifecycle', () => {
  it('loads with the query, shows on every return, hides when covered, unloads when closed', async () => {
    const stack = createScreenStack([def('/pages/a/a', 'A', true), def('/pages/b/b', 'B'), def('/pages/c/c', 'C', true)])
    const w = mount(ScreenStackView, { props: { stack } })
    stack.switchTab('/pages/a/a')
    await flushPromises()
    // The encoded item decodes to the text {"id":3}. The query holds plain texts, so it is not
    // parsed into an object, and n stays "1".
    stack.navigateTo('/pages/b/b?item=%7B%22id%22%3A3%7D&n=1')
    await flushPromises()
    stack.navigateBack()
    await flushPromises()
    stack.switchTab('/pages/c/c')
    await flushPromises()
    stack.switchTab('/pages/a/a')
    await flushPromises()
    // Going back logs no hide for B, since a screen that is no longer open is not told to hide; A
    // shows before B unloads. The last switch gives A a show without a second load, because its
    // view was kept.
    expect(log).toEqual([
      'A load {}', 'A show', 'A ready',
      'A hide', 'B load {"item":"{\\"id\\":3}","n":"1"}', 'B show', 'B ready',
      'A show', 'B unload',
      'A hide', 'C load {}', 'C show', 'C ready',
      'C hide', 'A show',
    ])
    // both tab screens stay alive; only the top one is visible
    expect(w.findAll('.qv-screen').map((s) => [s.attributes('data-route'), s.classes('is-active')])).toEqual([
      ['/pages/a/a', true],
      ['/pages/c/c', false],
    ])
  })

  it('a screen covered before its view arrived loads and readies without showing, and shows when uncovered', async () => {
    log.length = 0
    const stack = createScreenStack([def('/pages/a/a', 'A', true), def('/pages/b/b', 'B'), def('/pages/c/c', 'C')])
    mount(ScreenStackView, { props: { stack } })
    stack.switchTab('/pages/a/a')
    await flushPromises()
    log.length = 0
    stack.navigateTo('/pages/b/b')
    // Opened without a wait, so B is already covered when its module arrives: it loads while
    // inactive, which skips the show. Going back then finds it loaded and shows it, hence show
    // after ready.
    stack.navigateTo('/pages/c/c')
    await flushPromises()
    stack.navigateBack()
    await flushPromises()
    expect(log.filter((l) => l.startsWith('B'))).toEqual(['B load {}', 'B ready', 'B show'])
  })
})

describe('a screen whose module has come', () => {
  it('is drawn in the same update as its frame, with its lifecycle as usual; one still loading comes later', async () => {
    log.length = 0
    const stack = createScreenStack([def('/pages/a/a', 'A'), def('/pages/b/b', 'B')])
    const w = mount(ScreenStackView, { props: { stack } })
    // Waiting for the preload means the module is there before the screen opens, so a single
    // nextTick is enough to draw it.
    await stack.preload('/pages/a/a')
    stack.reLaunch('/pages/a/a')
    await nextTick()
    expect(w.find('[data-route="/pages/a/a"] p').text()).toBe('A')
    expect(log).toEqual(['A load {}', 'A show', 'A ready'])

    stack.navigateTo('/pages/b/b')
    await nextTick()
    // B was not preloaded, so after one update its content is still absent.
    expect(w.find('[data-route="/pages/b/b"] p').exists()).toBe(false)
    await flushPromises()
    expect(w.find('[data-route="/pages/b/b"] p').text()).toBe('B')
  })
})
