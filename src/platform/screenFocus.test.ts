/* eslint-disable vue/one-component-per-file -- small stand-in screens */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ScreenStackView from './ScreenStackView.vue'
import { createScreenStack, type ScreenDef } from './stack'

// a screen with or without a title, which may put focus in its own field when it mounts
function page(name: string, opts: { title?: boolean; autofocus?: boolean } = {}) {
  return defineComponent({
    setup() {
      // The lookup goes through the document, so it finds the field only when the stack view is
      // mounted with attachTo.
      onMounted(() => opts.autofocus && document.querySelector<HTMLInputElement>(`.in-${name}`)?.focus())
      // A tabindex of -1 lets script focus the title while keeping it out of the tab order.
      return () => h('div', [opts.title !== false ? h('div', { 'data-screen-title': '', tabindex: -1 }, name) : h('p', name), h('input', { class: `in-${name}` })])
    },
  })
}
const titled = (name: string) => page(name)
// focus moves once the screen has been painted
const painted = async () => {
  // Lets the screen's async load settle and the component render before waiting for a frame.
  await flushPromises()
  // The timeout is queued inside the frame callback, so it runs after that frame's callbacks are
  // done.
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
}
const bare = page('bare', { title: false })

const def = (route: string, page: ReturnType<typeof defineComponent>): ScreenDef => ({
  route, tab: false, quitOnBack: false, whiteBackground: false, scrollIndicator: false, resizesForKeyboard: false,
  load: async () => page,
})

describe('screen stack for assistive technology', () => {
  it('moves focus to the title of the screen that comes to the top, on push and on back, and makes covered screens inert', async () => {
    const stack = createScreenStack([def('/pages/a/a', titled('A')), def('/pages/b/b', titled('B')), def('/pages/c/c', bare)])
    const w = mount(ScreenStackView, { props: { stack }, attachTo: document.body })
    const focused = () => (document.activeElement as HTMLElement | null)?.textContent
    // A bare inert attribute reads as an empty string, which is falsy, so presence is tested
    // against undefined.
    const inert = () => w.findAll('.qv-screen').map((s) => [s.attributes('data-route'), s.attributes('inert') !== undefined])

    stack.reLaunch('/pages/a/a')
    await painted()
    expect(focused()).toBe('A')

    stack.navigateTo('/pages/b/b')
    await painted()
    expect(focused()).toBe('B')
    // The covered screen stays mounted below the top one; inert keeps focus and assistive
    // technology out of it.
    expect(inert()).toEqual([['/pages/a/a', true], ['/pages/b/b', false]])

    // a screen without a title is entered at its body
    stack.navigateTo('/pages/c/c')
    await painted()
    // The bare screen has an input, yet focus goes to the body around it rather than to that first
    // field.
    expect(document.activeElement?.classList.contains('qv-screen__body')).toBe(true)

    stack.navigateBack()
    await painted()
    expect(focused()).toBe('B')
    expect(inert()).toEqual([['/pages/a/a', true], ['/pages/b/b', false]])
    // The view is attached to the real document, and later tests search that document, so it must
    // be taken out again.
    w.unmount()
  })

  it('on back puts focus on the control that opened the covering screen, or on the title when it is gone', async () => {
    // The click handlers refer to stack before it is declared; that works because they run only
    // after the assignment below.
    const opening = defineComponent({
      setup() {
        return () => h('div', [
          h('div', { 'data-screen-title': '', tabindex: -1 }, 'A'),
          h('button', { class: 'first', onClick: () => stack.navigateTo('/pages/b/b') }, '打开'),
          h('div', { class: 'second', role: 'button', tabindex: 0, onClick: () => stack.navigateTo('/pages/b/b') }, '也打开'),
        ])
      },
    })
    const stack = createScreenStack([def('/pages/a/a', opening), def('/pages/b/b', titled('B'))])
    const w = mount(ScreenStackView, { props: { stack }, attachTo: document.body })
    const focused = () => (document.activeElement as HTMLElement | null)?.textContent
    stack.reLaunch('/pages/a/a')
    await painted()
    // Covers a native button and a div acting as one, since the return of focus must not depend on
    // the element type.
    for (const [control, name] of [['.first', '打开'], ['.second', '也打开']]) {
      // A scripted click() does not move focus by itself, so focus is still on the title when the
      // control opens the next screen.
      document.querySelector<HTMLElement>(control)!.click()
      await painted()
      expect(focused()).toBe('B')
      stack.navigateBack()
      await painted()
      expect(focused()).toBe(name)
    }
    // covered again without a tap: back to the title
    stack.navigateTo('/pages/b/b')
    await painted()
    stack.navigateBack()
    await painted()
    // The previous round ended with focus on the second control; a push made from code must not
    // send focus back to it.
    expect(focused()).toBe('A')
    w.unmount()
  })

  it('leaves focus alone when the new screen already put it somewhere itself', async () => {
    const autofocus = page('own', { autofocus: true })
    const stack = createScreenStack([def('/pages/a/a', autofocus)])
    const w = mount(ScreenStackView, { props: { stack }, attachTo: document.body })
    stack.reLaunch('/pages/a/a')
    await painted()
    // The screen's own field took focus on mount, before the view's turn came, and the title must
    // not take it away.
    expect(document.activeElement?.className).toBe('in-own')
    w.unmount()
  })

  it("leaves focus in the page's drawing of the screen, which hands the caret over itself", async () => {
    // This element sits outside the mounted view, so unmounting does not remove it and the test
    // does so itself at the end.
    document.body.insertAdjacentHTML('beforeend', '<div id="qv-drawn-screen"><input class="drawn"></div>')
    // Focus has to be in the drawing before the screen opens, as that is the state the view must
    // respect.
    document.querySelector<HTMLInputElement>('.drawn')!.focus()
    const stack = createScreenStack([def('/pages/a/a', titled('A'))])
    const w = mount(ScreenStackView, { props: { stack }, attachTo: document.body })
    stack.reLaunch('/pages/a/a')
    await painted()
    expect(document.activeElement?.className).toBe('drawn')
    w.unmount()
    document.getElementById('qv-drawn-screen')!.remove()
  })
})
