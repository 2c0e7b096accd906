// Draws the shipped JSON vector animations (crate loaders, empty list, confetti, updating).
// Run: node scripts/pictures/make-animations.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { animation, begin, ellipse, fill, group, keys, layer, path as shape, rect, seeded, stroke } from './lottie.mjs'

/**
 * Relative to the working directory, so run the script from the project root.
 */
const out = path.resolve('public/static')
mkdirSync(out, { recursive: true })

const GOLD = '#FFCE66'
const INK = '#7A4E12'

/** A four-pointed sparkle centred on 0,0. */
const sparkle = (r, inner, color) => {
  // Eight points 45 degrees apart, starting at the top, alternate between the two radii. With r 40
  // and inner 11, the first is (0, -40) and the second about (7.8, -7.8).
  const pts = []
  for (let i = 0; i < 8; i++) {
    const a = (Math.PI / 4) * i - Math.PI / 2
    const rr = i % 2 ? inner : r
    pts.push([Math.cos(a) * rr, Math.sin(a) * rr])
  }
  return group([shape(pts), fill(color)])
}

/** The hopping crate: one loop of `n` frames in a 500 x 500 box. */
function crate(name, fr, n) {
  // Restarts the layer numbers, so that star, lid and body get 1, 2 and 3 in the order they are
  // built below.
  begin()
  // Key times are written as fractions of the loop, so a different `n` stretches the whole motion:
  // with 180 frames, 0.28 lands on frame 50.
  const at = (f) => Math.round(f * n)
  const cx = 250
  const ground = 400
  const k = (list) => keys(list.map(([f, v, e]) => [at(f), v, e]))

  // The sparkle ends the loop in another place than it began, but its opacity is 0 at both ends,
  // so the jump back is not seen.
  const star = layer(
    'sparkle',
    [sparkle(40, 11, '#FFF3C4')],
    {
      p: k([[0, [cx + 30, ground - 210]], [0.22, [cx + 30, ground - 210]], [0.44, [cx + 60, ground - 340]], [1, [cx + 60, ground - 340]]]),
      s: k([[0, [0, 0]], [0.22, [0, 0]], [0.32, [120, 120]], [0.44, [30, 30]], [1, [0, 0]]]),
      r: k([[0, 0], [0.22, 0], [0.44, 120], [1, 120]]),
      o: k([[0, 0], [0.22, 0], [0.28, 100], [0.44, 0], [1, 0]]),
    },
  )
  // The lid is built before the body it hangs on, so the body's index has to be written down in
  // advance; the check further down keeps this number honest.
  const bodyIndex = 3
  // The lid's shapes lie to the right of its own origin, which makes that origin the hinge. It
  // sits near the body's top left corner, so a turn of -38 degrees lifts the right side. As a
  // child of the body, the lid follows its hops and squashes.
  const lid = layer(
    'lid',
    [
      group([rect(40, 44, 0, [115, -22]), fill('#F2B844')]),
      group([rect(236, 46, 10, [115, -22]), fill(GOLD), stroke(INK, 8)]),
    ],
    {
      parent: bodyIndex,
      p: [-115, -150],
      r: k([[0, 0], [0.16, 0], [0.28, -38], [0.4, 0], [0.46, -8], [0.5, 0], [0.74, -14], [0.84, 0], [1, 0]]),
    },
  )
  // The shapes stand on y = 0, so scaling squashes the crate against the ground and not around its
  // middle. It flattens to [112, 86] before the jump, peaks 110 above the ground at 0.28, lands at
  // 0.44 and flattens again at 0.5.
  const body = layer(
    'crate',
    [
      group([shape([[-70, -150], [-70, 0]], false), shape([[70, -150], [70, 0]], false), stroke(INK, 8)]),
      group([rect(216, 26, 0, [0, -75]), fill('#D89A2B')]),
      group([rect(216, 150, 12, [0, -75]), fill('#F2B844'), stroke(INK, 8)]),
    ],
    {
      p: k([[0, [cx, ground]], [0.1, [cx, ground]], [0.28, [cx, ground - 110]], [0.44, [cx, ground]], [0.62, [cx, ground]], [0.72, [cx, ground - 40]], [0.84, [cx, ground]], [1, [cx, ground]]]),
      s: k([[0, [100, 100]], [0.1, [112, 86]], [0.2, [94, 108]], [0.28, [100, 100]], [0.44, [96, 104]], [0.5, [114, 86]], [0.58, [100, 100]], [0.72, [100, 100]], [0.84, [108, 92]], [0.92, [100, 100]], [1, [100, 100]]]),
      r: k([[0, 0], [0.16, 0], [0.28, -6], [0.44, 0], [0.72, 4], [0.84, 0], [1, 0]]),
    },
  )
  // Shrinks in step with the crate's height: 62 % at the high hop (0.28), 82 % at the low one
  // (0.72). Change these key times together with the body's.
  const shadow = layer('shadow', [group([ellipse(240, 34), fill('#000000', 35)])], {
    p: [cx, ground + 6],
    s: k([[0, [100, 100]], [0.1, [104, 100]], [0.28, [62, 62]], [0.44, [100, 100]], [0.72, [82, 82]], [0.84, [100, 100]], [1, [100, 100]]]),
  })
  // Adding or moving a layer() call above would tie the lid to the wrong parent without any error
  // from the player, so the build stops here.
  if (body.ind !== bodyIndex) throw new Error('crate layers out of order')
  // The list runs from front to back: the sparkle covers the rest and the shadow lies behind.
  return animation({ name, w: 500, h: 500, fr, op: n, layers: [star, lid, body, shadow] })
}

