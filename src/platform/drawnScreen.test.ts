import { afterEach, describe, expect, it, vi } from 'vitest'
import { focusIsInDrawnScreen, handOverDrawnScreen } from './drawnScreen'

const frames = (n: number) => vi.advanceTimersByTimeAsync(n * 20)

function page(drawnFields: string, live = '') {
  document.body.innerHTML =
    `<div id="app">${live}</div>` +
    `<div id="qv-drawn-screen"><div class="qv-screen"><div class="qv-screen__body">${drawnFields}</div></div></div>`
  document.documentElement.classList.add('qv-drawn')
  return document.getElementById('app')!
}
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
    await frames(5)
    // nothing to hand to yet
    expect(document.getElementById('qv-drawn-screen')).not.toBeNull()

    app.innerHTML = liveScreen('<input name="phone"><input name="pwd" type="password">')
    const typed: string[] = []
    app.addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).value))
    await frames(3)

    const livePhone = app.querySelector<HTMLInputElement>('input[name=phone]')!
    expect(document.getElementById('qv-drawn-screen')).toBeNull()
    expect(document.documentElement.classList.contains('qv-drawn')).toBe(false)
    expect([livePhone.value, typed]).toEqual(['13800000001', ['13800000001']])
    expect(document.activeElement).toBe(livePhone)
    expect(livePhone.selectionStart).toBe(4)
    // an empty field sends no input of its own, and what the live screen holds already is kept
    expect(app.querySelector<HTMLInputElement>('input[name=pwd]')!.value).toBe('')
  })

  it('keeps a value the live screen already holds', async () => {
    vi.useFakeTimers()
    const app = page('<input name="phone">', liveScreen('<input name="phone" value="13900000000">'))
    document.querySelector<HTMLInputElement>('#qv-drawn-screen input')!.value = '138'
    handOverDrawnScreen(app)
    await frames(3)
    expect(app.querySelector<HTMLInputElement>('input')!.value).toBe('13900000000')
  })

  it('goes after a while even when no live screen comes, so that it cannot hide a failure', async () => {
    vi.useFakeTimers()
    const app = page('<input name="phone">')
    handOverDrawnScreen(app)
    await vi.advanceTimersByTimeAsync(9_000)
    expect(document.getElementById('qv-drawn-screen')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(document.getElementById('qv-drawn-screen')).toBeNull()
  })

})
