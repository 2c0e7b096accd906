// Draws the market's pictures: payment option icons, the check mark, and demo collectible artwork.
// Run: node scripts/pictures/make-market.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { svg } from './svg.mjs'

const out = path.resolve('public/static')
// the listings' own pictures are server data, served by the sandbox at /demo/market
const demo = path.resolve('server/demo/market')
// Creates public/static along the way, so the root needs no call of its own. A job that names a
// new subfolder needs that folder added here.
for (const d of ['shop', 'index']) mkdirSync(path.join(out, d), { recursive: true })
mkdirSync(demo, { recursive: true })
const GOLD = '#FFCE66'
/**
 * A radius of 30 on a 64 x 64 canvas leaves a 2-unit transparent margin around the disc. The inner
 * marks are drawn on the same grid, centred on 32, 32.
 */
const disc = (fill, inner) => svg(64, 64, `<circle cx="32" cy="32" r="30" fill="${fill}"/>${inner}`)

/**
 * Pairs of file name and SVG text. A leading @ in the name is a marker for the loop at the end: it
 * sends the picture to the demo directory and is stripped from the saved name. Other names are
 * paths under public/static.
 */
const jobs = []
// payment options
jobs.push(['shop/qb.png', disc(GOLD, `<rect x="14" y="20" width="36" height="26" rx="5" fill="none" stroke="#1A1A1A" stroke-width="4"/><rect x="36" y="29" width="14" height="9" rx="3" fill="#1A1A1A"/>`)])
jobs.push(['shop/yl.png', disc('#FFFFFF', `<path d="M14 16 H28 L22 48 H8 Z" fill="#D7252D"/><path d="M28 16 H42 L36 48 H22 Z" fill="#1B4C9B"/><path d="M42 16 H56 L50 48 H36 Z" fill="#0E8A83"/>`)])
jobs.push(['shop/wx.png', disc('#22B14C', `<ellipse cx="27" cy="28" rx="13" ry="10" fill="#FFFFFF"/><ellipse cx="39" cy="37" rx="11" ry="8.5" fill="#FFFFFF" stroke="#22B14C" stroke-width="2"/><circle cx="22" cy="26" r="2" fill="#22B14C"/><circle cx="31" cy="26" r="2" fill="#22B14C"/>`)])
// The letter is real text, so its shape depends on the sans-serif font of the machine that runs
// the script.
jobs.push(['shop/zfb.png', disc('#1677FF', `<text x="32" y="43" font-family="sans-serif" font-size="32" font-weight="700" fill="#FFFFFF" text-anchor="middle">A</text>`)])
jobs.push(['shop/card.png', disc('#E0A33B', `<rect x="12" y="18" width="40" height="28" rx="4" fill="#FFFFFF"/><rect x="12" y="24" width="40" height="6" fill="#1A1A1A"/><rect x="17" y="36" width="12" height="4" rx="2" fill="#E0A33B"/>`)])
jobs.push(['index/checkedIcon.png', disc(GOLD, `<path d="M18 33 L28 43 L47 22" fill="none" stroke="#1A1A1A" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`)])
// market chrome
jobs.push(['shop/search.png', svg(48, 48, `<circle cx="21" cy="21" r="13" fill="none" stroke="#999999" stroke-width="4"/><path d="M31 31 L42 42" stroke="#999999" stroke-width="4" stroke-linecap="round"/>`)])
// The three sort pictures share the same two triangles and differ in fill alone: 0 has both grey,
// 1 has the upper one gold, 2 the lower one. Keep the shapes identical, or the arrows would jump
// when one picture replaces another.
jobs.push(['shop/sort0.png', svg(24, 40, `<path d="M12 4 L21 16 H3 Z" fill="#888888"/><path d="M12 36 L21 24 H3 Z" fill="#888888"/>`)])
jobs.push(['shop/sort1.png', svg(24, 40, `<path d="M12 4 L21 16 H3 Z" fill="${GOLD}"/><path d="M12 36 L21 24 H3 Z" fill="#888888"/>`)])
jobs.push(['shop/sort2.png', svg(24, 40, `<path d="M12 4 L21 16 H3 Z" fill="#888888"/><path d="M12 36 L21 24 H3 Z" fill="${GOLD}"/>`)])
jobs.push(['shop/down.png', svg(40, 40, `<path d="M8 14 L20 26 L32 14" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`)])
jobs.push(['shop/share.png', svg(48, 48, `<circle cx="36" cy="10" r="6" fill="${GOLD}"/><circle cx="12" cy="24" r="6" fill="${GOLD}"/><circle cx="36" cy="38" r="6" fill="${GOLD}"/><path d="M36 10 L12 24 L36 38" fill="none" stroke="${GOLD}" stroke-width="3"/>`)])
jobs.push(['shop/copy.png', svg(40, 40, `<rect x="12" y="12" width="22" height="22" rx="3" fill="none" stroke="#BBBBBB" stroke-width="3"/><path d="M8 28 V8 H28" fill="none" stroke="#BBBBBB" stroke-width="3"/>`)])
jobs.push(['shop/right.png', svg(40, 40, `<path d="M15 8 L27 20 L15 32" fill="none" stroke="#999999" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`)])
jobs.push(['shop/record.png', svg(48, 48, `<rect x="8" y="6" width="32" height="36" rx="4" fill="none" stroke="${GOLD}" stroke-width="3.5"/><path d="M15 16 H33 M15 24 H33 M15 32 H26" stroke="${GOLD}" stroke-width="3.5" stroke-linecap="round"/>`)])
// The shoulders are half an ellipse that peaks at y 66, ten units below the head, and end on the
// lower edge of the canvas.
jobs.push(['shop/avatar.png', svg(96, 96, `<rect width="96" height="96" fill="#2A2A2A"/><circle cx="48" cy="38" r="18" fill="#555555"/><path d="M14 96 a34 30 0 0 1 68 0" fill="#555555"/>`)])

