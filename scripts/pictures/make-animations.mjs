// Writes the JSON vector animations of the home screen and the box opening:
// static/confetti.json (a burst of paper, played once) and static/uploading.json (the update dialog loop).
// Run: node scripts/pictures/make-animations.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'

const out = path.resolve('public/static')
mkdirSync(out, { recursive: true })

// a seeded generator keeps the output stable between runs
let seed = 7
const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
const r1 = (n) => Math.round(n * 10) / 10
const still = (k) => ({ a: 0, k })
const lin = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }
const ease = { i: { x: [0.3], y: [1] }, o: { x: [0.5], y: [0] } }
const keys = (list, curve = lin) => ({ a: 1, k: list.map(([t, s], n) => (n < list.length - 1 ? { t, s, ...curve } : { t, s })) })
const hex = (c) => [1, 3, 5].map((i) => Math.round((parseInt(c.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1)
const fill = (c) => ({ ty: 'fl', c: still(hex(c)), o: still(100), r: 1, bm: 0 })
const tr = () => ({ ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) })
const group = (items) => ({ ty: 'gr', it: [...items, tr()], np: items.length })
const layer = (ind, nm, ks, shapes, ip, op) => ({ ddd: 0, ind, ty: 4, nm, sr: 1, ks, ao: 0, shapes, ip, op, st: 0, bm: 0 })
const transform = (o) => ({ o: still(100), r: still(0), p: still([0, 0, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...o })

function confetti() {
  const W = 1920, H = 1080, FPS = 25, OP = 126
  const colours = ['#FFCE66', '#FF6B6B', '#6BCBFF', '#8CF59B', '#FFFFFF', '#F59BE6', '#FFA94D']
  const layers = []
  for (let i = 0; i < 80; i++) {
    // the player crops the sides on a portrait phone, so the paper stays near the middle third:
    // two bursts from below either side of the centre plus a shower from the middle
    const side = i % 3
    const x0 = side === 0 ? W / 2 - 240 : side === 1 ? W / 2 + 240 : W / 2
    const y0 = side === 2 ? H * 0.6 : H + 20
    const dir = side === 0 ? (rnd() < 0.75 ? 1 : -1) : side === 1 ? (rnd() < 0.75 ? -1 : 1) : rnd() < 0.5 ? -1 : 1
    const vx = dir * (side === 2 ? 60 + rnd() * 320 : 80 + rnd() * 380)
    const vy = -(side === 2 ? 700 + rnd() * 500 : 1100 + rnd() * 600)
    // nothing on frame 0: a stopped player shows that frame
    const start = 1 + Math.floor(rnd() * 6)
    const peak = start + 14 + Math.floor(rnd() * 10)
    const x1 = x0 + vx * 0.9, x2 = x0 + vx * 1.25 + (rnd() - 0.5) * 200
    const y1 = y0 + vy * 0.45, y2 = H + 60 + rnd() * 200
    const out = { i: { x: [0.4], y: [1] }, o: { x: [0.1], y: [0.6] } }
    const fall = { i: { x: [0.6], y: [0.9] }, o: { x: [0.5], y: [0] } }
    const dim = (list) => ({ a: 1, k: list.map(([t, v, c], n) => (n < list.length - 1 ? { t, s: [r1(v)], ...c } : { t, s: [r1(v)] })) })
    const pos = { s: true, x: dim([[start, x0, out], [peak, x1, lin], [OP, x2]]), y: dim([[start, y0, out], [peak, y1, fall], [OP, y2]]) }
    const spin = (rnd() < 0.5 ? -1 : 1) * (360 + rnd() * 900)
    const w = 14 + rnd() * 18, h = 8 + rnd() * 10
    const colour = colours[i % colours.length]
    const shape = i % 4 === 0 ? { ty: 'el', d: 1, s: still([r1(w * 0.7), r1(w * 0.7)]), p: still([0, 0]) } : { ty: 'rc', d: 1, s: still([r1(w), r1(h)]), p: still([0, 0]), r: still(2) }
    layers.push(
      layer(i + 1, `paper ${i + 1}`, transform({
        p: pos,
        r: keys([[start, [0]], [OP, [r1(spin)]]]),
        s: keys([[start, [100, 100, 100]], [start + 10, [100, 30, 100]], [start + 20, [100, 100, 100]], [start + 30, [100, 20, 100]], [start + 40, [100, 100, 100]]]),
        o: keys([[start, [100]], [95, [100]], [120, [0]]]),
      }), [group([shape, fill(colour)])], start, OP),
    )
  }
  return { v: '5.7.4', fr: FPS, ip: 0, op: OP, w: W, h: H, nm: 'confetti', ddd: 0, assets: [], layers, markers: [] }
}

function uploading() {
  const W = 500, H = 500, IP = 60, OP = 181
  const layers = []
  let ind = 1
  // sparkles that twinkle around the box
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2
    const rad = 170 + (i % 3) * 25
    const x = 250 + Math.cos(a) * rad, y = 240 + Math.sin(a) * rad * 0.8
    const t0 = IP + ((i * 11) % 40)
    const star = { ty: 'sr', sy: 1, d: 1, pt: still(4), p: still([0, 0]), r: still(45), ir: still(4), is: still(0), or: still(12), os: still(0) }
    layers.push(layer(ind++, `spark ${i}`, transform({
      p: still([r1(x), r1(y), 0]),
      s: keys([[t0, [0, 0, 100]], [t0 + 15, [100, 100, 100]], [t0 + 30, [0, 0, 100]], [t0 + 60, [0, 0, 100]], [t0 + 75, [100, 100, 100]], [t0 + 90, [0, 0, 100]]], ease),
    }), [group([star, fill(i % 2 ? '#FFFFFF' : '#FFCE66')])], IP, OP))
  }
  // an arrow rising out of the box, again and again
  const arrow = { ty: 'sh', d: 1, ks: still({ c: true, i: Array(7).fill([0, 0]), o: Array(7).fill([0, 0]), v: [[0, -60], [44, -14], [16, -14], [16, 50], [-16, 50], [-16, -14], [-44, -14]] }) }
  for (const delay of [0, 40, 80]) {
    const t0 = IP + delay
    layers.push(layer(ind++, `arrow ${delay}`, transform({
      p: keys([[t0, [250, 300, 0]], [t0 + 60, [250, 110, 0]]], ease),
      o: keys([[t0, [0]], [t0 + 12, [100]], [t0 + 40, [100]], [t0 + 60, [0]]]),
      s: keys([[t0, [70, 70, 100]], [t0 + 60, [100, 100, 100]]]),
    }), [group([arrow, fill('#FFCE66')])], t0, Math.min(OP, t0 + 61)))
  }
  // the box
  const boxBody = { ty: 'rc', d: 1, s: still([200, 130]), p: still([0, 40]), r: still(16) }
  const lid = { ty: 'rc', d: 1, s: still([230, 40]), p: still([0, -40]), r: still(10) }
  const ribbon = { ty: 'rc', d: 1, s: still([34, 170]), p: still([0, 20]), r: still(0) }
  layers.push(layer(ind++, 'box', transform({
    p: still([250, 350, 0]),
    s: keys([[IP, [100, 100, 100]], [IP + 10, [108, 92, 100]], [IP + 20, [96, 104, 100]], [IP + 30, [100, 100, 100]], [OP, [100, 100, 100]]], ease),
  }), [group([ribbon, fill('#FFE49A')]), group([lid, fill('#E0384D')]), group([boxBody, fill('#B3243A')])], IP, OP))
  // a slowly turning dashed ring behind everything
  const ring = { ty: 'el', d: 1, s: still([380, 380]), p: still([0, 0]) }
  const stroke = { ty: 'st', c: still(hex('#FFCE66')), o: still(45), w: still(6), lc: 2, lj: 2, bm: 0, d: [{ n: 'd', nm: 'dash', v: still(18) }, { n: 'g', nm: 'gap', v: still(22) }, { n: 'o', nm: 'offset', v: still(0) }] }
  layers.push(layer(ind++, 'ring', transform({ p: still([250, 250, 0]), r: keys([[IP, [0]], [OP, [120]]]) }), [group([ring, stroke])], IP, OP))
  return { v: '5.7.4', fr: 60, ip: IP, op: OP, w: W, h: H, nm: 'uploading', ddd: 0, assets: [], layers, markers: [] }
}

for (const [file, data] of [['confetti.json', confetti()], ['uploading.json', uploading()]]) {
  writeFileSync(path.join(out, file), JSON.stringify(data))
  console.log(file, JSON.stringify(data).length, 'bytes')
}
