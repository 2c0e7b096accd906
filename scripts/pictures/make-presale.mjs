// Draws the presale, sale calendar and high-end pictures: the screens' headings, arrows, rollers and
// frames in public/static, and the sandbox's artwork of the announced series, calendar dates and
// high-end items in server/demo/presale.
// Run: node scripts/pictures/make-presale.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { svg } from './svg.mjs'

/**
 * Both roots resolve against the working directory, so the script has to be started from the
 * repository root, as in the run line above.
 */
const out = path.resolve('public/static')
const demo = path.resolve('server/demo/presale')
// The folders must exist before the jobs run, because sharp's toFile does not create them. With
// recursive set, a second run over existing folders passes quietly.
for (const d of ['sale', 'sellDate']) mkdirSync(path.join(out, d), { recursive: true })
mkdirSync(demo, { recursive: true })
const GOLD = '#FFCE66'
const FONT = "font-family=\"'Noto Sans CJK SC', 'Noto Sans SC', sans-serif\""

/**
 * Each job is [file, SVG text, folder]. The folder may be left out and then falls back to
 * public/static. Nothing is rendered while the list fills; the Promise.all at the end draws
 * everything.
 */
const jobs = []

// section headings of the sale detail: a gold title between two ornaments
const heads = ['系列故事', '发售规则', '发售信息', '收藏说明']
// The position in heads becomes the file number: 系列故事 is sale/head1.png and 收藏说明 is
// sale/head4.png. Reordering the titles therefore changes what an existing file name shows.
heads.forEach((title, i) =>
  jobs.push([
    `sale/head${i + 1}.png`,
    svg(
      600,
      80,
      `<path d="M40 40 H190" stroke="${GOLD}" stroke-width="2" stroke-opacity="0.6"/><path d="M410 40 H560" stroke="${GOLD}" stroke-width="2" stroke-opacity="0.6"/>
      <path d="M190 40 l10 -10 l10 10 l-10 10 Z M390 40 l10 -10 l10 10 l-10 10 Z" fill="${GOLD}"/>
      <text x="300" y="52" text-anchor="middle" ${FONT} font-size="34" font-weight="bold" fill="${GOLD}">${title}</text>`,
    ),
  ]),
)
const arrow = (d) => svg(40, 80, `<path d="${d}" fill="none" stroke="${GOLD}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`)
jobs.push(['sale/left.png', arrow('M28 14 L10 40 L28 66')])
jobs.push(['sale/right.png', arrow('M12 14 L30 40 L12 66')])

// the calendar's scroll painting: two wooden rollers with gold caps, a frame for each picture, icons
const roller = (flip) =>
  svg(
    750,
    70,
    `<defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7a4a24"/><stop offset="0.5" stop-color="#b47a3f"/><stop offset="1" stop-color="#5e3618"/></linearGradient>
     <linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff0b8"/><stop offset="0.5" stop-color="${GOLD}"/><stop offset="1" stop-color="#9c7424"/></linearGradient></defs>
     <rect x="40" y="${flip ? 8 : 14}" width="670" height="48" rx="24" fill="url(#w)"/>
     <rect x="6" y="4" width="46" height="62" rx="12" fill="url(#c)"/><rect x="698" y="4" width="46" height="62" rx="12" fill="url(#c)"/>`,
  )
