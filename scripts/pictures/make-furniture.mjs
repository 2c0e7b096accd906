// Draws the list and picture furniture: copy icon, broken-picture placeholder, the looping crate GIF.
// Run: node scripts/pictures/make-furniture.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { svg } from './svg.mjs'

const out = path.resolve('public/static')
mkdirSync(path.join(out, 'shop'), { recursive: true })
/**
 * Palette mode stores indexed colours, which suits these few flat tones. It returns the promise
 * from toFile, so callers must await it to see a failed write.
 */
const png = (text, file) => sharp(Buffer.from(text)).png({ palette: true }).toFile(path.join(out, file))

// two overlapping sheets
await png(
  svg(48, 48, `<rect x="16" y="6" width="24" height="28" rx="4" fill="none" stroke="#9A9A9A" stroke-width="4"/>
  <rect x="8" y="14" width="24" height="28" rx="4" fill="#1E1E1E" stroke="#9A9A9A" stroke-width="4"/>`),
  'shop/copyIcon.png',
)

// 128 x 128 stand-in for a picture that cannot be shown: a frame with hills and a crossed sun
await png(
  svg(128, 128, `<rect width="128" height="128" fill="#2A2A2A"/>
  <rect x="20" y="28" width="88" height="72" rx="8" fill="none" stroke="#5A5A5A" stroke-width="5"/>
  <path d="M26 92 L52 62 L68 78 L80 66 L102 92 Z" fill="#4A4A4A"/>
  <circle cx="84" cy="46" r="9" fill="#5A5A5A"/>
  <path d="M30 110 L98 18" stroke="#2A2A2A" stroke-width="9"/><path d="M30 110 L98 18" stroke="#7A7A7A" stroke-width="4" stroke-linecap="round"/>`),
  'imgError.png',
)

// the hopping crate, 24 frames at 50 ms, on the dark window colour
const frames = []
/**
 * At 50 ms a frame, 24 frames make a loop of 1.2 seconds.
 */
const N = 24
for (let f = 0; f < N; f++) {
  const t = f / N
  // Half a sine wave over the first 60% of the loop: 0 at frame 0, close to 1 at frame 7, and 0
  // again from frame 15 on.
  const hop = Math.sin(Math.PI * Math.min(1, t / 0.6)) * (t < 0.6 ? 1 : 0)
  const y = -20 * hop
  // Flattens the crate just after landing, in frames 15 to 17. At frame 16 it is about 0.88, and
  // the drawing widens by 2 - 0.88 = 1.12 to match. The crate's base sits at y 0 of its group, so
  // it stays on the ground while scaled.
  const squash = t >= 0.6 && t < 0.75 ? 1 - 0.12 * Math.sin(((t - 0.6) / 0.15) * Math.PI) : 1
  const lid = -22 * hop
  const shadow = 1 - 0.4 * hop
  frames.push(
    await sharp(
      Buffer.from(
        svg(120, 120, `<rect width="120" height="120" fill="#121212"/>
        <ellipse cx="60" cy="102" rx="${30 * shadow}" ry="${5 * shadow}" fill="#000" opacity="0.5"/>
        <g transform="translate(60 100) translate(0 ${y}) scale(${2 - squash} ${squash})">
          <rect x="-27" y="-38" width="54" height="38" rx="4" fill="#F2B844" stroke="#7A4E12" stroke-width="3"/>
          <rect x="-27" y="-22" width="54" height="7" fill="#D89A2B"/>
          <path d="M-17 -38 V0 M17 -38 V0" stroke="#7A4E12" stroke-width="3"/>
          <g transform="translate(-29 -38) rotate(${lid})"><rect x="0" y="-11" width="58" height="11" rx="3" fill="#FFCE66" stroke="#7A4E12" stroke-width="3"/></g>
        </g>`),
      ),
    )
      .raw()
      .ensureAlpha()
      .toBuffer(),
  )
}
// The raw frames are stacked into one image 120 wide and 2880 high, and pageHeight cuts it back
// into 24. Each frame must be exactly 120 x 120 x 4 bytes, which is why alpha is forced above.
await sharp(Buffer.concat(frames), { raw: { width: 120, height: 120 * N, channels: 4, pageHeight: 120 } })
  .gif({ loop: 0, delay: Array(N).fill(50), effort: 7 })
  .toFile(path.join(out, 'boxLoading.gif'))
console.log('furniture pictures in', out)
