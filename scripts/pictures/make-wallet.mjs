// Draws the pictures of the wallet and receiving-method screens as PNG.
// Run: node scripts/pictures/make-wallet.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { GOLD, line, svg } from './svg.mjs'

const root = path.resolve('public/static')
mkdirSync(path.join(root, 'mine/wallet'), { recursive: true })

const jobs = []
// a purse with a coin slipping in, above the balance
jobs.push([
  'mine/wallet/wallet.png',
  svg(240, 240, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE3A3"/><stop offset="1" stop-color="#E0A93A"/></linearGradient></defs>
  <circle cx="170" cy="58" r="34" fill="#F6C453" stroke="#121212" stroke-opacity="0.25" stroke-width="4"/>
  <text x="170" y="72" font-family="sans-serif" font-size="40" font-weight="700" text-anchor="middle" fill="#8A5A00">¥</text>
  <rect x="28" y="76" width="184" height="136" rx="24" fill="url(#g)"/>
  <rect x="28" y="76" width="184" height="30" rx="15" fill="#121212" fill-opacity="0.12"/>
  <rect x="138" y="124" width="86" height="50" rx="16" fill="#FFF4D6"/>
  <circle cx="164" cy="149" r="9" fill="#E0A93A"/>`),
])
// the bank card entry of the receiving methods
jobs.push([
  'mine/payType1.png',
  svg(64, 64, `<rect x="6" y="14" width="52" height="36" rx="6" fill="none" stroke="${GOLD}" stroke-width="4"/>${line('M6 24 H58')}${line('M14 40 H28')}`),
])
for (const [file, text] of jobs) {
  await sharp(Buffer.from(text)).png({ compressionLevel: 9, palette: true }).toFile(path.join(root, file))
}
console.log(`${jobs.length} pictures in ${root}`)
