/** The nearest box that scrolls `el` (itself included), or the window when none does. */
export function scrollParent(el: HTMLElement): HTMLElement | Window {
  let node: HTMLElement | null = el
  while (node && node !== document.body) {
    const { overflowY } = getComputedStyle(node)
    if (/auto|scroll|overlay/.test(overflowY)) return node
    node = node.parentElement
  }
  return window
}
