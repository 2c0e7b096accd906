// What a screen reader and a keyboard need from the shared chrome, done once here so every screen has it:
// a live region that speaks toasts, Enter and Space on the drawn controls (divs with a role), and the
// names and roles the widget kit leaves out of the nodes it makes.

const LIVE_ID = 'qv-live'
const ACTIVATED = '[role="button"],[role="tab"],[role="link"],[role="checkbox"],[role="switch"],[role="option"],[role="menuitem"]'

function liveRegion(): HTMLElement {
  let el = document.getElementById(LIVE_ID)
  if (!el) {
    el = document.createElement('div')
    el.id = LIVE_ID
    el.className = 'qv-visually-hidden'
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    document.body.appendChild(el)
  }
  return el
}

let speaking: ReturnType<typeof setTimeout> | undefined
// a region that changes in the same task as it empties is not read again
const REFILL_AFTER_MS = 60

/** Says `text` through the live region; the same text twice in a row is said twice. */
export function announce(text: string): void {
  const el = liveRegion()
  el.textContent = ''
  clearTimeout(speaking)
  speaking = setTimeout(() => (el.textContent = text), REFILL_AFTER_MS)
}

const CLOSE_ICONS = '.van-popup__close-icon, .van-image-preview__close-icon'
// a pop-up's overlay that closes it on a tap is drawn as a button without a name
const CLOSING_OVERLAY = '.van-overlay[role="button"]'
// a picker column is a list whose rows are buttons, which a list may not hold
const PICKER_COLUMN = '.van-picker-column__wrapper'
/** every node completeControls may change: one pass over a subtree finds them all */
const INCOMPLETE = [ACTIVATED, CLOSE_ICONS, CLOSING_OVERLAY, PICKER_COLUMN, '.van-toast', '.van-skeleton'].join(',')

function complete(el: HTMLElement): void {
  if (el.matches(ACTIVATED)) {
    if (!el.hasAttribute('tabindex') && !(el instanceof HTMLButtonElement) && !(el instanceof HTMLAnchorElement)) el.tabIndex = 0
  }
  if ((el.matches(CLOSE_ICONS) || el.matches(CLOSING_OVERLAY)) && !el.hasAttribute('aria-label')) {
    el.setAttribute('aria-label', '关闭')
    el.setAttribute('role', 'button')
  }
  if (el.matches(PICKER_COLUMN)) el.setAttribute('role', 'presentation')
  // toasts are spoken by the live region; their pop-up is not a dialog to enter
  if (el.classList.contains('van-toast')) {
    el.removeAttribute('role')
    el.setAttribute('aria-hidden', 'true')
  }
  // placeholders say nothing (and their bars are drawn as headings)
  if (el.classList.contains('van-skeleton')) el.setAttribute('aria-hidden', 'true')
}

/** Completes the nodes under `root` that the widget kit or a screen drew without what assistive technology needs. */
export function completeControls(root: HTMLElement): void {
  if (root.matches(INCOMPLETE)) complete(root)
  for (const el of root.querySelectorAll<HTMLElement>(INCOMPLETE)) complete(el)
}

/** The added elements of a batch of records, without those inside another of them (done with it). */
export function addedRoots(records: MutationRecord[]): HTMLElement[] {
  const added = new Set<HTMLElement>()
  for (const r of records) {
    for (const node of r.addedNodes) if (node instanceof HTMLElement && node.isConnected) added.add(node)
  }
  // most batches are one subtree (a row, a screen): nothing to look up
  if (added.size < 2) return [...added]
  return [...added].filter((el) => {
    for (let up = el.parentElement; up; up = up.parentElement) if (added.has(up)) return false
    return true
  })
}

function onKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' && ev.key !== ' ') return
  const el = ev.target
  if (!(el instanceof HTMLElement) || el instanceof HTMLButtonElement || el instanceof HTMLAnchorElement) return
  if (!el.matches(ACTIVATED) || el.isContentEditable) return
  ev.preventDefault()
  el.click()
}

let installed = false

/** Starts the live region, keyboard activation and the completion of every node added from now on. */
export function installAccessibility(): void {
  if (installed) return
  installed = true
  liveRegion()
  document.addEventListener('keydown', onKey)
  completeControls(document.body)
  // a screen that opens adds one subtree, a long list a row at a time: each is looked through once
  new MutationObserver((records) => addedRoots(records).forEach(completeControls)).observe(document.body, { childList: true, subtree: true })
}
