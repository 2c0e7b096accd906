// Draws the sandbox's demo pictures into server/demo (run by hand; the results are committed):
//   npx tsx server/src/cli/make-demo-pictures.ts
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import type { SampleCard } from '../idcheck/cards'
import { repoRoot } from '../settings'

/**
 * Built from the repository root, so the script writes to the same place from whatever directory
 * it is started.
 */
const demo = path.join(repoRoot, 'server', 'demo')
/**
 * A whole SVG attribute: double quotes enclose it, so the font names inside take single ones. The
 * text needs one of these fonts on the machine that draws, or its sans-serif fallback.
 */
const FONT = "font-family=\"'Noto Sans CJK SC', 'Noto Sans SC', sans-serif\""

/**
 * The ampersand goes first; the other way round, "<" would become "&lt;" and then "&amp;lt;".
 * Quotes are left alone, so this suits text between tags and not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * Each entry is used twice, for drawing its picture and for its record in cards.json, so the two
 * agree. `file` is the output name and must differ between entries, or one picture overwrites
 * another.
 */
const people: SampleCard[] = [
  {
    file: 'card_front_lin.jpg',
    image_status: 'normal',
    name: '林晓雨',
    idcardno: '11010119900307002X',
    sex: '女',
    nation: '汉',
    birth: '1990年3月7日',
    address: '北京市东城区景山前街样本路12号',
  },
  {
    file: 'card_front_chen.jpg',
    image_status: 'normal',
    name: '陈建国',
    idcardno: '110105198511221534',
    sex: '男',
    nation: '汉',
    birth: '1985年11月22日',
    address: '北京市朝阳区示例大街88号院3号楼',
  },
  {
    file: 'card_front_wang.jpg',
    image_status: 'normal',
    name: '王思远',
    idcardno: '110108199906150877',
    sex: '男',
    nation: '汉',
    birth: '1999年6月15日',
    address: '北京市海淀区测试路6号',
  },
]

function frontSvg(c: SampleCard): string {
  // The address is cut after 12 characters to fit two lines. The first card's 16 break into 12 and
  // 4; the third has 11, so its second line is empty. Anything past 24 would lengthen the second
  // line, not start a third.
  const [addr1, addr2] = [c.address.slice(0, 12), c.address.slice(12)]
  // SVG paints in document order: the portrait covers part of the rings, and the slanted sample
  // mark comes last so that it lies over everything. The 12 rings have radii from 30 to 30 + 11 *
  // 14 = 184.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="404">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#e9f3f7"/><stop offset="0.6" stop-color="#f6f1e4"/><stop offset="1" stop-color="#e4eef0"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="640" height="404" rx="22" fill="url(#bg)"/>
  <g stroke="#cfe0e6" stroke-width="1" fill="none" opacity="0.8">
    ${Array.from({ length: 12 }, (_, i) => `<circle cx="520" cy="160" r="${30 + i * 14}"/>`).join('')}
  </g>
  <g ${FONT} font-size="19" fill="#3f6b86">
    <text x="40" y="70">姓 名</text>
    <text x="40" y="122">性 别</text><text x="180" y="122">民 族</text>
    <text x="40" y="174">出 生</text>
    <text x="40" y="226">住 址</text>
    <text x="40" y="340">公民身份号码</text>
  </g>
  <g ${FONT} fill="#1d1d1d">
    <text x="110" y="72" font-size="26" font-weight="bold">${esc(c.name)}</text>
    <text x="110" y="124" font-size="21">${esc(c.sex)}</text><text x="250" y="124" font-size="21">${esc(c.nation)}</text>
    <text x="110" y="176" font-size="21">${esc(c.birth)}</text>
    <text x="110" y="228" font-size="20">${esc(addr1)}</text>
    <text x="110" y="258" font-size="20">${esc(addr2)}</text>
    <text x="190" y="342" font-size="27" font-family="'DejaVu Sans Mono', monospace" letter-spacing="3">${esc(c.idcardno)}</text>
  </g>
  <rect x="440" y="48" width="160" height="200" rx="8" fill="#dde7ec"/>
  <circle cx="520" cy="122" r="42" fill="#9fb4c0"/>
  <path d="M452 248 Q520 150 588 248 Z" fill="#9fb4c0"/>
  <g transform="rotate(-18 320 200)" ${FONT} font-weight="bold" fill="#d0342c" opacity="0.35">
    <text x="150" y="215" font-size="54">样本 · 沙箱测试</text>
  </g>
</svg>`
}

/**
 * Takes no card, because one back picture serves all the people.
 */
function backSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="404">
  <rect x="0" y="0" width="640" height="404" rx="22" fill="#eef3ea"/>
  <circle cx="110" cy="110" r="62" fill="none" stroke="#c0392b" stroke-width="6"/>
  <polygon points="110,62 124,100 164,100 131,123 144,162 110,138 76,162 89,123 56,100 96,100" fill="#c0392b"/>
  <g ${FONT} fill="#1d1d1d">
    <text x="210" y="100" font-size="34" font-weight="bold" letter-spacing="6">居民身份证</text>
    <text x="210" y="140" font-size="18" fill="#555">样本 · 仅供沙箱测试</text>
    <text x="60" y="300" font-size="19" fill="#3f6b86">签发机关</text><text x="160" y="300" font-size="20">沙箱市公安局</text>
    <text x="60" y="350" font-size="19" fill="#3f6b86">有效期限</text><text x="160" y="350" font-size="20">2020.01.01-2040.01.01</text>
  </g>
</svg>`
}

