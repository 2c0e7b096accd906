/** Share, in percent rounded to two decimals, of the pixels whose opacity is below 128 (RGBA data). */
export function rubbedShare(data: ArrayLike<number>): number {
  const total = Math.floor(data.length / 4)
  if (total === 0) return 0
  let clear = 0
  for (let i = 3; i < data.length; i += 4) if (data[i] < 128) clear++
  return Math.round((clear / total) * 10000) / 100
}

export interface WatermarkText {
  x: number
  y: number
}

/**
 * Where the repeated cover text goes, in the turned drawing: rows 3 sizes apart, each text 2.6 text-widths
 * after the last, a new row (starting a little left of the edge) once a row passes the width.
 */
export function watermarkLayout(text: string, size: number, width: number, height: number, random: () => number = Math.random): WatermarkText[] {
  const w = [...text].length * size
  const out: WatermarkText[] = []
  let x = 0
  let y = 0
  while (out.length < 300) {
    out.push({ x, y })
    x += w + 1.6 * w
    if (x > width && y <= height) {
      x = -100 * random()
      y += 3 * size
    }
    if (x > 5 * width && y > 5 * height) break
  }
  return out
}
