// Draws the task centre's and the activity's pictures: task icons, the check mark, the sign-in prize,
// the help mark and the demo activity banner.
// Run: node scripts/pictures/make-tasks.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { svg } from './svg.mjs'

/**
 * The icons go to the client's static files and the banner to the sandbox's demo data. Both paths
 * depend on the working directory, so run this from the repository root.
 */
const out = path.resolve('public/static/task')
const demo = path.resolve('server/demo/activity')
mkdirSync(out, { recursive: true })
mkdirSync(demo, { recursive: true })
/**
 * Writes into out with transparency kept. It returns sharp's promise, and the callers await it, so
 * the icons are made one by one and a failure stops the script.
 */
const png = (text, file) => sharp(Buffer.from(text)).png().toFile(path.join(out, file))
/**
 * An url(#g) fill resolves only inside its own SVG document, so each picture that uses it has to
 * include this string. help.png is plain white and goes without.
 */
const gold = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE3A0"/><stop offset="1" stop-color="#F2A93B"/></linearGradient></defs>`

/**
 * Carries the gradient along, so the inner markup of a task icon may use url(#g) straight away.
 * The dark square leaves a 4 px margin in the 96 px canvas.
 */
const tile = (inner) => svg(96, 96, `${gold}<rect x="4" y="4" width="88" height="88" rx="24" fill="#2A2A2A"/>${inner}`)
// paper plane
await png(tile(`<path d="M22 50 L74 26 L60 74 L46 58 Z" fill="url(#g)"/><path d="M46 58 L74 26 L40 52 Z" fill="#B9781F"/>`), 'share.png')
// two heads
await png(
  tile(`<circle cx="40" cy="38" r="11" fill="url(#g)"/><path d="M20 72 Q40 46 60 72 Z" fill="url(#g)"/>
  <circle cx="62" cy="42" r="8" fill="#B9781F"/><path d="M52 72 Q64 54 78 72 Z" fill="#B9781F"/>`),
  'invite.png',
)
// shopping bag
await png(tile(`<rect x="26" y="38" width="44" height="36" rx="6" fill="url(#g)"/><path d="M38 40 V32 A10 10 0 0 1 58 32 V40" fill="none" stroke="#FFE3A0" stroke-width="5"/>`), 'market.png')
// gift box
await png(
  tile(`<rect x="24" y="44" width="48" height="30" rx="4" fill="url(#g)"/><rect x="20" y="34" width="56" height="12" rx="3" fill="#FFE3A0"/>
  <rect x="45" y="34" width="6" height="40" fill="#B9781F"/><path d="M48 34 Q36 18 32 30 Q36 36 48 34 Q60 18 64 30 Q60 36 48 34" fill="#FFE3A0"/>`),
  'box.png',
)
// the signed-in day: a gold disc with a tick
await png(svg(64, 64, `${gold}<circle cx="32" cy="32" r="28" fill="url(#g)"/><path d="M19 33 L28 42 L46 23" fill="none" stroke="#3A2608" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`), 'checked.png')
// help mark
await png(
  svg(48, 48, `<circle cx="24" cy="24" r="20" fill="none" stroke="#FFFFFF" stroke-width="3.5"/>
  <path d="M17.5 19 A6.5 6.5 0 1 1 26 25 Q24 26 24 29.5" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round"/><circle cx="24" cy="35" r="2.4" fill="#FFFFFF"/>`),
  'help.png',
)
// the sign-in prize: a four-leaf clover in a burst of light
const rays = Array.from({ length: 12 }, (_, i) => `<path d="M200 150 L${200 + 190 * Math.cos((i * Math.PI) / 6 - 0.12)} ${150 + 190 * Math.sin((i * Math.PI) / 6 - 0.12)} L${200 + 190 * Math.cos((i * Math.PI) / 6 + 0.12)} ${150 + 190 * Math.sin((i * Math.PI) / 6 + 0.12)} Z" fill="#FFE3A0" opacity="0.18"/>`).join('')
/**
 * The leaf is drawn once pointing up from (200, 150) and turned around that same point. Angles 45,
 * 135, 225 and 315 put the four leaves on the diagonals, and the stalk and centre disc are painted
 * over the place where they meet.
 */
const leaf = (r) => `<g transform="rotate(${r} 200 150)"><path d="M200 150 C170 120 168 84 200 96 C232 84 230 120 200 150 Z" fill="url(#g)" stroke="#B9781F" stroke-width="3"/></g>`
await png(
  svg(400, 300, `${gold}<radialGradient id="glow"><stop offset="0" stop-color="#FFE3A0" stop-opacity="0.7"/><stop offset="1" stop-color="#FFE3A0" stop-opacity="0"/></radialGradient>
  ${rays}<circle cx="200" cy="150" r="120" fill="url(#glow)"/>${[45, 135, 225, 315].map(leaf).join('')}
  <path d="M200 150 Q214 200 236 232" fill="none" stroke="#B9781F" stroke-width="7" stroke-linecap="round"/><circle cx="200" cy="150" r="9" fill="#FFE3A0"/>`),
  'sucLuck.png',
)

// demo activity banner: a night sky over a chain of glowing blocks and the headline
const stars = Array.from({ length: 60 }, (_, i) => `<circle cx="${(i * 137) % 750}" cy="${(i * 61) % 260}" r="${1 + (i % 3) * 0.6}" fill="#FFFFFF" opacity="${0.3 + (i % 5) * 0.12}"/>`).join('')
/**
 * The cores grow brighter from left to right, with opacity 0.35 on the first block and 0.35 + 4 *
 * 0.12 = 0.83 on the last.
 */
const blocks = Array.from({ length: 5 }, (_, i) => {
  // Blocks start at x 90, 215, 340, 465 and 590. Each is 80 wide, which leaves a 45 px gap for the
  // dashed link.
  const x = 90 + i * 125
  // The link runs from this block's right edge, x + 80, to the next block's left edge, x + 125.
  // The i < 4 test leaves it off the last block, which has no neighbour.
  return `<rect x="${x}" y="270" width="80" height="80" rx="12" fill="#2B1C4F" stroke="#FFCE66" stroke-width="3"/>
  <rect x="${x + 20}" y="290" width="40" height="40" rx="6" fill="#FFCE66" opacity="${0.35 + i * 0.12}"/>` + (i < 4 ? `<path d="M${x + 80} 310 H${x + 125}" stroke="#FFCE66" stroke-width="4" stroke-dasharray="8 6"/>` : '')
}).join('')
// The banner bypasses png() because it is a JPEG and belongs in the demo folder. Its background
// fills the whole canvas, so the missing transparency of JPEG does not show. Stars and blocks are
// painted before the two text lines, which therefore stay on top.
await sharp(
  Buffer.from(
    svg(750, 400, `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#120A2A"/><stop offset="1" stop-color="#3B1F5E"/></linearGradient></defs>
    <rect width="750" height="400" fill="url(#sky)"/>${stars}${blocks}
    <text x="375" y="120" font-family="Noto Sans CJK SC, sans-serif" font-size="64" font-weight="700" fill="#FFCE66" text-anchor="middle">数藏会友 共享空投</text>
    <text x="375" y="190" font-family="Noto Sans CJK SC, sans-serif" font-size="30" fill="#FFFFFF" text-anchor="middle" opacity="0.85">领取抽签码 · 邀请好友助力</text>`),
  ),
)
  .jpeg({ quality: 84 })
  .toFile(path.join(demo, 'banner.jpg'))
console.log('task pictures in', out, 'and', demo)