// listing detail: headings over the four descriptions, the creator and owner marks, closing icons
const heads = ['系列介绍', '品牌故事', '作品说明', '购买须知']
// The position in the list gives the file number, so reordering the headings changes which text
// head1.png to head4.png hold. The text is centred at 345, half of 690, between diamonds at 255
// and 435. Six characters at size 28 take about 168 units and just fit; seven would run into the
// diamonds.
heads.forEach((t, i) => jobs.push([`shop/head${i + 1}.png`, svg(690, 72, `<defs><linearGradient id="h" x1="0" x2="1"><stop offset="0" stop-color="${GOLD}" stop-opacity="0"/><stop offset="0.5" stop-color="${GOLD}" stop-opacity="0.35"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></linearGradient></defs>
  <rect y="20" width="690" height="32" fill="url(#h)"/><path d="M205 36 h40 M445 36 h40" stroke="${GOLD}" stroke-width="2"/><rect x="252" y="33" width="6" height="6" transform="rotate(45 255 36)" fill="${GOLD}"/><rect x="432" y="33" width="6" height="6" transform="rotate(45 435 36)" fill="${GOLD}"/>
  <text x="345" y="46" font-family="Noto Sans CJK SC, sans-serif" font-size="28" font-weight="700" fill="#FFFFFF" text-anchor="middle">${t}</text>`)]))
jobs.push(['shop/creator.png', svg(32, 32, `<path d="M6 26 L22 10 L26 14 L10 30 H6 Z" fill="${GOLD}"/><path d="M20 6 l6 6" stroke="${GOLD}" stroke-width="3" stroke-linecap="round"/>`)])
jobs.push(['shop/owner.png', svg(32, 32, `<circle cx="16" cy="16" r="8" fill="${GOLD}"/><circle cx="16" cy="16" r="13" fill="none" stroke="${GOLD}" stroke-width="2"/>`)])
/**
 * Saved as deco1.png to deco4.png in this order, each on a 64 x 64 canvas.
 */
