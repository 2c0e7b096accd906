// Draws the demo card pictures of the home screen that the sandbox serves (server/demo/home).
// Run: node scripts/pictures/make-home.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { svg } from './svg.mjs'
import { seeded } from './lottie.mjs'

/**
 * Relative to the working directory, so starting the script from anywhere but the project root
 * creates a separate server/demo/home there.
 */
const demo = path.resolve('server/demo/home')
// Has to exist before the first toFile call, which would otherwise fail on the missing directory.
mkdirSync(demo, { recursive: true })
/**
 * A complete attribute, not just a font name, pasted straight into the text tags. The family names
 * use single quotes because the attribute itself is wrapped in double ones. The Chinese labels
 * depend on the fonts installed on the machine that runs the script: without either Noto family
 * the generic sans-serif is used, and the pictures change.
 */
const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`
/**
 * Portrait canvas shared by all the cards. Changing these two numbers is not enough to resize
 * them: the mountain paths end at 660 and 1040 in plain digits, and centred text sits at x 330,
 * half of the width.
 */
const W = 660, H = 1040

/**
 * One generator feeds the stars of all the pictures, in the order the entries below are evaluated.
 * Changing a star count, or adding a starry picture in the middle, therefore hands different
 * numbers to the stars that come after it.
 */
const rnd = seeded(11)

/**
 * Returns n circles as markup, or an empty string for 0. The colour defaults to white, which the
 * galaxy and the two posters use.
 */
function stars(n, color = '#fff') {
  let out = ''
  // Takes four numbers per star, in the order x, y, radius, opacity. Draws of 0.5 give x 330, y
  // 416, radius 1.5 and opacity 0.65. The factor 0.8 keeps stars in the upper 832 of the 1040
  // units, and the added 0.4 and 0.3 stop a star from shrinking or fading to nothing. Rounding
  // keeps the markup short.
  for (let i = 0; i < n; i++) out += `<circle cx="${(rnd() * W).toFixed(0)}" cy="${(rnd() * H * 0.8).toFixed(0)}" r="${(rnd() * 2.2 + 0.4).toFixed(1)}" fill="${color}" opacity="${(rnd() * 0.7 + 0.3).toFixed(2)}"/>`
  return out
}
/**
 * A rounded label in the top left corner, sized from the character count: four characters give 4 x
 * 26 + 48 = 152. The 26 per character suits full-width glyphs at font size 24, so Latin text would
 * leave a gap on the right. The text goes in unescaped, so it must not contain an ampersand or an
 * angle bracket.
 */
const tag = (text, colour) => `<g><rect x="40" y="60" rx="22" width="${text.length * 26 + 48}" height="44" fill="${colour}" opacity="0.9"/><text x="64" y="90" ${FONT} font-size="24" font-weight="700" fill="#1a1205">${text}</text></g>`

/**
 * Keys are file names and values are SVG bodies, built right here, so the stars are drawn before
 * the loop below starts. Later shapes paint over earlier ones, so order matters within a body: the
 * nearest mountains come last, and each gear's disc follows its teeth to hide their inner ends. A
 * gear is listed as centre x, centre y, radius and tooth count; with 14 teeth, one tooth drawn at
 * the top is repeated every 360 / 14, about 25.7 degrees. Gradient ids need to be unique within
 * one picture, not across them.
 */
const pictures = {
  // a traveller's planet and a galaxy band
  'galaxy.jpg': `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#070a24"/><stop offset="0.6" stop-color="#1d1050"/><stop offset="1" stop-color="#3b1a5c"/></linearGradient>
    <radialGradient id="p" cx="0.35" cy="0.35" r="0.7"><stop offset="0" stop-color="#ffe6a8"/><stop offset="0.5" stop-color="#f29d52"/><stop offset="1" stop-color="#6d2a5e"/></radialGradient>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7c5cff" stop-opacity="0"/><stop offset="0.5" stop-color="#b9a6ff" stop-opacity="0.45"/><stop offset="1" stop-color="#7c5cff" stop-opacity="0"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/><path d="M-50 700 C200 420 420 380 720 120 L720 260 C460 470 240 540 -50 860 Z" fill="url(#band)"/>${stars(220)}
    <circle cx="420" cy="420" r="170" fill="url(#p)"/><ellipse cx="420" cy="430" rx="280" ry="46" fill="none" stroke="#ffd89a" stroke-width="10" opacity="0.75" transform="rotate(-14 420 430)"/>
    <circle cx="160" cy="230" r="40" fill="#9fd3ff" opacity="0.85"/>${tag('星河旅人', '#FFCE66')}`,
  // mountains and a flying bird in ink colours
  'mountains.jpg': `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0e2a2a"/><stop offset="0.55" stop-color="#245a50"/><stop offset="1" stop-color="#0a1a18"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#s)"/><circle cx="470" cy="250" r="110" fill="#f6e3b4" opacity="0.9"/>
    <path d="M0 620 L120 430 L210 540 L330 340 L460 560 L560 420 L660 560 L660 1040 L0 1040 Z" fill="#173f39"/>
    <path d="M0 760 L150 560 L260 700 L400 520 L520 700 L660 600 L660 1040 L0 1040 Z" fill="#0f2c28"/>
    <path d="M0 900 L180 740 L330 860 L470 720 L660 880 L660 1040 L0 1040 Z" fill="#081a17"/>
    <path d="M180 300 q40 -40 80 0 q40 -40 80 0" fill="none" stroke="#f6e3b4" stroke-width="8" stroke-linecap="round"/>${tag('山海异兽', '#8CF5C8')}`,
  // gears and steam
  'gears.jpg': `<defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2a1a0c"/><stop offset="1" stop-color="#5a3410"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#m)"/>
    ${[[330, 440, 170, 14], [150, 700, 100, 10], [520, 760, 120, 12]].map(([cx, cy, r, n]) => {
      let teeth = ''
      for (let i = 0; i < n; i++) teeth += `<rect x="${cx - r * 0.12}" y="${cy - r - r * 0.22}" width="${r * 0.24}" height="${r * 0.34}" rx="4" fill="#d99a3c" transform="rotate(${(360 / n) * i} ${cx} ${cy})"/>`
      return `${teeth}<circle cx="${cx}" cy="${cy}" r="${r}" fill="#d99a3c"/><circle cx="${cx}" cy="${cy}" r="${r * 0.62}" fill="#8a5a1c"/><circle cx="${cx}" cy="${cy}" r="${r * 0.2}" fill="#2a1a0c"/>`
    }).join('')}
    <g fill="#fff" opacity="0.12"><circle cx="120" cy="200" r="80"/><circle cx="200" cy="160" r="60"/><circle cx="560" cy="300" r="70"/></g>${tag('机械纪元', '#FFB46B')}`,
  // the beginner's guide: a phone with steps
  'guide.jpg': `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#10203f"/><stop offset="1" stop-color="#0a0f1f"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#b)"/>${stars(60, '#9fd3ff')}
    <rect x="190" y="220" width="280" height="520" rx="40" fill="#1c2b4d" stroke="#6bcbff" stroke-width="8"/>
    ${[0, 1, 2].map((i) => `<circle cx="250" cy="${340 + i * 130}" r="30" fill="#6bcbff"/><text x="250" y="${352 + i * 130}" text-anchor="middle" ${FONT} font-size="32" font-weight="700" fill="#0a0f1f">${i + 1}</text><rect x="300" y="${322 + i * 130}" width="130" height="16" rx="8" fill="#6bcbff" opacity="0.7"/><rect x="300" y="${348 + i * 130}" width="90" height="12" rx="6" fill="#6bcbff" opacity="0.4"/>`).join('')}
    ${tag('新手教程', '#6BCBFF')}`,
  // the rules: a scroll and a seal
  'rules.jpg': `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a0f16"/><stop offset="1" stop-color="#14060a"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#r)"/><rect x="130" y="220" width="400" height="560" rx="18" fill="#f4e2bd"/>
    <rect x="110" y="200" width="440" height="40" rx="20" fill="#b77a2c"/><rect x="110" y="760" width="440" height="40" rx="20" fill="#b77a2c"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="180" y="${300 + i * 62}" width="${300 - (i % 3) * 50}" height="16" rx="8" fill="#8a5a3a" opacity="0.55"/>`).join('')}
    <circle cx="440" cy="680" r="50" fill="#c4283c"/><text x="440" y="694" text-anchor="middle" ${FONT} font-size="38" font-weight="700" fill="#f4e2bd">规</text>${tag('平台规则', '#FF8C8C')}`,
  // high-end collections: a gem on a pedestal
  'treasure.jpg': `<defs><radialGradient id="t" cx="0.5" cy="0.45" r="0.7"><stop offset="0" stop-color="#4a3a12"/><stop offset="1" stop-color="#0b0904"/></radialGradient>
    <linearGradient id="gem" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff6d8"/><stop offset="0.5" stop-color="#ffce66"/><stop offset="1" stop-color="#a8701a"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#t)"/>${stars(80, '#ffce66')}
    <path d="M330 260 L470 400 L330 640 L190 400 Z" fill="url(#gem)"/><path d="M190 400 H470 M330 260 L280 400 L330 640 L380 400 Z" fill="none" stroke="#fff4d0" stroke-width="5" opacity="0.8"/>
    <rect x="200" y="690" width="260" height="40" rx="8" fill="#6b4a16"/><rect x="170" y="730" width="320" height="60" rx="10" fill="#3a280c"/>${tag('高端藏品', '#FFCE66')}`,
  // resale and gifting: a card passing between two hands
  'resale.jpg': `<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1a1033"/><stop offset="1" stop-color="#0c2233"/></linearGradient>
    <linearGradient id="cd" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe9a8"/><stop offset="1" stop-color="#d59a2c"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#v)"/>${stars(70, '#b9a6ff')}
    <path d="M120 560 C200 470 300 470 360 520" fill="none" stroke="#b9a6ff" stroke-width="10" stroke-linecap="round" stroke-dasharray="4 22"/>
    <path d="M540 420 C460 330 360 330 300 380" fill="none" stroke="#6bcbff" stroke-width="10" stroke-linecap="round" stroke-dasharray="4 22"/>
    <g transform="rotate(-8 330 470)"><rect x="230" y="330" width="200" height="280" rx="18" fill="url(#cd)"/><rect x="250" y="350" width="160" height="160" rx="10" fill="#1a1033"/>
    <circle cx="330" cy="430" r="46" fill="#b9a6ff"/><rect x="260" y="530" width="140" height="14" rx="7" fill="#1a1033" opacity="0.6"/><rect x="260" y="556" width="90" height="12" rx="6" fill="#1a1033" opacity="0.4"/></g>
    ${tag('转售转赠', '#B9A6FF')}`,
  // plain pictures for a picture-only card
  'poster-1.jpg': `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6b6b"/><stop offset="1" stop-color="#5a1a6a"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#a)"/><text x="330" y="470" text-anchor="middle" ${FONT} font-size="96" font-weight="900" fill="#fff">首发</text>
    <text x="330" y="570" text-anchor="middle" ${FONT} font-size="40" fill="#fff" opacity="0.85">每周五 20:00 准时开售</text>${stars(40)}`,
  'poster-2.jpg': `<defs><linearGradient id="a" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#0f3d5c"/><stop offset="1" stop-color="#2ec4b6"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#a)"/><text x="330" y="470" text-anchor="middle" ${FONT} font-size="96" font-weight="900" fill="#fff">签到</text>
    <text x="330" y="570" text-anchor="middle" ${FONT} font-size="40" fill="#fff" opacity="0.85">每日签到领幸运值</text>${stars(40)}`,
}

// Follows the order in which the entries are written above. One picture is finished before the
// next begins, so a failure stops the run with the earlier files already saved.
for (const [file, body] of Object.entries(pictures)) {
  // JPEG has no transparency, so each body begins with a rectangle that fills the canvas. The
  // mozjpeg option spends more encoding time to get smaller files. The format is set by the jpeg
  // call and the name by the key, so a new key should end in .jpg.
  await sharp(Buffer.from(svg(W, H, body))).jpeg({ quality: 74, mozjpeg: true }).toFile(path.join(demo, file))
}

// Reached after all the writes have succeeded, so the count matches the files on disk.
console.log(`${Object.keys(pictures).length} pictures in ${demo}`)
