// Draws the settings, about and contact icons and the invitation poster backgrounds.
// Run: node scripts/pictures/make-settings.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { GOLD, line, svg } from './svg.mjs'

const staticRoot = path.resolve('public/static')
const demoRoot = path.resolve('server/demo')
// Both target folders are made first, since toFile fails when its folder is missing.
mkdirSync(path.join(staticRoot, 'mine'), { recursive: true })
mkdirSync(path.join(demoRoot, 'share'), { recursive: true })
const ring = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${GOLD}" stroke-width="4"/>`
const box = (x, y, w, h, rx = 6) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="none" stroke="${GOLD}" stroke-width="4"/>`

// settings rows, in the menu's order
const settingIcons = [
  `${ring(32, 22, 11)}${line('M12 56 a20 17 0 0 1 40 0')}`,
  `${box(8, 12, 48, 40)}${ring(24, 30, 7)}${line('M14 46 a10 8 0 0 1 20 0 M38 26 H50 M38 36 H48')}`,
  `${box(8, 16, 48, 34)}${line('M8 26 H56')}${line('M16 40 H28')}`,
  `${line('M32 6 L54 14 V30 C54 44 44 54 32 58 C20 54 10 44 10 30 V14 Z')}${line('M22 32 L30 40 L43 25')}`,
  `${box(18, 6, 28, 52)}${line('M28 48 H36')}`,
  `${ring(44, 16, 7)}${ring(44, 48, 7)}${ring(18, 32, 7)}${line('M24 29 L38 19 M24 35 L38 45')}`,
  `${line('M12 36 V30 a20 20 0 0 1 40 0 V36')}${box(8, 34, 10, 16, 4)}${box(46, 34, 10, 16, 4)}${line('M51 50 C51 56 44 58 36 58')}`,
  `${line('M36 10 H14 V54 H36')}${line('M28 32 H56 M46 22 L56 32 L46 42')}`,
]
// about rows: update, user agreement, privacy policy
const aboutIcons = [
  `${ring(32, 32, 22)}${line('M32 20 V34 L40 40')}`,
  `${line('M16 6 H40 L50 16 V58 H16 Z')}${line('M40 6 V16 H50 M24 30 H42 M24 40 H42 M24 50 H34')}`,
  `${line('M32 6 L54 14 V30 C54 44 44 54 32 58 C20 54 10 44 10 30 V14 Z')}${box(24, 30, 16, 14, 3)}${line('M27 30 V25 a5 5 0 0 1 10 0 V30')}`,
]

const pngJobs = []
// The list position gives the file number, setting1.png to setting8.png, so a new row put in the
// middle renumbers the icons after it.
settingIcons.forEach((b, i) => pngJobs.push([path.join(staticRoot, `mine/setting${i + 1}.png`), svg(64, 64, b)]))
aboutIcons.forEach((b, i) => pngJobs.push([path.join(staticRoot, `mine/aboutUs${i + 1}.png`), svg(64, 64, b)]))
// shown until the contact QR code arrives: a dimmed code pattern
const cells = []
// Modulo 3 the test reduces to x * (1 + y), so columns 0, 3, 6 and rows 2, 5, 8 are filled
// completely. Cell (1, 2) gives 7 + 6 + 2 = 15 and is drawn; cell (1, 0) gives 7 and is not. The
// last cell ends at 70 + 240 + 26 = 336, inside the 400 px card.
for (let y = 0; y < 9; y++) for (let x = 0; x < 9; x++) if ((x * 7 + y * 3 + x * y) % 3 === 0) cells.push(`<rect x="${70 + x * 30}" y="${70 + y * 30}" width="26" height="26" rx="4"/>`)
pngJobs.push([
  path.join(staticRoot, 'mine/erCode.png'),
  svg(400, 400, `<rect width="400" height="400" rx="24" fill="#1E1E1E"/><g fill="#3A3A3A">${cells.join('')}</g>
  <g fill="none" stroke="#4A4A4A" stroke-width="14"><rect x="40" y="40" width="90" height="90" rx="10"/><rect x="270" y="40" width="90" height="90" rx="10"/><rect x="40" y="270" width="90" height="90" rx="10"/></g>`),
])

// Poster backgrounds, 750 x 1334: a glow and facets up top, the lower third kept calm for the code.
const palettes = [
  ['#2B1E0A', '#0E0B07', GOLD],
  ['#141A2E', '#07080F', '#8FB4FF'],
  ['#2A0F1E', '#0D0609', '#FF9EC4'],
  ['#0C2422', '#050B0B', '#7FE0C8'],
]
/**
 * The seed moves, sizes and turns the facets by plain arithmetic, so a given palette and seed give
 * the same poster on every run.
 */
function poster([top, bottom, accent], seed) {
  const facets = []
  for (let i = 0; i < 7; i++) {
    // The remainders keep the centre within x 120 to 639 and y 160 to 719 and the radius within 40
    // to 129. No facet reaches below 719 + 129 = 848, which leaves the lower third free. Facet 0
    // with seed 1 sits at (217, 213) with radius 51.
    const cx = 120 + ((i * 173 + seed * 97) % 520)
    const cy = 160 + ((i * 131 + seed * 53) % 560)
    const r = 40 + ((i * 37 + seed * 11) % 90)
    // Six corners 60 degrees apart make a hexagon, and the seed turns it by 0.3 radians per step.
    const pts = [0, 1, 2, 3, 4, 5].map((k) => {
      const a = (Math.PI / 3) * k + seed * 0.3
      return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`
    })
    facets.push(`<polygon points="${pts.join(' ')}" fill="${accent}" fill-opacity="${(0.04 + (i % 3) * 0.03).toFixed(2)}" stroke="${accent}" stroke-opacity="0.35" stroke-width="2"/>`)
  }
  return svg(750, 1334, `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.3" r="0.55"><stop offset="0" stop-color="${accent}" stop-opacity="0.35"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="750" height="1334" fill="url(#bg)"/><rect width="750" height="1000" fill="url(#glow)"/>
  ${facets.join('')}
  <text x="375" y="210" text-anchor="middle" font-family="sans-serif" font-size="78" font-weight="700" fill="${accent}" letter-spacing="10">QUORVEL</text>
  <text x="375" y="268" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#FFFFFF" fill-opacity="0.7" letter-spacing="6">DIGITAL COLLECTIBLES</text>
  <rect x="225" y="300" width="300" height="3" fill="${accent}" fill-opacity="0.6"/>`)
}

/**
 * The seed equals the file number, so palette 0 with seed 1 becomes shareBg1.jpg.
 */
const jpgJobs = palettes.map((p, i) => [path.join(demoRoot, `share/shareBg${i + 1}.jpg`), poster(p, i + 1)])
// Palette index 1 with seed 2 repeats the demo's shareBg2.jpg in the client's own folder. A change
// to the order of palettes changes both, but the pair here must be kept in step by hand if the
// seeding above changes.
jpgJobs.push([path.join(staticRoot, 'mine/shareBg2.jpg'), poster(palettes[1], 2)])

// The files are written one after another, so a failure stops the run before the later ones. The
// palette option reduces these PNGs to indexed colour, which suits icons of a few flat tones.
for (const [file, text] of pngJobs) await sharp(Buffer.from(text)).png({ compressionLevel: 9, palette: true }).toFile(file)
for (const [file, text] of jpgJobs) await sharp(Buffer.from(text)).jpeg({ quality: 82, mozjpeg: true }).toFile(file)
console.log(`${pngJobs.length + jpgJobs.length} pictures made`)
