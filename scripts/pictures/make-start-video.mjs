// Renders the intro video: the gold mark draws itself, the name rises, sparks drift, all fades out.
// Run: node scripts/pictures/make-start-video.mjs   (needs ffmpeg with libx264)
import sharp from 'sharp'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { seeded } from './lottie.mjs'
import { svg } from './svg.mjs'

/**
 * Width and height must stay even, because the yuv420p output stores colour at half the resolution
 * in both directions.
 */
const W = 540
const H = 1170
const FPS = 25
const SECONDS = 3.2
/**
 * 25 * 3.2 gives 80 frames, numbered 0 to 79, so the last one shows t = 3.16 s.
 */
const N = Math.round(FPS * SECONDS)
const GOLD = '#FFCE66'
const out = path.resolve('public/static/start.mp4')

const clamp = (x) => Math.max(0, Math.min(1, x))
/**
 * Slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
 */
const ease = (x) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2)
/**
 * Progress of one movement: 0 before from, 1 after to, eased between. At t = 0.55 a span from 0.1
 * to 1.0 is half done.
 */
const span = (t, from, to) => ease(clamp((t - from) / (to - from)))

const rnd = seeded(11)
/**
 * The sparks are drawn once, outside frame(), so that all frames move the same 40. Each takes five
 * numbers from the generator in field order; reordering the fields changes the picture.
 */
const sparks = Array.from({ length: 40 }, () => ({
  x: rnd() * W,
  y: H * 0.35 + rnd() * H * 0.5,
  r: 1.5 + rnd() * 3,
  speed: 40 + rnd() * 90,
  phase: rnd() * Math.PI * 2,
}))

function frame(f) {
  const t = f / FPS
  const cx = W / 2
  const cy = H * 0.42
  const R = 92
  const ring = 2 * Math.PI * R
  // The movements overlap on purpose of timing: the tail starts at 0.8 s while the ring is still
  // closing until 1.0 s, and the name starts at 1.1 s before the tail ends.
  const drawRing = span(t, 0.1, 1.0)
  const drawTail = span(t, 0.8, 1.3)
  const name = span(t, 1.1, 1.9)
  const glow = span(t, 0.4, 1.6) * (0.85 + 0.15 * Math.sin(t * 4))
  const fadeOut = 1 - span(t, SECONDS - 0.45, SECONDS)
  // Until 0.8 s the length is 0 and the path is left out below, since a zero-length line with
  // round caps would still show as a dot.
  const tail = 62 * drawTail
  const sparkDots = sparks
    .map((s) => {
      // The remainder would send a spark back down after 585 px, but at 130 px/s it climbs just
      // 416 px in 3.2 s, so no jump is seen.
      const y = s.y - ((t * s.speed) % (H * 0.5))
      const o = clamp(t / 0.8) * (0.35 + 0.35 * Math.sin(s.phase + t * 3))
      return `<circle cx="${s.x.toFixed(1)}" cy="${y.toFixed(1)}" r="${s.r.toFixed(1)}" fill="${GOLD}" opacity="${o.toFixed(2)}"/>`
    })
    .join('')
  return svg(W, H, `
  <defs>
    <radialGradient id="g" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="${GOLD}" stop-opacity="0.35"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#17130C"/><stop offset="0.5" stop-color="#121212"/><stop offset="1" stop-color="#0A0A0A"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <g opacity="${fadeOut.toFixed(3)}">
    <ellipse cx="${cx}" cy="${cy}" rx="${(300 * glow).toFixed(1)}" ry="${(300 * glow).toFixed(1)}" fill="url(#g)"/>
    ${sparkDots}
    <circle cx="${cx}" cy="${cy}" r="${R}" fill="none" stroke="${GOLD}" stroke-width="26" stroke-linecap="round"
      stroke-dasharray="${(ring * drawRing).toFixed(1)} ${ring.toFixed(1)}" transform="rotate(-90 ${cx} ${cy})"/>
    ${tail > 0 ? `<path d="M${cx + 62} ${cy + 62} L${(cx + 62 + tail).toFixed(1)} ${(cy + 62 + tail).toFixed(1)}" stroke="${GOLD}" stroke-width="26" stroke-linecap="round"/>` : ''}
    <text x="${cx}" y="${(cy + 230 + 30 * (1 - name)).toFixed(1)}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold"
      font-size="64" letter-spacing="6" fill="#FFFFFF" opacity="${name.toFixed(3)}">Quorvel</text>
    <rect x="${cx - 80 * name}" y="${cy + 262}" width="${160 * name}" height="4" rx="2" fill="${GOLD}" opacity="${(0.8 * name).toFixed(3)}"/>
  </g>
`)
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'qv-start-'))
try {
  for (let f = 0; f < N; f++) {
    // Four padded digits, counted from 0, must match the f%04d.png pattern that ffmpeg reads.
    await sharp(Buffer.from(frame(f))).png().toFile(path.join(dir, `f${String(f).padStart(4, '0')}.png`))
  }
  // A non-zero exit of ffmpeg throws here, so the size line is not printed, yet the frames are
  // still removed. The faststart flag puts the index at the front of the file, which lets playback
  // begin before the download ends.
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', path.join(dir, 'f%04d.png'),
    '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '28', '-preset', 'slow',
    '-movflags', '+faststart', '-an', out,
  ])
} finally {
  rmSync(dir, { recursive: true, force: true })
}
console.log(out, `${(statSync(out).size / 1024).toFixed(0)} KB`, `${N} frames at ${FPS} fps`)
