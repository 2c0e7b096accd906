import { afterEach, describe, expect, it } from 'vitest'
import { pickPhotos } from './photoPicker'

const file = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name, { type: 'image/png' })

/** Answers the chooser that pickPhotos opened with these files. */
function choose(files: File[]) {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
  return input
}

afterEach(() => document.querySelectorAll('input[type=file]').forEach((i) => i.remove()))

describe('picking several photos', () => {
  it('refuses the ones over the size, keeps at most the count of the others in order, and removes its input', async () => {
    const picking = pickPhotos({ count: 2, maxBytes: 100 })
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