/**
 * An empty label draws a plain head and shoulders instead of text. At font size 88 on a 200-wide
 * picture, two Chinese characters take about 176 and fit, while three would not. The colours go
 * into attributes unescaped, so pass plain colour values.
 */
function avatarSvg(label: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="200" height="200" fill="url(#g)"/>
  ${label
    ? `<text x="100" y="128" text-anchor="middle" ${FONT} font-size="88" font-weight="bold" fill="#fff">${esc(label)}</text>`
    : '<circle cx="100" cy="80" r="38" fill="#fff" opacity="0.85"/><path d="M32 200 Q100 96 168 200 Z" fill="#fff" opacity="0.85"/>'}
</svg>`
}

async function main() {
  const cardsDir = path.join(demo, 'idcards')
  // With `recursive`, missing parents are created and an existing folder is no error, so the
  // script can be run again over its own results.
  fs.mkdirSync(cardsDir, { recursive: true })
  for (const c of people) await sharp(Buffer.from(frontSvg(c))).jpeg({ quality: 80 }).toFile(path.join(cardsDir, c.file))
  await sharp(Buffer.from(backSvg())).jpeg({ quality: 80 }).toFile(path.join(cardsDir, 'card_back.jpg'))
  // The back has the same shape as the fronts, with the personal fields empty and its own
  // `image_status`, so readers of cards.json meet one kind of record.
  const back: SampleCard = { file: 'card_back.jpg', image_status: 'reversed_side', name: '', idcardno: '', sex: '', nation: '', birth: '', address: '' }
  // Written after the pictures, so a drawing that fails leaves no new list naming files that were
  // not made.
  fs.writeFileSync(path.join(cardsDir, 'cards.json'), `${JSON.stringify([...people, back], null, 2)}\n`)

  const avatars = path.join(demo, 'avatar')
  fs.mkdirSync(avatars, { recursive: true })
  // The empty label selects the figure without text.
  await sharp(Buffer.from(avatarSvg('', '#8e9eab', '#5d6d7e'))).png().toFile(path.join(avatars, 'default.png'))
  await sharp(Buffer.from(avatarSvg('林', '#f6b93b', '#e55039'))).png().toFile(path.join(avatars, 'demo1.png'))

  const update = path.join(demo, 'update')
  fs.mkdirSync(update, { recursive: true })
  // Plain text under a package's file name, not an archive that could be installed.
  fs.writeFileSync(path.join(update, 'quorvel-update.wgt'), 'Quorvel sandbox: placeholder update package, offered only when QV_UPDATE_OFFER is set.\n')
}

// Nothing guards this call, so importing the module also draws and overwrites the files. Awaiting
// it at the top level makes a failed drawing end the process with an error.
await main()