/** The empty list: an empty box drops in, its flaps open and three dots rise from it; played once. */
function emptyBox() {
  begin()
  const n = 315
  const cx = 321
  const ground = 470
  const halo = layer('halo', [group([ellipse(400, 400), fill(GOLD, 10)]), group([ellipse(300, 300), fill(GOLD, 8)])], {
    p: [cx, ground - 170],
    s: keys([[0, [0, 0]], [130, [0, 0]], [200, [100, 100]], [n, [100, 100]]]),
  })
  // Each dot starts 20 frames after the one before, hidden by zero scale until then. It rises to
  // ground - 290, sinks back to - 270 and drifts to - 275; the last one finishes its sinking at
  // frame 270, within the 315.
  const dots = [0, 1, 2].map((i) =>
    layer(`dot${i}`, [group([ellipse(30, 30), fill(GOLD, 85)])], {
      p: keys([
        [0, [cx - 50 + i * 50, ground - 170]],
        [160 + i * 20, [cx - 50 + i * 50, ground - 170]],
        [200 + i * 20, [cx - 50 + i * 50, ground - 290]],
        [230 + i * 20, [cx - 50 + i * 50, ground - 270]],
        [n, [cx - 50 + i * 50, ground - 275]],
      ]),
      s: keys([[0, [0, 0]], [160 + i * 20, [0, 0]], [200 + i * 20, [120, 120]], [230 + i * 20, [100, 100]], [n, [100, 100]]]),
    }),
  )
  // The box lands at frame 60, bounces 50 up by frame 78 and rests from frame 96. The squash and
  // shadow keys use the same frames, so retime all three together.
  const dropIn = keys([
    [0, [cx, ground - 420]],
    [60, [cx, ground]],
    [78, [cx, ground - 50]],
    [96, [cx, ground]],
    [n, [cx, ground]],
  ])
  const squash = keys([[0, [100, 100]], [60, [100, 100]], [64, [112, 88]], [78, [98, 102]], [96, [106, 94]], [104, [100, 100]], [n, [100, 100]]])
  // `side` is -1 or 1 and mirrors the flap. For 1 the hinge is the top left corner (-135, -190)
  // and the flap reaches inwards to just past the middle; it stays shut until frame 104, then
  // swings out to -140 degrees and settles.
  const flap = (side, boxIndex) =>
    layer(`flap${side}`, [group([rect(140, 18, 6, [side * 70, 0]), fill('#555555'), stroke('#6E6E6E', 6)])], {
      parent: boxIndex,
      p: [side * -135, -190],
      r: keys([[0, 0], [104, 0], [150, side * -140], [166, side * -128], [n, side * -132]]),
    })
  const box = layer(
    'box',
    [
      group([rect(254, 26, 4, [0, -176]), fill('#232323')]),
      group([rect(40, 6, 3, [0, -95]), fill('#6E6E6E')]),
      group([rect(270, 190, 14, [0, -95]), fill('#3C3C3C'), stroke('#5C5C5C', 8)]),
    ],
    { p: dropIn, s: squash, o: keys([[0, 0], [20, 100], [n, 100]]) },
  )
  const shadow = layer('shadow', [group([ellipse(320, 40), fill('#000000', 45)])], {
    p: [cx, ground + 8],
    s: keys([[0, [20, 20]], [60, [100, 100]], [78, [80, 80]], [96, [100, 100]], [n, [100, 100]]]),
  })
  // The flaps are made only here because they need the index of the finished box. Array order, not
  // build order, decides what lies in front.
  const layers = [...dots, flap(-1, box.ind), flap(1, box.ind), box, shadow, halo]
  return animation({ name: 'wEmpty', w: 642, h: 642, fr: 120, op: n, layers })
}

