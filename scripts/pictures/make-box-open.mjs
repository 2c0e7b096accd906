// Draws the box opening pictures (gift box, light rays, prize frame) as PNG.
// Run: node scripts/pictures/make-box-open.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { svg } from './svg.mjs'

const out = path.resolve('public/static/index')
// Must come before the first toFile, as sharp does not create missing folders.
mkdirSync(out, { recursive: true })

// a closed gift box seen a little from above, gold ribbon on deep red
const giftBox = svg(420, 400, `
  <defs>
    <linearGradient id="side" x1="0" x2="1"><stop offset="0" stop-color="#8E1C2B"/><stop offset="0.5" stop-color="#C4283C"/><stop offset="1" stop-color="#7A1624"/></linearGradient>
    <linearGradient id="lid" x1="0" x2="1"><stop offset="0" stop-color="#A4202F"/><stop offset="0.5" stop-color="#E0384D"/><stop offset="1" stop-color="#951C2B"/></linearGradient>
    <linearGradient id="gold" x1="0" x2="1"><stop offset="0" stop-color="#C98A1E"/><stop offset="0.5" stop-color="#FFE49A"/><stop offset="1" stop-color="#C98A1E"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFCE66" stop-opacity="0.55"/><stop offset="1" stop-color="#FFCE66" stop-opacity="0"/></radialGradient>
  </defs>
  <ellipse cx="210" cy="370" rx="190" ry="26" fill="url(#glow)"/>
  <rect x="60" y="170" width="300" height="200" rx="10" fill="url(#side)"/>
  <rect x="186" y="170" width="48" height="200" fill="url(#gold)"/>
  <rect x="40" y="130" width="340" height="64" rx="12" fill="url(#lid)"/>
  <rect x="180" y="130" width="60" height="64" fill="url(#gold)"/>
  <rect x="40" y="184" width="340" height="10" fill="#000" opacity="0.18"/>
  <path d="M210 132 C150 40 80 60 110 110 C125 132 175 134 210 132 Z" fill="url(#gold)" stroke="#A8701A" stroke-width="4"/>
  <path d="M210 132 C270 40 340 60 310 110 C295 132 245 134 210 132 Z" fill="url(#gold)" stroke="#A8701A" stroke-width="4"/>
  <circle cx="210" cy="128" r="20" fill="#FFE49A" stroke="#A8701A" stroke-width="4"/>
  <g fill="#FFF4D0"><circle cx="90" cy="230" r="5"/><circle cx="320" cy="300" r="4"/><circle cx="120" cy="330" r="3"/><circle cx="300" cy="215" r="3"/></g>`)

// a fan of soft gold rays, widest at the top, meeting at the bottom centre
let rays = ''
// Thirteen rays, 12 degrees apart, run from -72 to 72 degrees, with 0 pointing straight up; the
// seventh ray (i = 6) is the one at 0.
for (let i = 0; i < 13; i++) {
  const a = -72 + i * 12
  const rad = (a * Math.PI) / 180
  // Both far corners lie 700 from the meeting point (300, 640), beyond the 600 x 640 canvas, so
  // the outer ends are cut off or faded and never show as edges. For i = 6 the corner is (300,
  // -60).
  const x = 300 + Math.sin(rad) * 700
  const y = 640 - Math.cos(rad) * 700
  // The second edge is turned by a further 0.07 radians, about 4 degrees. That is a third of the
  // 12 degree step, so dark gaps remain between the rays.
  const x2 = 300 + Math.sin(rad + 0.07) * 700
  const y2 = 640 - Math.cos(rad + 0.07) * 700
  // Even rays are stronger than odd ones, which keeps the fan from looking uniform; both outermost
  // rays and the middle one are even. `#ray` is defined in the picture below, so this string only
  // works inside it.
  rays += `<path d="M300 640 L${x.toFixed(1)} ${y.toFixed(1)} L${x2.toFixed(1)} ${y2.toFixed(1)} Z" fill="url(#ray)" opacity="${i % 2 ? 0.55 : 0.9}"/>`
}
/**
 * `rays` has to be complete before this template reads it. The mask fades the fan around the
 * bottom centre: moving that point to 0, scaling and moving it back stretches the circle in place.
 * Its radius of 300 becomes 630 upwards, so the light is gone at about y = 10, just short of the
 * top edge.
 */
const light = svg(600, 640, `
  <defs>
    <linearGradient id="ray" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#FFF6D8" stop-opacity="1"/><stop offset="0.6" stop-color="#FFCE66" stop-opacity="0.55"/><stop offset="1" stop-color="#FFCE66" stop-opacity="0"/></linearGradient>
    <radialGradient id="fade" gradientUnits="userSpaceOnUse" cx="300" cy="640" r="300" gradientTransform="translate(300 640) scale(1 2.1) translate(-300 -640)"><stop offset="0" stop-color="#fff"/><stop offset="0.55" stop-color="#fff" stop-opacity="0.8"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
    <mask id="m"><rect width="600" height="640" fill="url(#fade)"/></mask>
    <radialGradient id="core" cx="0.5" cy="1" r="0.6"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/><stop offset="0.4" stop-color="#FFE49A" stop-opacity="0.45"/><stop offset="1" stop-color="#FFCE66" stop-opacity="0"/></radialGradient>
  </defs>
  <g mask="url(#m)">${rays}<rect width="600" height="640" fill="url(#core)"/></g>`)

// the frame that holds the prize picture: the inner window is 300 x 300 at (50, 50)
const border = svg(400, 470, `
  <defs>
    <linearGradient id="fr" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE9A8"/><stop offset="0.45" stop-color="#D59A2C"/><stop offset="0.55" stop-color="#F7D27A"/><stop offset="1" stop-color="#A8701A"/></linearGradient>
  </defs>
  <rect x="6" y="6" width="388" height="458" rx="28" fill="#1B1408" stroke="url(#fr)" stroke-width="12"/>
  <rect x="44" y="44" width="312" height="312" rx="14" fill="none" stroke="#FFCE66" stroke-opacity="0.7" stroke-width="4"/>
  <path d="M120 398 H280" stroke="url(#fr)" stroke-width="6" stroke-linecap="round"/>
  <g fill="#FFCE66"><path d="M200 412 l8 16 l18 2 l-13 12 l4 18 l-17 -9 l-17 9 l4 -18 l-13 -12 l18 -2 z"/></g>
  <g fill="#FFF4D0"><circle cx="24" cy="24" r="6"/><circle cx="376" cy="24" r="6"/><circle cx="24" cy="446" r="6"/><circle cx="376" cy="446" r="6"/></g>`)

/**
 * Each entry pairs a file name below `out` with its SVG text; a new picture only needs a line
 * here, and the closing count follows.
 */
const jobs = [
  ['openGiftBox2.png', giftBox],
  ['openLight.png', light],
  ['giftBorder.png', border],
]
// `palette` stores indexed colours and `quality` lets the encoder use fewer of them while the
// result still looks good enough. Smooth gradients like these are the first to show bands if it is
// lowered.
for (const [file, text] of jobs) await sharp(Buffer.from(text)).png({ compressionLevel: 9, palette: true, quality: 90 }).toFile(path.join(out, file))
console.log(`${jobs.length} pictures in ${out}`)
