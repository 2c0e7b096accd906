import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

/** A file part of an upload, received into a temporary file (removed when the request ends unless stored). */
export interface FilePart {
  field: string
  filename: string
  mimetype: string
  /** Size in bytes. */
  bytes: number
  /** The first bytes, which tell the type. */
  head: Buffer
  /** SHA-256 of the content, hex. */
  sha256: string
  /** The temporary file. */
  path: string
}

const HEAD_BYTES = 16

/**
 * Receives one file stream into a temporary file, never holding more than a chunk of it in memory.
 * `count` sees each chunk's size before it is written and may throw to stop the upload; a stream
 * cut at its size limit (`truncated`) is refused as too large. On any failure nothing is left behind.
 */
export async function receiveFile(
  stream: Readable & { truncated?: boolean },
  dir: string,
  meta: { field: string; filename: string; mimetype: string },
  count: (bytes: number) => void,
): Promise<FilePart> {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  const file = path.join(dir, randomBytes(16).toString('hex'))
  let bytes = 0
  let head = Buffer.alloc(0)
  const digest = createHash('sha256')
  const measure = new Transform({
    transform(chunk: Buffer, _enc, done) {
      try {
        count(chunk.length)
      } catch (e) {
        done(e as Error)
        return
      }
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
      bytes += chunk.length
      digest.update(chunk)
      done(null, chunk)
    },
  })
  try {
    await pipeline(stream, measure, fs.createWriteStream(file))
    if (stream.truncated) throw Object.assign(new Error('request file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' })
  } catch (e) {
    fs.rmSync(file, { force: true })
    throw e
  }
  return { ...meta, bytes, head, sha256: digest.digest('hex'), path: file }
}

function moveFile(from: string, to: string): void {
  try {
    fs.renameSync(from, to)
  } catch (e) {
    // the upload folder may be on another file system than the data folder
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e
    fs.copyFileSync(from, to)
    fs.rmSync(from, { force: true })
  }
}

/** Removes the temporary files of parts that were not stored. */
export function discardParts(parts: FilePart[]): void {
  for (const p of parts) fs.rmSync(p.path, { force: true })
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

/** Stores a received picture under a random name (moving its temporary file); returns null when its bytes are not a picture. */
export function storeImage(uploadDir: string, part: FilePart): SavedFile | null {
  const type = detectImage(part.head)
  if (!type) return null
  fs.mkdirSync(uploadDir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  const file = path.join(uploadDir, name)
  moveFile(part.path, file)
  return { url: `/uploads/${name}`, path: file, mime: type.mime, bytes: part.bytes }
}
