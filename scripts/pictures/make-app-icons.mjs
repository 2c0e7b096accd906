// Draws the home-screen icons of the installed web app (the logo's ring and handle in gold on the dark
// ground) as PNG: 192 and 512 px with rounded corners, and a maskable 512 px one that keeps the mark
// inside the central safe circle, since launchers cut maskable icons to their own shape.
// Run: node scripts/pictures/make-app-icons.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { svg } from './svg.mjs'

const out = path.resolve('public/static/app')
mkdirSync(out, { recursive: true })
const GOLD = '#FFCE66'
const GROUND = '#121212'

// the mark on a 128 grid, scaled to the icon; `inset` shrinks it towards the centre
const mark = (size, inset) => {
  const k = (size * (1 - 2 * inset)) / 128
  const o = size * inset
  return `<g transform="translate(${o} ${o}) scale(${k})"><circle cx="60" cy="60" r="34" fill="none" stroke="${GOLD}" stroke-width="12"/><path d="M78 78 L102 102" stroke="${GOLD}" stroke-width="12" stroke-linecap="round"/></g>`
}
const rounded = (size) => svg(size, size, `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${GROUND}"/>${mark(size, 0.06)}`)
// maskable: full bleed ground, mark inside the 80 % safe zone
const maskable = (size) => svg(size, size, `<rect width="${size}" height="${size}" fill="${GROUND}"/>${mark(size, 0.2)}`)

const jobs = [
  ['icon-192.png', rounded(192)],
  ['icon-512.png', rounded(512)],
  ['icon-maskable-512.png', maskable(512)],
  ['apple-touch-icon.png', maskable(180)],
]
for (const [file, text] of jobs) await sharp(Buffer.from(text)).png().toFile(path.join(out, file))
console.log(`${jobs.length} pictures in ${out}`)
