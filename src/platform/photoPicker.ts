// The photo picker of the web build: a hidden file input that takes one picture.

export interface PickedPhoto {
  file: File
  size: number
  /** an object address for showing the picture on the page */
  url: string
}

export type PickResult =
  | { status: 'picked'; photo: PickedPhoto }
  | { status: 'tooLarge'; size: number }
  | { status: 'cancelled' }

interface PickOptions {
  /** largest accepted picture in bytes */
  maxBytes?: number
}

export interface PickOneOptions extends PickOptions {
  /** makes a smaller copy of a picture over `maxBytes` (null when it cannot); one still over is refused */
  shrink?: (file: File) => Promise<Blob | null>
}

/** Opens the system's picture chooser; must run inside a tap. */
export function pickPhoto({ maxBytes = Infinity, shrink }: PickOneOptions = {}): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const done = (r: PickResult) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(r)
    }
    const picked = (file: File) => done({ status: 'picked', photo: { file, size: file.size, url: URL.createObjectURL(file) } })
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      if (!file) return done({ status: 'cancelled' })
      if (file.size <= maxBytes) return picked(file)
      const smaller = shrink ? await shrink(file).catch(() => null) : null
      if (!smaller || smaller.size > maxBytes) return done({ status: 'tooLarge', size: smaller?.size ?? file.size })
      picked(new File([smaller], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: smaller.type || 'image/jpeg' }))
    })
    input.addEventListener('cancel', () => done({ status: 'cancelled' }))
    document.body.appendChild(input)
    input.click()
  })
}

export interface PickManyOptions extends PickOptions {
  /** most pictures to take */
  count: number
}

export interface PickManyResult {
  /** in the order the system handed them over, at most `count` */
  photos: PickedPhoto[]
  /** how many were refused for their size */
  tooLarge: number
}

/** Opens the system's picture chooser for several pictures; must run inside a tap. A cancel picks none. */
export function pickPhotos({ count, maxBytes = Infinity }: PickManyOptions): Promise<PickManyResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      const fitting = files.filter((f) => f.size <= maxBytes)
      const photos = fitting.slice(0, Math.max(0, count)).map((file) => ({ file, size: file.size, url: URL.createObjectURL(file) }))
      resolve({ photos, tooLarge: files.length - fitting.length })
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * A JPEG copy of a picture whose long side is at most `maxSide` pixels, or null when the browser cannot
 * read it. Phone photos are several megabytes; this keeps a card photo legible at a fraction of that.
 */
export async function shrinkPicture(file: Blob, maxSide: number, quality = 0.85): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function') return null
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  // JPEG has no transparency: see-through parts of a PNG would turn black
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality))
}

/** Releases the object address of a picture that is no longer shown. */
export function releasePhoto(photo: PickedPhoto | null | undefined): void {
  if (photo?.url.startsWith('blob:')) URL.revokeObjectURL(photo.url)
}

/** The picture's bytes as bare Base64 text (no media-type prefix). */
export function readAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : ''
      const at = text.indexOf(',')
      if (at < 0) reject(new Error('unreadable picture'))
      else resolve(text.slice(at + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
}
