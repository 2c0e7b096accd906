/*
 * Exercises the hand-over from a pre-drawn screen to the live one on a hand-built DOM. A test
 * builds the drawing, starts handOverDrawnScreen, then usually puts a live screen into the app
 * element and checks what crossed over: typed text, caret, ticks and the last tap. Fake timers
 * drive both the deferred tap and the give-up limit, so they have to be switched on before the
 * hand-over starts. The page body is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { focusIsInDrawnScreen, handOverDrawnScreen } from './drawnScreen'

/**
 * Moves fake time on by 20 ms per frame; the async form also lets promise and observer callbacks
 * run in between.
 */
const frames = (n: number) => vi.advanceTimersByTimeAsync(n * 20)

/**
 * Puts the drawing beside the app element, not inside it, so lookups within the app never find a
 * drawn field. `live` fills the app beforehand, for a screen that is there before the hand-over
 * starts.
 */
function page(drawnFields: string, live = '') {
  document.body.innerHTML =
    `<div id="app">${live}</div>` +
    `<div id="qv-drawn-screen"><div class="qv-screen"><div class="qv-screen__body">${drawnFields}</div></div></div>`
  document.documentElement.classList.add('qv-drawn')
  return document.getElementById('app')!
}
/**
 * The hand-over looks for the body of an active screen with at least one element in it; the form
 * satisfies that whatever `fields` holds.
 */
const liveScreen = (fields: string) => `<div class="qv-screen is-active"><div class="qv-screen__body"><form>${fields}</form></div></div>`

describe('hand-over from the drawn screen', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('waits for the live screen, then gives it what was typed and the caret, and goes', async () => {
    vi.useFakeTimers()
    const app = page('<input name="phone" value=""><input name="pwd" type="password">')
    const drawnPhone = document.querySelector<HTMLInputElement>('#qv-drawn-screen input[name=phone]')!
    drawnPhone.value = '13800000001'
    drawnPhone.focus()
    drawnPhone.setSelectionRange(4, 4)
    expect(focusIsInDrawnScreen()).toBe(true)

    handOverDrawnScreen(app)
    // 100 ms is far below the ten-second limit, so the drawing can only still be waiting here.
    await frames(5)
    // nothing to hand to yet
    expect(document.getElementById('qv-drawn-screen')).not.toBeNull()

    app.innerHTML = liveScreen('<input name="phone"><input name="pwd" type="password">')
    const typed: string[] = []
    // Attached after the live screen goes in but still in time: the observer's callback cannot run
    // until this code awaits. The handed-over input event bubbles, so listening on the app is
    // enough.
    app.addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).value))
    await frames(3)

    const livePhone = app.querySelector<HTMLInputElement>('input[name=phone]')!
    expect(document.getElementById('qv-drawn-screen')).toBeNull()
    expect(document.documentElement.classList.contains('qv-drawn')).toBe(false)
    // One entry in `typed` shows that only the phone field sent an input event; the empty password
    // field was skipped.
    expect([livePhone.value, typed]).toEqual(['13800000001', ['13800000001']])
    expect(document.activeElement).toBe(livePhone)
    expect(livePhone.selectionStart).toBe(4)
    // an empty field sends no input of its own, and what the live screen holds already is kept
    expect(app.querySelector<HTMLInputElement>('input[name=pwd]')!.value).toBe('')
  })

  it('goes in the task that put the live screen in, before anything is painted', async () => {
    vi.useFakeTimers()
    const app = page('<input name="phone">')
    document.querySelector<HTMLInputElement>('#qv-drawn-screen input')!.value = '138'
    const settled = vi.fn()
    void handOverDrawnScreen(app).then(settled)
    app.innerHTML = liveScreen('<input name="phone">')
    // microtasks only: no timer, no frame
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(document.getElementById('qv-drawn-screen')).toBeNull()
    expect(app.querySelector<HTMLInputElement>('input')!.value).toBe('138')
    // Settling takes a further microtask after the drawing goes, which the five turns above leave
    // room for.
    expect(settled).toHaveBeenCalled()
  })

  it('keeps a value the live screen already holds', async () => {
    vi.useFakeTimers()
    // The live screen is already in place, so the hand-over finishes inside the call itself,
    // without an observer.
    const app = page('<input name="phone">', liveScreen('<input name="phone" value="13900000000">'))
    document.querySelector<HTMLInputElement>('#qv-drawn-screen input')!.value = '138'
    handOverDrawnScreen(app)
    await frames(3)
    expect(app.querySelector<HTMLInputElement>('input')!.value).toBe('13900000000')
  })

  it('hands over the ticks through the live boxes, then carries out the last tap on a button or link', async () => {
    vi.useFakeTimers()
    const controls = (checked: boolean) =>
      `<span role="link">register</span><span role="checkbox" aria-checked="${checked}"></span><input name="phone"><button>sign in</button>`
    const app = page(controls(true))
    document.querySelector<HTMLInputElement>('#qv-drawn-screen input')!.value = '13800000001'
    // The index counts buttons and links in document order, leaving out tick boxes and fields: the
    // link is 0 and the button is 1.
    document.getElementById('qv-drawn-screen')!.setAttribute('data-tapped', '1')
    const settled = vi.fn()
    void handOverDrawnScreen(app).then(settled)

    app.innerHTML = liveScreen(controls(false))
    const events: string[] = []
    const live = (sel: string) => app.querySelector<HTMLElement>(sel)!
    // Stands in for the screen's own handler. The hand-over only clicks the box and never writes
    // aria-checked itself, so the state changes here.
    live('[role=checkbox]').addEventListener('click', (e) => {
      events.push('tick')
      ;(e.currentTarget as HTMLElement).setAttribute('aria-checked', 'true')
    })
    // the button sees what was typed and ticked
    live('button').addEventListener('click', () => events.push(`send ${(live('input') as HTMLInputElement).value} ${live('[role=checkbox]').getAttribute('aria-checked')}`))
    live('[role=link]').addEventListener('click', () => events.push('register'))
    await frames(3)
    // The drawn box is ticked and the live one is not, so it gets one click. The text follows, and
    // the tap waits for a zero-delay timer, which is why the button already sees both.
    expect(events).toEqual(['tick', 'send 13800000001 true'])
    expect(settled).toHaveBeenCalled()
  })

  it('taps nothing when nothing was tapped, and leaves a tick that agrees alone', async () => {
    vi.useFakeTimers()
    const app = page('<span role="checkbox" aria-checked="false"></span><button>sign in</button>')
    void handOverDrawnScreen(app)
    app.innerHTML = liveScreen('<span role="checkbox" aria-checked="false"></span><button>sign in</button>')
    const clicks = vi.fn()
    // Clicks bubble to the app, so this one listener catches a stray click on either control.
    app.addEventListener('click', clicks)
    await frames(3)
    expect(document.getElementById('qv-drawn-screen')).toBeNull()
    expect(clicks).not.toHaveBeenCalled()
  })

  it('goes after a while even when no live screen comes, so that it cannot hide a failure', async () => {
    vi.useFakeTimers()
    const app = page('<input name="phone">')
    handOverDrawnScreen(app)
    await vi.advanceTimersByTimeAsync(9_000)
    expect(document.getElementById('qv-drawn-screen')).not.toBeNull()
    // 11 seconds in all, past the limit of 10. With no live screen there is nothing to take over,
    // and the drawing is simply removed.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(document.getElementById('qv-drawn-screen')).toBeNull()
  })

})
