import './listEnter.css'

/** The first ten cards of a list rise into place, in waves of seven; later ones just appear. Filling
 * backwards only, a risen card keeps no animation and so no compositing layer of its own. */
export function listEnterStyle(index: number): { animation: string } | undefined {
  return index < 10 ? { animation: `list-enter 0.4s ${(index % 7) * 0.08}s backwards` } : undefined
}
