import type { Plugin } from 'postcss'

const RPX = /(^|[\s(,+*/])(-?\d*\.?\d+)rpx\b/g
const URL_PART = /(url\([^)]*\))/

/** `Nrpx` becomes a share of the frame width: 750rpx is always the whole frame. Addresses stay as written. */
export function toCalc(value: string): string {
  return value
    .split(URL_PART)
    .map((part) => (part.startsWith('url(') ? part : part.replace(RPX, (_m, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`)))
    .join('')
}

export function rpx(): Plugin {
  return {
    postcssPlugin: 'quorvel-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = toCalc(decl.value)
    },
  }
}
rpx.postcss = true
