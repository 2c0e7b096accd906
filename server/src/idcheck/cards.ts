import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface SampleCard {
  file: string
  /** "normal" for a readable front; the back side answers "reversed_side". */
  image_status: string
  name: string
  idcardno: string
  sex: string
  nation: string
  birth: string
  address: string
}

export interface CardBook {
  byHash(sha256: string): SampleCard | undefined
  /** True when name and number are one of the sample persons. */
  isKnownPerson(idcardno: string, name: string): boolean
}

export const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex')

const books = new Map<string, CardBook>()

/** The sample card pictures shipped in server/demo/idcards, known by the hash of their bytes. */
export function loadCardBook(demoDir: string): CardBook {
  let book = books.get(demoDir)
  if (!book) books.set(demoDir, (book = readCardBook(demoDir)))
  return book
}

function readCardBook(demoDir: string): CardBook {
  const dir = path.join(demoDir, 'idcards')
  const manifest = path.join(dir, 'cards.json')
  const cards: SampleCard[] = fs.existsSync(manifest) ? JSON.parse(fs.readFileSync(manifest, 'utf8')) : []
  const hashes = new Map<string, SampleCard>()
  for (const c of cards) {
    const file = path.join(dir, c.file)
    if (fs.existsSync(file)) hashes.set(sha256(fs.readFileSync(file)), c)
  }
  return {
    byHash: (h) => hashes.get(h),
    isKnownPerson: (no, name) => cards.some((c) => c.image_status === 'normal' && c.idcardno === no.toUpperCase() && c.name === name),
  }
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The 18-character resident identity number with its check character. */
export function validIdNumber(no: string): boolean {
  if (!/^\d{17}[\dX]$/i.test(no)) return false
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(no[i]), 0)
  return CHECK[sum % 11] === no[17].toUpperCase()
}
