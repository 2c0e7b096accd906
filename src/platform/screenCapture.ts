// Screen capture on the web: the element's current rendering drawn into a picture. The drawing library
// is large and needed only here, so it loads on first use.

export interface CaptureOptions {
  /** the colour under transparent parts */
  backgroundColor?: string
}

/**
 * The page's font faces reduced to their inline sources. The widget kit's icon font lists a far host
 * after its inline copy, and a capture would otherwise try every source.
 */
function inlineFontFaces(): string {
  const out: string[] = []
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      continue
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue
      const inline = (rule.style.getPropertyValue('src').match(/url\((["']?)data:[^)]*\1\)\s*(format\([^)]*\))?/g) ?? []).join(', ')
      if (!inline) continue
      out.push(`@font-face{font-family:${rule.style.getPropertyValue('font-family')};src:${inline};}`)
    }
  }
  return out.join('\n')
}

/** Only the app's own and inline resources go into a capture; nothing is fetched from elsewhere. */
function isOwn(url: string): boolean {
  try {
    const u = new URL(url, location.href)
    return u.origin === location.origin || u.protocol === 'data:' || u.protocol === 'blob:'
  } catch {
    return false
  }
}

export async function captureElement(el: HTMLElement, { backgroundColor = '#121212' }: CaptureOptions = {}): Promise<Blob> {
  const { domToBlob } = await import('modern-screenshot')
  const blob = await domToBlob(el, {
    type: 'image/jpeg',
    quality: 0.92,
    backgroundColor,
    font: { cssText: inlineFontFaces() },
    fetchFn: async (url) => (isOwn(url) ? false : 'data:,'),
    scale: Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1)),
  })
  if (!blob?.size) throw new Error('nothing captured')
  return blob
}
