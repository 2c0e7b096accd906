// Draws the app's chrome pictures (tab icons, back arrow, button backgrounds, spinner) as PNG.
// Run: node scripts/pictures/make-chrome.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { svg } from './svg.mjs'

/**
 * Resolved against the directory node is started in, so the script has to be run from the project
 * root for the pictures to land here.
 */
const out = path.resolve('public/static')
// sharp does not create directories when it writes a file, so this has to come before the loop at
// the end.
mkdirSync(path.join(out, 'index'), { recursive: true })
const GOLD = '#FFCE66'
const GREY = '#8A8A8A'


/**
 * Each entry draws on a 64 x 64 grid and takes the stroke colour, so both states of a tab share
 * one shape.
 */
const icons = {
  index: (c) => `<path d="M8 30 L32 10 L56 30 V56 H40 V40 H24 V56 H8 Z" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`,
  shop: (c) => `<path d="M10 20 H54 L50 56 H14 Z" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/><path d="M22 26 V16 a10 10 0 0 1 20 0 V26" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  player: (c) => `<path d="M32 6 L39 24 L58 25 L43 37 L48 56 L32 45 L16 56 L21 37 L6 25 L25 24 Z" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`,
  task: (c) => `<rect x="10" y="8" width="44" height="50" rx="6" fill="none" stroke="${c}" stroke-width="5"/><path d="M20 30 L29 39 L45 22" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  mine: (c) => `<circle cx="32" cy="22" r="12" fill="none" stroke="${c}" stroke-width="5"/><path d="M8 58 a24 20 0 0 1 48 0" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
}

const jobs = []
// The key becomes the file name: shop gives shop1.png in grey and shop2.png in gold, so renaming a
// key renames two files.
for (const [name, draw] of Object.entries(icons)) {
  jobs.push([`${name}1.png`, svg(64, 64, draw(GREY))])
  jobs.push([`${name}2.png`, svg(64, 64, draw(GOLD))])
}
jobs.push(['back.png', svg(64, 64, `<path d="M40 12 L20 32 L40 52" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`)])
/**
 * The gradient id can stay the same for each button because each one is its own SVG document. The
 * last path cuts 24-unit triangles across the top left and bottom right corners.
 */
const btn = (from, to, edge) => svg(690, 80, `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="690" height="80" fill="url(#g)"/><rect x="2" y="2" width="686" height="76" fill="none" stroke="${edge}" stroke-width="2" opacity="0.6"/>
  <path d="M0 0 H24 L0 24 Z M690 80 H666 L690 56 Z" fill="${edge}" opacity="0.7"/>`)
jobs.push(['indexBtn.png', btn('#FFE08F', '#F5B73B', '#FFF4D0')])
jobs.push(['index/goodsBtmBtnBg.png', btn('#FFD978', '#E8A526', '#FFF1C4')])
jobs.push(['indexBtn2.png', btn('#3A3A3A', '#262626', GOLD)])
// light grey, so the grey label of a button that cannot be used stays readable
jobs.push(['indexBtn4.png', btn('#DCDCDC', '#C2C2C2', '#F0F0F0')])
// The dark arc runs from the top of the ring to its right side, a quarter turn on the same radius
// of 24.
jobs.push(['loadingIcon.png', svg(64, 64, `<circle cx="32" cy="32" r="24" fill="none" stroke="#111111" stroke-opacity="0.2" stroke-width="7"/><path d="M32 8 a24 24 0 0 1 24 24" fill="none" stroke="#111111" stroke-width="7" stroke-linecap="round"/>`)])
jobs.push(['logo.png', svg(128, 128, `<rect width="128" height="128" rx="28" fill="#121212"/><circle cx="60" cy="60" r="34" fill="none" stroke="${GOLD}" stroke-width="12"/><path d="M78 78 L102 102" stroke="${GOLD}" stroke-width="12" stroke-linecap="round"/>`)])

// The markup goes in as a Buffer because sharp reads a plain string as a file path.
for (const [file, text] of jobs) await sharp(Buffer.from(text)).png().toFile(path.join(out, file))
console.log(`${jobs.length} pictures in ${out}`)
