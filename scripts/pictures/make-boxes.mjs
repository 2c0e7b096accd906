// Draws the blind box pictures: the box screens' backgrounds and icons (public/static) and the
// demo boxes and prizes of the sandbox (server/demo/boxes).
// Run: node scripts/pictures/make-boxes.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { svg } from './svg.mjs'
import { seeded } from './lottie.mjs'

/**
 * Both folders hang on the working directory, so the script must be started from the project root.
 */
const pub = path.resolve('public/static')
const demo = path.resolve('server/demo/boxes')
// Covers each folder that the queued files land in; a picture for a new folder needs its entry
// here, since sharp will not create it.
for (const d of [path.join(pub, 'index'), path.join(pub, 'pool'), path.join(pub, 'mine'), demo]) mkdirSync(d, { recursive: true })

const GOLD = '#FFCE66'
/**
 * Text is drawn with the fonts installed on the machine that runs this, so the Chinese titles can
 * look different, or lack glyphs, where neither Noto font is present.
 */
const font = `font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif"`

// a deterministic scatter of stars, so every run draws the same pictures
function stars(w, h, count, seed, color = '#FFFFFF') {
  // Each star takes four numbers in a fixed order: x, y, radius (0.4 to 2.6) and opacity (0.2 to
  // 0.8). Raising `count` therefore keeps the earlier stars in place and adds new ones.
  const rnd = seeded(seed)
  let out = ''
  for (let i = 0; i < count; i++) out += `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${(rnd() * 2.2 + 0.4).toFixed(1)}" fill="${color}" opacity="${(rnd() * 0.6 + 0.2).toFixed(2)}"/>`
  return out
}

/**
 * Places the box by its centre and sizes its parts as fractions of `size`, so one drawing serves
 * both a 44 unit icon and a 345 unit background. Later shapes cover earlier ones: the ribbon has
 * to follow body and lid, and the question mark comes last. The result is a fragment for use
 * inside svg().
 */
function giftBox(cx, cy, size, body, ribbon) {
  const s = size
  return `<g transform="translate(${cx - s / 2} ${cy - s / 2})">
    <rect x="${s * 0.08}" y="${s * 0.38}" width="${s * 0.84}" height="${s * 0.58}" rx="${s * 0.04}" fill="${body}"/>
    <rect x="0" y="${s * 0.24}" width="${s}" height="${s * 0.18}" rx="${s * 0.03}" fill="${body}" stroke="#00000033" stroke-width="2"/>
    <rect x="${s * 0.44}" y="${s * 0.24}" width="${s * 0.12}" height="${s * 0.72}" fill="${ribbon}"/>
    <path d="M${s * 0.5} ${s * 0.24} C ${s * 0.2} ${s * 0.02}, ${s * 0.12} ${s * 0.26}, ${s * 0.5} ${s * 0.24} C ${s * 0.88} ${s * 0.26}, ${s * 0.8} ${s * 0.02}, ${s * 0.5} ${s * 0.24}" fill="none" stroke="${ribbon}" stroke-width="${s * 0.05}"/>
    <text x="${s / 2}" y="${s * 0.78}" text-anchor="middle" font-size="${s * 0.22}" font-weight="700" fill="#FFFFFF" opacity="0.85" ${font}>?</text>
  </g>`
}

/**
 * Filled by png() and jpg() throughout the script and drawn only by the last loop. File paths are
 * relative to `pub`, even for pictures that end up elsewhere.
 */
const jobs = []
const png = (file, text) => jobs.push({ file, text, kind: 'png' })
const jpg = (file, text) => jobs.push({ file, text, kind: 'jpg' })