/** A burst of confetti from the middle of a 1920 x 1080 stage, falling away; played once. */
function confetti() {
  begin()
  const n = 126
  // The fixed seed ties each piece to its place in the sequence of rnd() calls; adding or removing
  // one call changes everything drawn after it.
  const rnd = seeded(7)
  const colors = [GOLD, '#FF6B6B', '#4ECDC4', '#A78BFA', '#F9F871', '#FF9F1C', '#FFFFFF']
  const layers = []
  for (let i = 0; i < 64; i++) {
    // Between -170 and -10 degrees: y grows downwards, so negative angles throw the pieces up.
    const angle = (-170 + rnd() * 160) * (Math.PI / 180)
    const speed = 22 + rnd() * 26
    let x = 960 + (rnd() - 0.5) * 120
    let y = 600 + (rnd() - 0.5) * 80
    let vx = Math.cos(angle) * speed * 1.4
    let vy = Math.sin(angle) * speed
    const spin = (rnd() - 0.5) * 24
    const flutter = 0.15 + rnd() * 0.25
    const phase = rnd() * Math.PI
    const pos = []
    const scale = []
    for (let f = 0; f <= n; f++) {
      // The path is simulated per frame but stored every sixth, which gives 22 keys for 126
      // frames. Storing comes before moving, so the first key holds the starting point.
      if (f % 6 === 0 || f === n) {
        pos.push([f, [Math.round(x), Math.round(y)], 'lin'])
        // The width swings between 10 and 110 % to look like paper turning over; the added 10
        // keeps a piece from vanishing edge-on.
        scale.push([f, [Math.round(100 * Math.abs(Math.cos(phase + f * flutter)) + 10), 100], 'lin'])
      }
      x += vx
      y += vy
      // air slows the burst quickly; the pieces then drift down
      vx *= 0.92
      // With this drag the fall speed settles towards 0.45 / 0.08, about 5.6 units a frame.
      vy = vy * 0.92 + 0.45
    }
    const color = colors[i % colors.length]
    // Rectangles draw two random numbers and circles none, so changing this rule also alters the
    // later pieces.
    const piece = i % 3 === 0 ? ellipse(16, 16) : rect(12 + rnd() * 7, 22 + rnd() * 11, 2)
    const start = Math.floor(rnd() * 4)
    layers.push(
      layer(`bit${i}`, [group([piece, fill(color)])], {
        p: keys(pos),
        s: keys(scale),
        r: keys([[0, rnd() * 360, 'lin'], [n, rnd() * 360 + spin * n, 'lin']]),
        o: keys([[0, 0, 'hold'], [start, 100], [90 + rnd() * 15, 100], [n, 0]]),
      }),
    )
  }
  return animation({ name: 'confetti', w: 1920, h: 1080, fr: 25, op: n, layers })
}

/** The update in progress: an arrow rising into a tray inside a turning ring; frames 60 to 181. */
function uploading() {
  begin()
  const ip = 60
  const op = 181
  const c = [250, 250]
  const ring = []
  for (let i = 0; i < 12; i++) {
    const a = (Math.PI * 2 * i) / 12
    // Opacity climbs from 20 for the first dot to 100 for the twelfth, which gives the ring a
    // fading tail. The dots circle the layer's origin, so rotating the layer turns them around its
    // centre.
    ring.push(group([ellipse(22, 22, [Math.cos(a) * 170, Math.sin(a) * 170]), fill(GOLD, 20 + (i / 11) * 80)]))
  }
  const rise = (from) => [
    [from, [250, 300], 'io'],
    [from + 22, [250, 240]],
    [from + 48, [250, 170]],
  ]
  // The arrow rises twice per loop, from frames 60 and 120. Its opacity reaches 0 at frame 110 and
  // stays there until 120, which covers the return to the bottom.
  const arrow = layer(
    'arrow',
    [group([shape([[0, -50], [46, 0], [18, 0], [18, 50], [-18, 50], [-18, 0], [-46, 0]]), fill(GOLD)])],
    {
      ip,
      op,
      p: keys([...rise(ip), [ip + 60, [250, 300], 'hold'], ...rise(ip + 60), [op, [250, 170]]]),
      o: keys([[ip, 0], [ip + 14, 100], [ip + 40, 100], [ip + 50, 0], [ip + 60, 0], [ip + 74, 100], [ip + 100, 100], [ip + 110, 0], [op, 0]]),
    },
  )
  const tray = layer(
    'tray',
    [group([shape([[-80, -20], [-80, 30], [80, 30], [80, -20]], false), stroke('#FFFFFF', 14, 90)])],
    { ip, op, p: [250, 320] },
  )
  // One full turn at constant speed: 0 and 360 degrees look alike, so the loop has no visible
  // seam.
  const spinner = layer('ring', ring, { ip, op, p: c, r: keys([[ip, 0, 'lin'], [op, 360]]) })
  return animation({ name: 'uploading', w: 500, h: 500, fr: 60, ip, op, layers: [arrow, tray, spinner] })
}

/**
 * Both crates share one drawing of 180 frames; at 100 fps it lasts 1.8 seconds, at 60 fps 3
 * seconds.
 */
const files = {
  'listLoading1.json': crate('listLoading1', 100, 180),
  'boxLoading2.json': crate('boxLoading2', 60, 180),
  'wEmpty.json': emptyBox(),
  'confetti.json': confetti(),
  'uploading.json': uploading(),
}
for (const [file, data] of Object.entries(files)) {
  writeFileSync(path.join(out, file), JSON.stringify(data))
  console.log(file, `${data.w}x${data.h}`, `${data.fr}fps`, `frames ${data.ip}-${data.op}`)
}
