/*
 * Checks the accessibility helpers on small pieces of markup placed in the real document body: the
 * attributes that drawn controls receive, the choice of added subtrees to look through, key
 * presses, and the spoken toasts. Mutation observers deliver in a microtask, so tests that rely on
 * them await a resolved promise before looking at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addedRoots, announce, completeControls, installAccessibility } from './a11y'

/**
 * The markup is parsed before the box is attached, so an observer of the body sees one added node,
 * the box, and not each element inside it.
 */
const html = (markup: string) => {
  const box = document.createElement('div')
  box.innerHTML = markup
  document.body.appendChild(box)
  return box
}
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('completeControls', () => {
  it('gives drawn controls a tab stop, names the kit\'s close icons and keeps toasts and placeholders out of the reading order', () => {
    const box = html(`
      <div id="btn" role="button">ok</div>
      <div id="kept" role="tab" tabindex="-1">t</div>
      <button id="native" role="button">n</button>
      <div id="plain">p</div>
      <i id="close" class="van-popup__close-icon"></i>
      <i id="named" class="van-popup__close-icon" aria-label="收起"></i>
      <div id="toast" class="van-toast" role="dialog">已复制</div>
      <div id="sk" class="van-skeleton"><h3 class="van-skeleton-title"></h3></div>`)
    completeControls(box)
    const at = (id: string, name: string) => box.querySelector(`#${id}`)!.getAttribute(name)
    // A tab stop is added only where one is missing: the tab keeps its -1, the native button can
    // take focus already, and a plain element is no control.
    expect([at('btn', 'tabindex'), at('kept', 'tabindex'), at('native', 'tabindex'), at('plain', 'tabindex')]).toEqual(['0', '-1', null, null])
    expect([at('close', 'aria-label'), at('close', 'role'), at('named', 'aria-label')]).toEqual(['关闭', 'button', '收起'])
    expect([at('toast', 'role'), at('toast', 'aria-hidden'), at('sk', 'aria-hidden')]).toEqual([null, 'true', 'true'])
  })

  it('names an overlay that closes its pop-up on a tap, and keeps a picker column from being a list of buttons', () => {
    const box = html(`
      <div id="closing" class="van-overlay" role="button" tabindex="0"></div>
      <div id="still" class="van-overlay"></div>
      <ul id="column" class="van-picker-column__wrapper"><li role="button" tabindex="0">一级</li></ul>`)
    completeControls(box)
    const at = (id: string, name: string) => box.querySelector(`#${id}`)!.getAttribute(name)
    // The second overlay has no button role, so a tap on it closes nothing and it gets no name.
    expect([at('closing', 'aria-label'), at('still', 'aria-label'), at('column', 'role')]).toEqual(['关闭', null, 'presentation'])
  })
})

describe('addedRoots', () => {
  it('looks through an added subtree once: not again for what was added inside it, not at all when it is gone', async () => {
    const records: MutationRecord[] = []
    const watch = new MutationObserver((r) => records.push(...r))
    watch.observe(document.body, { childList: true, subtree: true })
    const box = html('<div class="row"></div>')
    // Added after the box is in the page, so it makes a record of its own although the box already
    // contains it.
    box.firstElementChild!.appendChild(document.createElement('p'))
    const gone = html('<p></p>')
    const second = html('<i></i>')
    gone.remove()
    // Lets the observer deliver its records first; disconnecting would discard those still
    // waiting.
    await Promise.resolve()
    watch.disconnect()
    // Four nodes were added and two are left: the paragraph is covered by the box, and `gone` was
    // removed before the records were read.
    expect(addedRoots(records)).toEqual([box, second])
  })
})

describe('installAccessibility', () => {
  it('completes nodes added later and lets Enter and Space press a drawn control, not other elements', async () => {
    installAccessibility()
    const box = html('<div id="go" role="button">去</div><input id="field" />')
    await Promise.resolve()
    const go = box.querySelector<HTMLElement>('#go')!
    expect(go.tabIndex).toBe(0)

    const pressed = vi.fn()
    go.addEventListener('click', pressed)
    box.querySelector('#field')!.addEventListener('click', pressed)
    // Enter and Space press the control and `a` does not, and Enter in the field adds nothing,
    // which makes two clicks. The events bubble so that a listener above the control can hear
    // them.
    for (const key of ['Enter', ' ', 'a']) go.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    box.querySelector('#field')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(pressed).toHaveBeenCalledTimes(2)
  })

  it('speaks each toast through one live region, the same text twice as twice', () => {
    vi.useFakeTimers()
    installAccessibility()
    const region = () => document.querySelectorAll('[aria-live="polite"]')
    announce('已复制到剪切板')
    // The text reaches the region only after a short wait, so the clock has to move before it can
    // be read.
    vi.advanceTimersByTime(100)
    expect(region()[0].textContent).toBe('已复制到剪切板')
    announce('已复制到剪切板')
    // emptied first, so the reader hears the repeat
    expect(region()[0].textContent).toBe('')
    vi.advanceTimersByTime(100)
    // Still a single region after two messages: it is reused, not added again for each toast.
    expect([region().length, region()[0].textContent]).toEqual([1, '已复制到剪切板'])
  })
})
