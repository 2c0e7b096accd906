// Draws the pictures of the sign-in, security and real-name screens as PNG (and the sign-in background as SVG).
// Run: node scripts/pictures/make-account.mjs
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { GOLD, line, svg } from './svg.mjs'

/**
 * Resolved against the working directory, so the script has to be started from the project root.
 */
const root = path.resolve('public/static')
// sharp does not create folders, so they must exist before the first toFile. With `recursive`,
// folders that are already there cause no error.
for (const d of ['login', 'mine', 'mine/sm']) mkdirSync(path.join(root, d), { recursive: true })

/**
 * Each key becomes a file name, so `phone` ends up as login/phone.png; renaming a key renames the
 * picture the screens load. The shapes are laid out on a 64 x 64 grid.
 */
const fieldIcons = {
  phone: `<rect x="18" y="6" width="28" height="52" rx="6" fill="none" stroke="${GOLD}" stroke-width="4"/>${line('M28 48 H36')}`,
  pwd: `<rect x="12" y="28" width="40" height="30" rx="6" fill="none" stroke="${GOLD}" stroke-width="4"/>${line('M20 28 V20 a12 12 0 0 1 24 0 V28')}${line('M32 40 V46')}`,
  code: `${line('M32 6 L54 14 V30 C54 44 44 54 32 58 C20 54 10 44 10 30 V14 Z')}${line('M22 32 L30 40 L43 25')}`,
  nickname: `<circle cx="32" cy="22" r="11" fill="none" stroke="${GOLD}" stroke-width="4"/>${line('M12 56 a20 17 0 0 1 40 0')}`,
  invite: `<rect x="10" y="24" width="44" height="32" rx="4" fill="none" stroke="${GOLD}" stroke-width="4"/>${line('M8 24 H56 M32 24 V56')}${line('M32 24 C24 10 14 14 20 22 M32 24 C40 10 50 14 44 22')}`,
}

/**
 * Pairs of a path below `root` and the SVG text to draw there. Nothing is rendered until the loop
 * at the end, so pictures can be queued in whatever order suits.
 */
const jobs = []
for (const [name, body] of Object.entries(fieldIcons)) jobs.push([`login/${name}.png`, svg(64, 64, body)])
// The two checkbox states differ in fill and not just in the tick: this one is a bare grey outline
// with nothing inside, so the screen's ground shows through it.
jobs.push(['login/check1.png', svg(48, 48, `<rect x="5" y="5" width="38" height="38" rx="8" fill="none" stroke="#8A8A8A" stroke-width="4"/>`)])
jobs.push(['login/check2.png', svg(48, 48, `<rect x="3" y="3" width="42" height="42" rx="9" fill="${GOLD}"/>${line('M13 25 L21 33 L35 16', '#121212', 5)}`)])
// a soft gold glow with a few facets behind the sign-in titles. It stays a vector: a few hundred bytes
// inlined into the sign-in styles, so that the screens' first paint waits for no picture
const loginBg = svg(750, 520, `<defs><radialGradient id="g" cx="0.8" cy="0.1" r="0.9"><stop offset="0" stop-color="${GOLD}" stop-opacity="0.34"/>
  <stop offset="0.55" stop-color="${GOLD}" stop-opacity="0.06"/><stop offset="1" stop-color="#121212" stop-opacity="0"/></radialGradient></defs>
  <rect width="750" height="520" fill="url(#g)"/>
  <g fill="none" stroke="${GOLD}" stroke-opacity="0.22" stroke-width="2"><path d="M560 60 L680 130 L680 270 L560 340 L440 270 L440 130 Z"/>
  <path d="M560 60 L560 200 L680 270 M560 200 L440 270"/><path d="M640 330 L700 365 L700 435 L640 470 L580 435 L580 365 Z"/></g>`)
// Written directly as text, outside `jobs`, so it is neither rasterised nor counted in the closing
// message. The src/styles folder must already exist, because the loop above only makes folders
// under public/static.
writeFileSync(path.resolve('src/styles/loginBg.svg'), `${loginBg}\n`)

/**
 * The position in this list decides the file name, so a new icon belongs at the end; inserting one
 * earlier would shift the numbers of those after it.
 */
const rowIcons = [
  `${line('M16 30 V22 a16 16 0 0 1 32 0 V30')}<rect x="10" y="30" width="44" height="28" rx="6" fill="none" stroke="${GOLD}" stroke-width="4"/>${line('M22 44 H42')}`,
  `<rect x="8" y="16" width="48" height="34" rx="6" fill="none" stroke="${GOLD}" stroke-width="4"/>${line('M8 26 H56')}${line('M32 34 V46 M26 40 H38')}`,
  `<rect x="8" y="16" width="48" height="34" rx="6" fill="none" stroke="${GOLD}" stroke-width="4"/>${line('M8 26 H56')}${line('M20 40 L40 40 M34 34 L40 40 L34 46')}`,
  `<rect x="8" y="16" width="48" height="34" rx="6" fill="none" stroke="${GOLD}" stroke-width="4"/>${line('M8 26 H56')}<circle cx="30" cy="39" r="6" fill="none" stroke="${GOLD}" stroke-width="4"/>${line('M35 43 L41 49')}`,
]
// File numbers start at 1: the padlock at index 0 becomes mine/security1.png and the fourth entry
// mine/security4.png.
rowIcons.forEach((body, i) => jobs.push([`mine/security${i + 1}.png`, svg(64, 64, body)]))

// the sample card front shown until the user picks a picture
jobs.push([
  'mine/sm/idFront.png',
  svg(500, 300, `<rect x="2" y="2" width="496" height="296" rx="22" fill="#1E1E1E" stroke="${GOLD}" stroke-opacity="0.55" stroke-width="3" stroke-dasharray="14 10"/>
  <g fill="#3A3A3A"><rect x="40" y="60" width="190" height="18" rx="9"/><rect x="40" y="100" width="150" height="18" rx="9"/>
  <rect x="40" y="140" width="220" height="18" rx="9"/><rect x="40" y="220" width="300" height="20" rx="10"/></g>
  <rect x="330" y="50" width="130" height="150" rx="12" fill="#2A2A2A"/><circle cx="395" cy="105" r="30" fill="#3A3A3A"/>
  <path d="M345 195 a50 42 0 0 1 100 0 Z" fill="#3A3A3A"/>
  <circle cx="250" cy="150" r="40" fill="${GOLD}"/><path d="M250 128 V172 M228 150 H272" stroke="#121212" stroke-width="8" stroke-linecap="round"/>`),
])

// Pictures are rendered one at a time, and a failure stops the run with the earlier files already
// written. `palette` stores indexed colours, at most 256, which suits this flat art and keeps the
// files small.
for (const [file, text] of jobs) {
  await sharp(Buffer.from(text)).png({ compressionLevel: 9, palette: true }).toFile(path.join(root, file))
}
console.log(`${jobs.length} pictures in ${root}`)
