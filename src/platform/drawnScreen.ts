// The built page may carry a drawing of the screen its address opens, shown from the first paint
// while the scripts load (build/prerender.ts). It is a picture with working fields and tick boxes, and
// it remembers the last tap on a button or link: the live screen is drawn beneath it, takes over what
// was typed, ticked and where the caret was, the drawing goes, and the remembered tap is carried out.

export const DRAWN_ID = 'qv-drawn-screen'
/** on the root while the drawing is up */
export const DRAWN_CLASS = 'qv-drawn'

/** what a tap on the drawing may have been meant for; counted in the same order in the live screen */
export const TAPPABLE = 'button,[role=button],[role=link]'
/** the drawing's attribute with the index (among TAPPABLE) of its last tapped control */
export const TAPPED_ATTR = 'data-tapped'

/** past this the drawing goes even if the live screen never came, so that it cannot hide a failure */
const MAX_WAIT_MS = 10_000

/** True while the drawing is up. */
export const drawnScreenShows = (doc: Document = document): boolean => !!doc.getElementById(DRAWN_ID)

/** True while focus is in the drawing: the live screen must not take it away from someone typing. */
export function focusIsInDrawnScreen(doc: Document = document): boolean {
  return !!doc.activeElement?.closest(`#${DRAWN_ID}`)
}

function takeOverTicks(drawn: HTMLElement, live: HTMLElement) {
  const liveBoxes = live.querySelectorAll<HTMLElement>('[role=checkbox]')
  drawn.querySelectorAll('[role=checkbox]').forEach((box, i) => {
    const target = liveBoxes[i]
    // the live box's own tap handler, so that the screen's state follows
    if (target && box.getAttribute('aria-checked') !== target.getAttribute('aria-checked')) target.click()
  })
}

function takeOver(drawn: HTMLElement, live: HTMLElement, doc: Document) {
  takeOverTicks(drawn, live)
  const focused = doc.activeElement
  for (const field of drawn.querySelectorAll<HTMLInputElement>('input[name]')) {
    const target = live.querySelector<HTMLInputElement>(`input[name="${CSS.escape(field.name)}"]`)
    if (!target) continue
    if (field.value && !target.value) {
      target.value = field.value
      // the screen's model follows the field as it does for typing
      target.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (field === focused) {
      target.focus({ preventScroll: true })
      const [start, end] = [field.selectionStart, field.selectionEnd]
      if (start !== null && end !== null && 'setSelectionRange' in target) {
        try {
          target.setSelectionRange(start, end)
        } catch {
          // some field types keep no caret
        }
      }
    }
  }
}

/**
 * Replaces the drawing with the live screen once the app shows one in `app`, two frames later so
 * that the live one has been painted beneath; settles when the drawing has gone. Without a drawing it
 * settles at once.
 */
export function handOverDrawnScreen(app: HTMLElement, doc: Document = document): Promise<void> {
  const drawn = doc.getElementById(DRAWN_ID)
  if (!drawn) return Promise.resolve()
  let handedOver = () => {}
  const done = new Promise<void>((resolve) => (handedOver = resolve))
  const started = performance.now()
  const finish = () => {
    const live = app.querySelector<HTMLElement>('.qv-screen.is-active .qv-screen__body')
    if (live) takeOver(drawn, live, doc)
    drawn.remove()
    doc.documentElement.classList.remove(DRAWN_CLASS)
    const tapped = drawn.getAttribute(TAPPED_ATTR)
    // after the screen has taken in what was handed over (its updates are flushed before a timer runs)
    if (live && tapped) setTimeout(() => live.querySelectorAll<HTMLElement>(TAPPABLE)[Number(tapped)]?.click(), 0)
    handedOver()
  }
  const shown = () => !!app.querySelector('.qv-screen.is-active .qv-screen__body > *')
  const wait = () => {
    if (shown()) requestAnimationFrame(() => requestAnimationFrame(finish))
    else if (performance.now() - started > MAX_WAIT_MS) finish()
    else requestAnimationFrame(wait)
  }
  wait()
  return done
}