const decos = [
  `<path d="M32 10 L52 22 V42 L32 54 L12 42 V22 Z" fill="none" stroke="${GOLD}" stroke-width="3"/><text x="32" y="38" font-family="sans-serif" font-size="12" fill="${GOLD}" text-anchor="middle">链上</text>`,
  `<rect x="14" y="14" width="36" height="36" rx="6" fill="none" stroke="${GOLD}" stroke-width="3"/><path d="M22 32 l7 7 l13 -14" fill="none" stroke="${GOLD}" stroke-width="3"/>`,
  `<circle cx="32" cy="32" r="20" fill="none" stroke="${GOLD}" stroke-width="3"/><path d="M32 20 V32 L40 38" fill="none" stroke="${GOLD}" stroke-width="3" stroke-linecap="round"/>`,
  `<path d="M32 12 L36 27 L52 27 L39 36 L44 52 L32 42 L20 52 L25 36 L12 27 L28 27 Z" fill="none" stroke="${GOLD}" stroke-width="3" stroke-linejoin="round"/>`,
]
decos.forEach((d, i) => jobs.push([`shop/deco${i + 1}.png`, svg(64, 64, d)]))

// demo artwork: abstract collectibles, one palette each
const arts = [
  ['#2B1055', '#7597DE', '#FFCE66'], ['#0F2027', '#2C5364', '#6EE7B7'], ['#3A1C71', '#D76D77', '#FFAF7B'],
  ['#141E30', '#243B55', '#F8B500'], ['#1D2671', '#C33764', '#FFE29F'], ['#0B486B', '#F56217', '#FFFFFF'],
  ['#232526', '#414345', '#E5C07B'], ['#42275A', '#734B6D', '#9BE7FF'], ['#134E5E', '#71B280', '#FFF3B0'],
  ['#200122', '#6F0000', '#FFB199'], ['#1F1C2C', '#928DAB', '#FFD3A5'], ['#000428', '#004E92', '#8EF6E4'],
]
// The index picks the palette, the shape and the position of the faint white circle, which moves
// from 60, 330 on the first picture to 313, 253 on the twelfth.
arts.forEach(([a, b, c], i) => {
  const k = i + 1
  // The four shapes take turns through i % 4. The circle comes up at i = 0, 4 and 8, where i % 3
  // is 0, 1 and 2, so its radius is 90, 105 and 120. The square comes up at 2, 6 and 10, turned by
  // 30, 90 and 150 degrees.
  const shape = [
    `<circle cx="200" cy="190" r="${90 + (i % 3) * 15}" fill="${c}" opacity="0.9"/>`,
    `<path d="M200 70 L320 290 H80 Z" fill="${c}" opacity="0.85"/>`,
    `<rect x="110" y="100" width="180" height="180" rx="30" transform="rotate(${15 * i} 200 190)" fill="${c}" opacity="0.85"/>`,
    `<path d="M200 80 L232 160 L318 165 L250 218 L274 302 L200 254 L126 302 L150 218 L82 165 L168 160 Z" fill="${c}" opacity="0.9"/>`,
  ][i % 4]
  // The label is padded to two digits, from Q-01 to Q-12, while the file number is not.
  jobs.push([`@art${k}.png`, svg(400, 400, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect width="400" height="400" fill="url(#g)"/>${shape}
    <circle cx="${60 + i * 23}" cy="${330 - i * 7}" r="26" fill="#FFFFFF" opacity="0.15"/>
    <text x="200" y="370" font-family="sans-serif" font-size="28" fill="#FFFFFF" opacity="0.7" text-anchor="middle">Q-${String(k).padStart(2, '0')}</text>`)])
})
// demo avatars
const faces = ['#FFCE66', '#7FD1AE', '#F29E9E', '#8FB3F2']
faces.forEach((f, i) => jobs.push([`@user${i + 1}.png`, svg(128, 128, `<rect width="128" height="128" fill="#1E1E1E"/><circle cx="64" cy="50" r="26" fill="${f}"/><path d="M18 128 a46 40 0 0 1 92 0" fill="${f}"/>`)]))

for (const [file, text] of jobs) {
  const img = sharp(Buffer.from(text))
  if (file.startsWith('@art')) await img.jpeg({ quality: 78 }).toFile(path.join(demo, file.slice(1).replace('.png', '.jpg')))
  else if (file.startsWith('@')) await img.png().toFile(path.join(demo, file.slice(1)))
  else await img.png().toFile(path.join(out, file))
}
console.log(`${jobs.length} pictures in ${out} and ${demo}`)
