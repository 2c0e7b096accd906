// The frame every drawn picture shares: an SVG document of the given size around its body.
export const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** The gold of the line icons, and one stroke of them. */
export const GOLD = '#FFCE66'
export const line = (d, c = GOLD, w = 4) => `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
