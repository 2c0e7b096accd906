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
 * Replaces the drawing with the live screen as soon as the app has put one in `app`, in the same task,
 * so that the next paint shows the live screen and no frame shows both or neither; settles when the
 * drawing has gone. Without a drawing it settles at once.
 */
export function handOverDrawnScreen(app: HTMLElement, doc: Document = document): Promise<void> {
  const drawn = doc.getElementById(DRAWN_ID)
  if (!drawn) return Promise.resolve()
  const liveBody = () => app.querySelector<HTMLElement>('.qv-screen.is-active .qv-screen__body')
  const finish = () => {
    const live = liveBody()
    if (live) takeOver(drawn, live, doc)
    drawn.remove()
    doc.documentElement.classList.remove(DRAWN_CLASS)
    const tapped = drawn.getAttribute(TAPPED_ATTR)
    // after the screen has taken in what was handed over (its updates are flushed before a timer runs)
    if (live && tapped) setTimeout(() => live.querySelectorAll<HTMLElement>(TAPPABLE)[Number(tapped)]?.click(), 0)
  }
  const shown = () => !!liveBody()?.firstElementChild
  return new Promise<void>((resolve) => {
    if (shown()) {
      finish()
      return resolve()
    }
    // called right after the update that put the screen in, before anything is painted
    const watcher = new MutationObserver(() => {
      if (!shown()) return
      watcher.disconnect()
      clearTimeout(giveUp)
      finish()
      resolve()
    })
    const giveUp = setTimeout(() => {
      watcher.disconnect()
      finish()
      resolve()
    }, MAX_WAIT_MS)
    watcher.observe(app, { childList: true, subtree: true })
  })
}