// screen backgrounds: the lucky-value box is drawn taller
const bg = (w, h, top, bottom, seed) =>
  svg(w, h, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
    <radialGradient id="r" cx="0.5" cy="0.42" r="0.45"><stop offset="0" stop-color="${GOLD}" stop-opacity="0.55"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>${stars(w, h, 90, seed)}<circle cx="${w / 2}" cy="${h * 0.42}" r="${w * 0.45}" fill="url(#r)"/>
    ${giftBox(w / 2, h * 0.44, w * 0.46, '#C9342C', GOLD)}
    <ellipse cx="${w / 2}" cy="${h * 0.44 + w * 0.26}" rx="${w * 0.3}" ry="${w * 0.04}" fill="#000000" opacity="0.35"/>`)
// Positions follow the canvas: at 750 x 1100 the box is 345 wide and centred at y = 484, with its
// ground shadow at 679. The last argument seeds the stars, so the two backgrounds differ in their
// scatter as well.
jpg('index/nftMhBg2.jpg', bg(750, 1100, '#2A1B4D', '#0E0E12', 7))
png('index/nftMhBg.png', bg(750, 900, '#1B2A4D', '#0E0E12', 11))
// A 44 unit box centred on a 48 grid leaves a margin of 2 on each side.
png('index/mhIcon.png', svg(48, 48, giftBox(24, 24, 44, '#E9A43B', '#FFF4E0')))

// pool screens: header band, the four description headings, the decorative icons, the plain person
png('pool/poolHead.png', svg(750, 300, `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#3A2A10"/><stop offset="1" stop-color="#15110A"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#g)"/>${stars(750, 300, 50, 3, GOLD)}`))
const headings = ['系列介绍', '品牌介绍', '藏品介绍', '权益说明']
// Order decides the file: the first heading becomes pool/title1.png. The ornaments sit at fixed
// places for four characters of size 30, which fill about x = 170 to 290; a much longer heading
// would run into them.
headings.forEach((t, i) =>
  png(`pool/title${i + 1}.png`, svg(460, 64, `<path d="M20 32 H120 M340 32 H440" stroke="${GOLD}" stroke-width="2"/><path d="M130 32 l8 -8 l8 8 l-8 8 Z M314 32 l8 -8 l8 8 l-8 8 Z" fill="${GOLD}"/>
    <text x="230" y="43" text-anchor="middle" font-size="30" font-weight="700" fill="${GOLD}" ${font}>${t}</text>`)),
)
const deco = [
  `<path d="M32 6 L56 18 V34 C56 48 44 56 32 60 C20 56 8 48 8 34 V18 Z" fill="none" stroke="${GOLD}" stroke-width="4"/><path d="M20 32 L29 41 L45 24" fill="none" stroke="${GOLD}" stroke-width="4" stroke-linecap="round"/>`,
  `<rect x="8" y="14" width="48" height="36" rx="6" fill="none" stroke="${GOLD}" stroke-width="4"/><path d="M8 26 H56" stroke="${GOLD}" stroke-width="4"/>`,
  `<path d="M32 8 L38 24 L56 24 L42 35 L47 53 L32 42 L17 53 L22 35 L8 24 L26 24 Z" fill="none" stroke="${GOLD}" stroke-width="4" stroke-linejoin="round"/>`,
  `<circle cx="32" cy="32" r="22" fill="none" stroke="${GOLD}" stroke-width="4"/><path d="M32 18 V32 L42 38" fill="none" stroke="${GOLD}" stroke-width="4" stroke-linecap="round"/>`,
]
// Numbered from 1 like the headings, so reordering `deco` swaps icons under unchanged names.
deco.forEach((d, i) => png(`pool/icon${i + 1}.png`, svg(64, 64, d)))
png('pool/person.png', svg(96, 96, `<rect width="96" height="96" rx="48" fill="#3A3A3A"/><circle cx="48" cy="38" r="16" fill="#9A9A9A"/><path d="M18 82 a30 26 0 0 1 60 0" fill="#9A9A9A"/>`))

// lucky value screen: the clover icon and the header card
png('mine/lucky.png', svg(64, 64, [0, 90, 180, 270].map((a) => `<ellipse cx="32" cy="18" rx="11" ry="15" fill="#5BC07A" transform="rotate(${a} 32 32)"/>`).join('') + `<circle cx="32" cy="32" r="5" fill="#2E7D4A"/>`))
png('mine/luckyBg.png', svg(690, 300, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE08F"/><stop offset="1" stop-color="#E8A526"/></linearGradient></defs>
  <rect width="690" height="300" rx="24" fill="url(#g)"/>${stars(690, 300, 30, 5, '#FFFFFF')}`))

// demo data: box covers and prizes, one palette per series
const series = {
  star: { from: '#24305E', to: '#0B1026', accent: '#9FD3FF' },
  beast: { from: '#5E2424', to: '#1F0A0A', accent: '#FFB36B' },
  gear: { from: '#2F3B2F', to: '#0C120C', accent: '#B5F27A' },
}
/**
 * The name starts at x = 40 and does not wrap, while the gift box begins at x = 410. At 54 per
 * Chinese character, six reach 364 and a seventh would touch the box.
 */
const cover = (name, pal, seed) =>
  svg(690, 400, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${pal.from}"/><stop offset="1" stop-color="${pal.to}"/></linearGradient></defs>
    <rect width="690" height="400" fill="url(#g)"/>${stars(690, 400, 60, seed, pal.accent)}${giftBox(520, 210, 220, '#C9342C', GOLD)}
    <text x="40" y="190" font-size="54" font-weight="700" fill="#FFFFFF" ${font}>${name}</text>
    <text x="40" y="250" font-size="28" fill="${pal.accent}" ${font}>Quorvel 盲盒</text>`)
// The two `..` steps lead from public/static back to the project root, so the file lands in the
// `demo` folder even though the last loop joins it to `pub`.
jpg('../../server/demo/boxes/cover-star.jpg', cover('星河旅人', series.star, 21))
jpg('../../server/demo/boxes/cover-beast.jpg', cover('山海异兽', series.beast, 22))
jpg('../../server/demo/boxes/cover-gear.jpg', cover('机械纪元', series.gear, 23))
// The classic cover brings its own palette because it has no entry in `series`, and so no prizes
// are drawn for it below.
jpg('../../server/demo/boxes/cover-classic.jpg', cover('NFT盲盒', { from: '#4D3A12', to: '#15110A', accent: GOLD }, 24))

/**
 * Picked by a prize's position in its series, so the first prize of each series shares the first
 * shape and only the accent colour differs. A fifth name in a series would find no function here
 * and stop the script.
 */
const motifs = [
  (c) => `<circle cx="200" cy="180" r="90" fill="${c}" opacity="0.9"/><circle cx="240" cy="150" r="80" fill="#00000055"/>`,
  (c) => `<path d="M200 70 L232 150 L318 150 L248 200 L274 284 L200 232 L126 284 L152 200 L82 150 L168 150 Z" fill="${c}"/>`,
  (c) => `<path d="M200 80 C 280 120, 300 220, 200 290 C 100 220, 120 120, 200 80 Z" fill="${c}"/><circle cx="200" cy="190" r="30" fill="#FFFFFF" opacity="0.7"/>`,
  (c) => `<g fill="none" stroke="${c}" stroke-width="18"><circle cx="200" cy="185" r="80"/><path d="M200 85 V285 M100 185 H300 M130 115 L270 255 M270 115 L130 255"/></g>`,
]
/**
 * The keys must match those of `series`, which supplies the palette, and they also form the file
 * names: beast-3.jpg is the third name under `beast`.
 */
const PRIZES = {
  star: ['晨曦', '流光', '月影', '极光'],
  beast: ['青鸾', '白泽', '麒麟', '九尾'],
  gear: ['齿轮之心', '蒸汽鲸', '发条鸟', '雷电核心'],
}
for (const [key, names] of Object.entries(PRIZES)) {
  const pal = series[key]
  // The star seed is 31 + i and does not depend on the series, so star-1, beast-1 and gear-1 have
  // their stars in the same places, in different colours.
  names.forEach((name, i) =>
    jpg(`../../server/demo/boxes/${key}-${i + 1}.jpg`, svg(400, 400, `<defs><radialGradient id="g" cx="0.5" cy="0.45" r="0.7"><stop offset="0" stop-color="${pal.from}"/><stop offset="1" stop-color="${pal.to}"/></radialGradient></defs>
      <rect width="400" height="400" fill="url(#g)"/>${stars(400, 400, 40, 31 + i, pal.accent)}${motifs[i](pal.accent)}
      <rect x="0" y="320" width="400" height="80" fill="#000000" opacity="0.45"/>
      <text x="200" y="372" text-anchor="middle" font-size="38" font-weight="700" fill="#FFFFFF" ${font}>${name}</text>`)),
  )
}
// A corner radius of half the width turns the square into a disc, and the corners outside it stay
// transparent, which is why the portraits are PNG and not JPEG.
png('../../server/demo/boxes/creator-1.png', svg(120, 120, `<rect width="120" height="120" rx="60" fill="#24305E"/><circle cx="60" cy="48" r="20" fill="#9FD3FF"/><path d="M24 104 a36 30 0 0 1 72 0" fill="#9FD3FF"/>`))
png('../../server/demo/boxes/creator-2.png', svg(120, 120, `<rect width="120" height="120" rx="60" fill="#5E2424"/><circle cx="60" cy="48" r="20" fill="#FFB36B"/><path d="M24 104 a36 30 0 0 1 72 0" fill="#FFB36B"/>`))

// Renders one picture at a time in queue order; an error ends the run and leaves the files written
// so far.
for (const j of jobs) {
  const img = sharp(Buffer.from(j.text))
  // The brackets only choose the encoder; `await` applies to the promise from toFile, so the next
  // picture starts after this one is on disk.
  await (j.kind === 'jpg' ? img.jpeg({ quality: 78 }) : img.png({ compressionLevel: 9, palette: true })).toFile(path.join(pub, j.file))
}
// Counts the public and the demo pictures together.
console.log(`${jobs.length} pictures`)
