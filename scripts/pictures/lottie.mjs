// Tiny builders for JSON vector animations (the format lottie-web plays).
const r2 = (n) => Math.round(n * 100) / 100
/**
 * A lone number is wrapped as a one-element array, so keyframe values have one form whether they
 * hold an angle or a point: 12.346 gives [12.35].
 */
const arr = (v) => (Array.isArray(v) ? v.map(r2) : [r2(v)])

/**
 * A fixed value keeps its shape here: a number stays a number, where arr would wrap it.
 */
export const still = (v) => ({ a: 0, k: Array.isArray(v) ? v.map(r2) : r2(v) })

/** keys: [[frame, value, ease?]]; ease 'io' (default), 'lin' or 'hold' applies from that key to the next */
export function keys(list) {
  const k = list.map(([t, v, ease = 'io'], at) => {
    const s = arr(v)
    // No segment follows the last key, so it gets only a time and a value; an ease given there is
    // ignored.
    const last = at === list.length - 1
    if (last) return { t: Math.round(t), s }
    const n = s.length
    // The handles repeat the curve once per component, so a point gets x: [0.42, 0.42] and an
    // angle x: [0.42].
    const fill = (x) => Array(n).fill(x)
    const curve = ease === 'lin' ? [0, 0, 1, 1] : [0.42, 0, 0.58, 1]
    const key = { t: Math.round(t), s, o: { x: fill(curve[0]), y: fill(curve[1]) }, i: { x: fill(curve[2]), y: fill(curve[3]) } }
    // A held key still carries the curve handles, but h = 1 makes the player keep the value until
    // the next key and then jump.
    if (ease === 'hold') key.h = 1
    return key
  })
  return { a: 1, k }
}

/**
 * Lets builders take either a raw value or the result of keys() or still(); the `a` field tells
 * them apart, and wrapping twice would nest the property.
 */
const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v))

export const hex = (c, alpha = 1) => {
  const n = parseInt(c.replace('#', ''), 16)
  // Expects six hex digits. Channels become 0 to 1, and still() then rounds them to two decimals:
  // '#FFCE66' ends as [1, 0.81, 0.4, 1].
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha]
}

export const rect = (w, h, r = 0, p = [0, 0]) => ({ ty: 'rc', d: 1, s: prop([w, h]), p: prop(p), r: prop(r) })
export const ellipse = (w, h, p = [0, 0]) => ({ ty: 'el', d: 1, s: prop([w, h]), p: prop(p) })
export const path = (points, closed = true) => ({
  ty: 'sh',
  d: 1,
  ks: still0({ c: closed, v: points.map(arr), i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
})
/**
 * Wraps the outline as it is, since still() would try to round an object and get NaN.
 */
function still0(k) {
  return { a: 0, k }
}
export const fill = (color, opacity = 100) => ({ ty: 'fl', c: prop(hex(color)), o: prop(opacity), r: 1 })
export const stroke = (color, width, opacity = 100) => ({ ty: 'st', c: prop(hex(color)), o: prop(opacity), w: prop(width), lc: 2, lj: 2, ml: 4 })

export function group(items, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return { ty: 'gr', it: [...items, { ty: 'tr', p: prop(p), a: prop(a), s: prop(s), r: prop(r), o: prop(o), sk: still(0), sa: still(0) }] }
}

/**
 * Shared by successive layer() calls, so a layer's index depends on how many were built since
 * begin().
 */
let nextIndex = 1
export function layer(name, shapes, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100, ip = 0, op, parent } = {}) {
  const pos = prop(p)
  // Pads points to three components, [112, 86] becoming [112, 86, 100] for scale, and lengthens
  // the easing handles to match. The last key has no handles and gets none.
  const withZ = (v, z = 0) => {
    const add = (x) => [...x, z].slice(0, 3)
    const ext = (x) => [...x, x[x.length - 1]].slice(0, 3)
    if (!v.a) return { a: 0, k: add(v.k) }
    return { a: 1, k: v.k.map((k) => ({ ...k, s: add(k.s), ...(k.o ? { o: { x: ext(k.o.x), y: ext(k.o.y) }, i: { x: ext(k.i.x), y: ext(k.i.y) } } : {}) })) }
  }
  const scale = prop(s)
  const layerOut = {
    ddd: 0,
    ind: nextIndex++,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: prop(o), r: prop(r), p: withZ(pos), a: withZ(prop(a)), s: withZ(scale, 100) },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  }
  // Indices start at 1, so an absent or zero parent means the layer stands alone.
  if (parent) layerOut.parent = parent
  return layerOut
}

/** Call before building the layers of each animation. */
export function begin() {
  nextIndex = 1
}

export function animation({ name, w, h, fr, ip = 0, op, layers }) {
  // Fills in the end frame where a layer has none. layer() itself defaults ip to 0, so a later
  // start must be passed to each layer, as uploading() does.
  const fix = layers.map((l) => ({ ...l, op: l.op ?? op, ip: l.ip ?? ip }))
  return { v: '5.7.4', fr, ip, op, w, h, nm: name, ddd: 0, assets: [], layers: fix, markers: [] }
}

/** A repeatable pseudo-random sequence, so the pictures come out the same on every run. */
export function seeded(seed) {
  let x = seed >>> 0
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits; the division
    // then gives a number from 0 up to but not including 1.
    x = (x * 1664525 + 1013904223) >>> 0
    return x / 4294967296
  }
}
