// Draws the community's icons: like and unlike hearts, comment, message, send, back-to-top, the add tile.
// Run: node scripts/pictures/make-community.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import path from 'node:path'

const out = path.resolve('public/static/player')
// Creates missing parents as well, and passes quietly when the directory already exists from an
// earlier run.
mkdirSync(out, { recursive: true })
const GOLD = '#FFCE66'
const GREY = '#999999'
/**
 * The viewBox repeats the pixel size, so one drawing unit is one pixel and the coordinates below
 * can be read as pixels.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * Laid out on a 64 x 64 grid and used for three icons. The 48 x 48 likeIcon.png has to scale it by
 * 0.75, since 64 x 0.75 = 48; without that its right and lower edges would be cut off.
 */
const heart = 'M32 54 C12 40 6 30 6 21 C6 12 13 6 21 6 C26 6 30 9 32 13 C34 9 38 6 43 6 C51 6 58 12 58 21 C58 30 52 40 32 54 Z'
// round floating buttons: a dark disc with a gold mark
const button = (inner) => svg(96, 96, `<circle cx="48" cy="48" r="46" fill="#1E1E1E" stroke="${GOLD}" stroke-width="2" stroke-opacity="0.6"/>${inner}`)

/**
 * Pairs of file name and finished SVG text. Marks passed to button use its 96 x 96 grid with the
 * centre at 48, 48, while the plain icons choose their own canvas.
 */
const jobs = [
  ['like.png', svg(64, 64, `<path d="${heart}" fill="#FF5B6E"/>`)],
  ['unlike.png', svg(64, 64, `<path d="${heart}" fill="none" stroke="${GREY}" stroke-width="4" stroke-linejoin="round"/>`)],
  ['comment.png', svg(64, 64, `<path d="M10 12 H54 V44 H28 L16 54 V44 H10 Z" fill="none" stroke="${GREY}" stroke-width="4" stroke-linejoin="round"/><circle cx="22" cy="28" r="3" fill="${GREY}"/><circle cx="32" cy="28" r="3" fill="${GREY}"/><circle cx="42" cy="28" r="3" fill="${GREY}"/>`)],
  ['message.png', button(`<rect x="26" y="32" width="44" height="32" rx="4" fill="none" stroke="${GOLD}" stroke-width="4"/><path d="M26 35 L48 51 L70 35" fill="none" stroke="${GOLD}" stroke-width="4" stroke-linejoin="round"/>`)],
  ['send.png', button(`<path d="M48 26 V70 M26 48 H70" stroke="${GOLD}" stroke-width="6" stroke-linecap="round"/>`)],
  ['top.png', button(`<path d="M30 30 H66" stroke="${GOLD}" stroke-width="5" stroke-linecap="round"/><path d="M32 56 L48 40 L64 56 M48 42 V70" fill="none" stroke="${GOLD}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`)],
  ['add.png', svg(200, 200, `<rect x="2" y="2" width="196" height="196" rx="16" fill="#1E1E1E" stroke="#444444" stroke-width="3" stroke-dasharray="10 8"/><path d="M100 64 V136 M64 100 H136" stroke="${GREY}" stroke-width="8" stroke-linecap="round"/>`)],
  ['likeIcon.png', svg(48, 48, `<path d="${heart}" transform="scale(0.75)" fill="#FF5B6E"/>`)],
]
// Pictures are written one after another; a failed one rejects the await and ends the run, leaving
// the earlier files in place.
for (const [file, text] of jobs) await sharp(Buffer.from(text)).png().toFile(path.join(out, file))