// The flag moves only the wooden rod, while the gold caps stay at y 4 to 66. The top roller's rod
// spans y 14 to 62 and the bottom one's 8 to 56.
jobs.push(['sellDate/rollTop.png', roller(false)])
jobs.push(['sellDate/rollBottom.png', roller(true)])
jobs.push([
  'sellDate/frame.png',
  svg(164, 196, `<rect x="3" y="3" width="158" height="190" rx="10" fill="none" stroke="${GOLD}" stroke-width="4"/>
   <rect x="10" y="10" width="144" height="176" rx="6" fill="none" stroke="${GOLD}" stroke-opacity="0.4" stroke-width="2"/>
   ${[[3, 3], [161, 3], [3, 193], [161, 193]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="${GOLD}"/>`).join('')}`),
])
jobs.push([
  'sellDate/icon.png',
  svg(48, 48, `<rect x="6" y="10" width="36" height="32" rx="5" fill="none" stroke="${GOLD}" stroke-width="4"/><path d="M6 20 H42 M16 6 V14 M32 6 V14" stroke="${GOLD}" stroke-width="4" stroke-linecap="round"/>`),
])
jobs.push(['sellDate/dateIcon.png', svg(32, 32, `<circle cx="16" cy="16" r="13" fill="${GOLD}"/><circle cx="16" cy="16" r="6" fill="#3a2a10"/>`)])
jobs.push(['sellDate/label.png', svg(260, 56, `<path d="M0 0 H240 L260 28 L240 56 H0 Z" fill="#3a2a10"/><path d="M0 0 H240 L260 28 L240 56 H0 Z" fill="none" stroke="${GOLD}" stroke-width="3"/>`)])

// artwork: a lit sky with a motif, the name and a serial badge, in the series' own colours
function art(name, [a, b, c], motif, w = 750, h = 750) {
  // Coordinates are fractions of w and h, so one motif fits both the 750 x 750 artwork and the 328
  // x 392 calendar pictures. The moon is a crescent because a second disc in the sky colour a
  // covers part of the first. All five strings are built and one is picked by key; a key outside
  // the table would put the word "undefined" into the SVG.
  const m = {
    moon: `<circle cx="${w * 0.62}" cy="${h * 0.36}" r="${w * 0.2}" fill="${c}" opacity="0.9"/><circle cx="${w * 0.7}" cy="${h * 0.31}" r="${w * 0.18}" fill="${a}"/>`,
    peak: `<path d="M0 ${h * 0.8} L${w * 0.3} ${h * 0.4} L${w * 0.45} ${h * 0.55} L${w * 0.65} ${h * 0.3} L${w} ${h * 0.75} V${h} H0 Z" fill="${c}" opacity="0.85"/>`,
    ring: `<circle cx="${w / 2}" cy="${h * 0.42}" r="${w * 0.24}" fill="none" stroke="${c}" stroke-width="${w * 0.04}"/><circle cx="${w / 2}" cy="${h * 0.42}" r="${w * 0.1}" fill="${c}"/>`,
    wave: [0, 1, 2, 3].map((k) => `<path d="M0 ${h * (0.5 + k * 0.08)} Q${w / 4} ${h * (0.44 + k * 0.08)} ${w / 2} ${h * (0.5 + k * 0.08)} T${w} ${h * (0.5 + k * 0.08)}" fill="none" stroke="${c}" stroke-width="${w * 0.015}" opacity="${0.9 - k * 0.18}"/>`).join(''),
    gem: `<path d="M${w / 2} ${h * 0.18} L${w * 0.72} ${h * 0.38} L${w / 2} ${h * 0.7} L${w * 0.28} ${h * 0.38} Z" fill="${c}"/><path d="M${w * 0.28} ${h * 0.38} H${w * 0.72} M${w / 2} ${h * 0.18} V${h * 0.7}" stroke="${a}" stroke-width="${w * 0.008}"/>`,
  }[motif]
  // The stars are scattered by remainders instead of random numbers, so every run draws the same
  // sky. At 750 x 750, star 6 lands at x = 822 % 750 = 72 and y = 534 % 450 = 84; the 0.6 keeps
  // them in the upper part.
  const stars = Array.from({ length: 26 }, (_, i) => `<circle cx="${(i * 137) % w}" cy="${(i * 89) % (h * 0.6)}" r="${1 + (i % 3)}" fill="#ffffff" opacity="${0.3 + (i % 4) * 0.15}"/>`).join('')
  // Order is depth here: sky, stars, motif, dark band, then the name on the band. The font follows
  // the width, 56 px at 750 and 25 px at 328. The name goes in as raw markup, so it must not
  // contain & or <.
  return svg(
    w,
    h,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
     <rect width="${w}" height="${h}" fill="url(#bg)"/>${stars}${m}
     <rect x="${w * 0.08}" y="${h * 0.78}" width="${w * 0.84}" height="${h * 0.14}" rx="${h * 0.03}" fill="#000000" opacity="0.35"/>
     <text x="${w / 2}" y="${h * 0.875}" text-anchor="middle" ${FONT} font-size="${Math.round(w * 0.075)}" font-weight="bold" fill="#ffffff">${name}</text>`,
  )
}

