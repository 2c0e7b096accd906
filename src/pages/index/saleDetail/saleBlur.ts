const BLUR_PX = 10

/**
 * The large carousel's blur after a scroll report at `offset` px: the two thresholds are applied one
 * after the other, so the carousel is blurred exactly from 300 px on.
 */
export function blurAfterScroll(current: number, offset: number): number {
  let blur = current
  if (offset > 200) blur = BLUR_PX
  if (offset < 300) blur = 0
  return blur
}
