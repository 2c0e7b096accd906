/* eslint-disable vue/one-component-per-file -- two small stand-ins for the swipe */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { mountScreen } from '@/testing/screen'
import TabPager from './TabPager.vue'

// the real swipe cannot measure in happy-dom; this one records where it is sent and rests when told
let sent: unknown[][] = []
/**
 * Never reports a change by itself, so a test decides when the pager comes to rest.
 */
const SwipeStub = defineComponent({
  props: { initialSwipe: { type: Number, default: 0 } },
  emits: ['change'],
  setup(_, { expose, slots }) {
    // Moves and resizes go into one list, so their order can be checked too: swipeTo(1) is noted
    // as [1], with options as [1, options], a resize as ['resize'].
    expose({ swipeTo: (i: number, o?: object) => sent.push(o ? [i, o] : [i]), resize: () => sent.push(['resize']) })
    return () => h('div', slots.default?.())
  },
})
const ItemStub = defineComponent({ setup: (_, { slots }) => () => h('section', slots.default?.()) })

/**
 * Three tabs by default. Each page writes out its index and whether it is in view, so the text
 * shows both which pages exist and which one is current.
 */
function mountPager(props: Record<string, unknown> = {}) {
  return mount(TabPager, {
    props: { tabs: ['甲', '乙', '丙'], tabClass: 'tab', ...props },
    slots: { page: ({ index, inView }: { index: number; inView: boolean }) => h('p', { class: 'page' }, `${index}${inView ? ' in view' : ''}`) },
    global: { stubs: { VanSwipe: SwipeStub, VanSwipeItem: ItemStub } },
  })
}
const pages = (w: ReturnType<typeof mountPager>) => w.findAll('.page').map((p) => p.text())
const marked = (w: ReturnType<typeof mountPager>) => w.find('.tab.is-on').text()
/**
 * Plays the swipe coming to rest on page i, then waits for the render.
 */
const rest = async (w: ReturnType<typeof mountPager>, i: number) => {
  w.findComponent(SwipeStub).vm.$emit('change', i)
  await nextTick()
}

// The stub reads the variable on each call, so a fresh array here is the one it fills next.
beforeEach(() => (sent = []))

describe('tabPager', () => {
  it('creates a page the first time its tab comes into view and keeps it; reveal() creates the rest', async () => {
    const w = mountPager()
    expect(pages(w)).toEqual(['0 in view'])
    await w.findAll('.tab')[2].trigger('click')
    // Tapping the third tab skips the second, whose page is still not created; page 0 stays, but
    // out of view.
    expect(pages(w)).toEqual(['0', '2 in view'])
    await rest(w, 0)
    expect(pages(w)).toEqual(['0 in view', '2'])
    await (w.vm as unknown as { reveal(): Promise<void> }).reveal()
    expect(pages(w)).toEqual(['0 in view', '1', '2'])
  })

  it('a tap moves the pager and the model at once; the strip follows when the pager comes to rest', async () => {
    const w = mountPager()
    await w.findAll('.tab')[1].trigger('click')
    // The model and the swipe have both gone to 1, while the strip still marks the first tab.
    expect([w.emitted('update:modelValue'), sent, marked(w)]).toEqual([[[1]], [[1]], '甲'])
    // the swipe re-seats itself silently when its initial page changes, and would never report rest
    expect(w.findComponent(SwipeStub).props('initialSwipe')).toBe(0)
    await rest(w, 1)
    expect([marked(w), w.emitted('update:current')]).toEqual(['乙', [[1]]])
    // a swipe that comes to rest needs no move of its own
    await rest(w, 2)
    // The model follows the finger to 2, but the list of moves still holds only the tap's.
    expect([w.emitted('update:modelValue')?.at(-1), sent, marked(w)]).toEqual([[2], [[1]], '丙'])
  })

  it('set from outside, the pager moves; hidden, it waits and is re-seated at once when shown', async () => {
    const w = mountPager({ modelValue: 0 })
    await w.setProps({ modelValue: 2 })
    expect(sent).toEqual([[2]])
    await w.setProps({ pagesHidden: true })
    await w.setProps({ modelValue: 1 })
    // While hidden, the change to 1 is not passed on.
    expect(sent).toEqual([[2]])
    expect(w.find('.tab-pager__pages').attributes('style')).toContain('display: none')
    await w.setProps({ pagesHidden: false })
    await flushPromises()
    // Size first, then position: the swipe has to measure its shown box before it can be placed.
    // The jump is immediate, so nobody sees it slide from 2 to 1.
    expect(sent).toEqual([[2], ['resize'], [1, { immediate: true }]])
  })

  it('is seated on its page again each time its screen comes back to the top', async () => {
    const Host = defineComponent({ setup: () => () => h(TabPager, { tabs: ['甲', '乙'], tabClass: 'tab' }, { page: () => h('p') }) })
    const screen = mountScreen(Host, { global: { stubs: { VanSwipe: SwipeStub, VanSwipeItem: ItemStub } } })
    await flushPromises()
    // Drops whatever mounting has sent, so that only hiding and showing are judged.
    sent = []
    screen.hide()
    await flushPromises()
    expect(sent).toEqual([])
    screen.show()
    await flushPromises()
    // One resize is all that is sent; no separate move follows it.
    expect(sent).toEqual([['resize']])
    screen.wrapper.unmount()
  })

  it('puts its box back when something scrolls it sideways', async () => {
    const box = mountPager().find('.tab-pager__pages > div').element as HTMLElement
    box.scrollLeft = 15
    // Setting the offset may not announce itself in the test DOM, so the event is sent by hand.
    box.dispatchEvent(new Event('scroll'))
    expect(box.scrollLeft).toBe(0)
  })

  it('with pagesAfterPaint, the head comes first and the pager a paint later, on the page the model names by then', async () => {
    // Feeds each emitted value back into the prop, as v-model in a parent would.
    const w = mountPager({ pagesAfterPaint: true, 'onUpdate:modelValue': (i: number) => w.setProps({ modelValue: i }) })
    let revealed = false
    // Called before there is any pager. The promise must stay open until the pages exist, not
    // resolve early.
    void (w.vm as unknown as { reveal(): Promise<void> }).reveal().then(() => (revealed = true))
    await w.findAll('.tab')[2].trigger('click')
    await flushPromises()
    expect([w.findAll('.tab').length, w.findComponent(SwipeStub).exists(), revealed]).toEqual([3, false, false])
    // the pager after a paint, its first page a task later, and then reveal() is done
    await vi.waitFor(() => expect(revealed).toBe(true))
    // The tab was tapped before the pager came, so it starts on page 2 directly and no move is
    // sent.
    expect([w.findComponent(SwipeStub).props('initialSwipe'), pages(w), sent]).toEqual([2, ['0', '1', '2 in view'], []])
    // it rests where it came in: a model set back from outside moves it
    await w.setProps({ modelValue: 0 })
    // Shows that the pager knows it stands on 2 although no move took it there; otherwise going to
    // 0 might look like no change.
    expect(sent).toEqual([[0]])
  })

  // The first page is still created and in view, so the pages do not depend on the strip being
  // drawn.
  it('without its strip it is only the pages, for a second pager under another strip', () => {
    const w = mountPager({ strip: false })
    expect([w.find('[role=tablist]').exists(), pages(w)]).toEqual([false, ['0 in view']])
  })
})