/**
 * Each palette is read by position in art(): sky at the top, sky at the bottom, then the motif's
 * colour.
 */
const PALETTES = {
  dawn: ['#2b1b4a', '#e07a5f', '#ffd28a'],
  jade: ['#0f2e2a', '#2f7d6d', '#bff0d8'],
  ember: ['#2a0f0f', '#a8321e', '#ffb347'],
  ocean: ['#071c3a', '#1f5fa8', '#9fe3ff'],
  gold: ['#1a1408', '#6b5020', '#ffe08a'],
}
// the announced series: five pieces each
const SERIES = {
  tide: { names: ['潮汐之眼', '月下航船', '深海灯塔', '珊瑚王冠', '浪花信使'], palette: 'ocean' },
  lantern: { names: ['千灯夜', '鲤跃龙门', '玉兔捣药', '红绸舞', '星桥会'], palette: 'ember' },
}
/**
 * A series piece takes the motif at its own index, so this list has to be at least as long as the
 * longest names list.
 */
const MOTIFS = ['moon', 'peak', 'ring', 'wave', 'gem']
for (const [key, s] of Object.entries(SERIES)) {
  s.names.forEach((name, i) => jobs.push([`${key}-${i + 1}.jpg`, art(name, PALETTES[s.palette], MOTIFS[i]), demo]))
}
// the calendar's dates: small pictures of what goes on sale
const CAL = ['dawn', 'jade', 'ember', 'ocean', 'gold']
// The shift by two pairs the palettes with other motifs than their own index would: cal-1 is dawn
// with ring, and cal-4 is ocean with (3 + 2) % 5 = 0, moon. The size is exactly twice that of
// sellDate/frame.png, 164 x 196, so both have the same proportions.
CAL.forEach((pal, i) => jobs.push([`cal-${i + 1}.jpg`, art(`第${i + 1}批`, PALETTES[pal], MOTIFS[(i + 2) % 5], 328, 392), demo]))
// high-end items
const HIGH = [
  ['鎏金凤鸣', 'gold', 'gem'],
  ['青玉山河', 'jade', 'peak'],
  ['赤焰麒麟', 'ember', 'ring'],
  ['沧海明珠', 'ocean', 'moon'],
  ['晨曦长卷', 'dawn', 'wave'],
]
HIGH.forEach(([name, pal, motif], i) => jobs.push([`high-${i + 1}.jpg`, art(name, PALETTES[pal], motif), demo]))

// The jobs run concurrently. The first failure rejects the await and ends the script without the
// count line, though other pictures may already be on disk.
await Promise.all(
  jobs.map(([file, body, dir = out]) => {
    // sharp takes a plain string for a file path, so the SVG text has to be wrapped in a Buffer.
    const img = sharp(Buffer.from(body))
    const target = path.join(dir, file)
    // The file's extension picks the encoder. JPEG has no transparency, which suits the artwork
    // with its full background; headings, arrows and frames need PNG to stay see-through.
    return (file.endsWith('.jpg') ? img.jpeg({ quality: 82 }) : img.png({ compressionLevel: 9 })).toFile(target)
  }),
)
console.log(`${jobs.length} pictures`)
