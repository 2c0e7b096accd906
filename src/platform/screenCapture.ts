// Screen capture on the web: the element's current rendering drawn into a picture. The drawing library
// is large and needed only here, so it loads on first use.

export interface CaptureOptions {
  /** the colour under transparent parts */
  backgroundColor?: string
}

export async function captureElement(el: HTMLElement, { backgroundColor = '#121212' }: CaptureOptions = {}): Promise<Blob> {
  const { domToBlob } = await import('modern-screenshot')
  const blob = await domToBlob(el, {
    type: 'image/jpeg',
    quality: 0.92,
    backgroundColor,
    scale: Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1)),
  })
  if (!blob?.size) throw new Error('nothing captured')
  return blob
}
