/*
 * Drives the photo pickers without a real chooser: a test starts a pick, which puts a hidden file
 * input in the document, then finds that input and fires change or cancel on it. The pick must be
 * started but not awaited before the event, since its promise settles only through the input's
 * listeners. The outcomes cover size limits, the count, cancelling and shrinking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickPhoto, pickPhotos } from './photoPicker'

const file = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name, { type: 'image/png' })
const blob = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })

/** Answers the chooser that pickPhotos opened with these files. */
function choose(files: File[]) {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!
  // The input's own files list can't be filled with plain test files, so an own property shadows
  // it. It must be in place before the event, because the change listener reads it at once.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
  return input
}

afterEach(() => document.querySelectorAll('input[type=file]').forEach((i) => i.remove()))

describe('picking several photos', () => {
  it('refuses the ones over the size, keeps at most the count of the others in order, and removes its input', async () => {
    const picking = pickPhotos({ count: 2, maxBytes: 100 })
    // With a limit of 100, the 100-byte file fits and the 101-byte one does not. Three files fit,
    // the count keeps a and b, and c is dropped without being counted in tooLarge.
    const input = choose([file('a', 10), file('big', 101), file('b', 100), file('c', 1)])
    expect(input.multiple).toBe(true)
    const got = await picking
    expect(got.photos.map((p) => p.file.name)).toEqual(['a', 'b'])
    expect(got.tooLarge).toBe(1)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('a cancelled chooser picks none', async () => {
    const picking = pickPhotos({ count: 9 })
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'))
    expect(await picking).toEqual({ photos: [], tooLarge: 0 })
  })
})

describe('picking one photo', () => {
  it.each([
    ['under the limit goes as it is, never shrunk', 100, blob(10), 'picked', 'card.png', 100, 0],
    ['over the limit goes as its smaller copy', 101, blob(60), 'picked', 'card.jpg', 60, 1],
    ['still over the limit after shrinking is refused', 500, blob(101), 'tooLarge', '', 101, 1],
    ['that the browser cannot read is refused', 500, null, 'tooLarge', '', 500, 1],
  ])('a picture %s', async (_n, bytes, smaller, status, name, size, shrinks) => {
    const shrink = vi.fn(async () => smaller)
    const picking = pickPhoto({ maxBytes: 100, shrink })
    choose([file('card.png', bytes)])
    const got = await picking
    // A refusal carries the shrunken copy's size when there is one (500 shrunk to 101 reports
    // 101), else the original's (500).
    expect(got.status).toBe(status)
    if (got.status === 'picked') {
      expect([got.photo.file.name, got.photo.size, got.photo.file.size]).toEqual([name, size, size])
    } else if (got.status === 'tooLarge') {
      expect(got.size).toBe(size)
    }
    expect(shrink).toHaveBeenCalledTimes(shrinks)
  })

  it('without a way to shrink, refuses a picture over the limit', async () => {
    const picking = pickPhoto({ maxBytes: 100 })
    choose([file('card.png', 101)])
    expect(await picking).toEqual({ status: 'tooLarge', size: 101 })
  })
})
