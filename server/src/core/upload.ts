import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface FilePart {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

export interface SavedFile {
  /** Address the server answers it at, e.g. /uploads/3f9c….png */
  url: string
  path: string
  mime: string
  bytes: number
}

const IMAGE_TYPES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The picture type by its first bytes (the declared type and file name are not trusted). */
export function detectImage(data: Buffer): { ext: string; mime: string } | null {
  const t = IMAGE_TYPES.find((x) => x.test(data))
  return t ? { ext: t.ext, mime: t.mime } : null
}

/** Stores a checked picture under a random name; returns null when the bytes are not a picture. */
export function storeImage(uploadDir: string, data: Buffer): SavedFile | null {
  const type = detectImage(data)
  if (!type) return null
  fs.mkdirSync(uploadDir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  const file = path.join(uploadDir, name)
  fs.writeFileSync(file, data)
  return { url: `/uploads/${name}`, path: file, mime: type.mime, bytes: data.length }
}
