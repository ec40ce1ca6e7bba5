import { type Rng, brandMark, GOLD, luminance, svgRoot, text } from './svg.ts'
import { type Cut, type GarmentKind, defaultCloth, garment } from './garments.ts'
import { clothColour } from './palette.ts'
import { swatchFill } from './fabrics.ts'

const GROUNDS: [string, string][] = [
  ['#FBF9F4', '#ECE5D8'],
  ['#F7F8FA', '#E3E7EE'],
  ['#F8F6F1', '#E6E2DA'],
  ['#F6F7F3', '#E2E6DE'],
]

function ground(w: number, h: number, rng: Rng, pair = rng.pick(GROUNDS)): string {
  return `<defs><radialGradient id="bg" cx="50%" cy="38%" r="75%"><stop offset="0" stop-color="${pair[0]}"/><stop offset="1" stop-color="${pair[1]}"/></radialGradient>`
    + '<filter id="drop" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#1a1a2a" flood-opacity=".18"/></filter></defs>'
    + `<rect width="${w}" height="${h}" fill="url(#bg)"/>`
}

/** A hung garment placed in a box: scale s, top-left (x, y). */
function placedGarment(kind: GarmentKind, cloth: string, rng: Rng, x: number, y: number, s: number, cut?: Cut): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" filter="url(#drop)">${garment(kind, cloth, rng, 'g', cut)}</g>`
}

/**
 * The cloth a goods is shown in: a colour its name says first, then its default fabric's when that
 * suits the garment (no navy shirts, no sky-blue suits; camel and khaki coats and trousers), else one
 * of the garment's usual colours.
 */
export function goodsCloth(kind: GarmentKind, name: string | undefined, fabricColour: string | undefined, rng: Rng): string {
  const named = clothColour(name)
  if (named) return named
  const fabric = clothColour(fabricColour)
  if (fabric && (kind === 'shirt' ? luminance(fabric) > 0.6 : luminance(fabric) < (kind === 'coat' || kind === 'trousers' ? 0.63 : 0.55))) return fabric
  return defaultCloth(kind, rng)
}

/**
 * A goods picture: the garment on a soft ground. View 1 is the catalogue shot; 2 and 4 vary the
 * ground and framing, 3 is a close look at the cloth.
 */
export function goodsPicture(kind: GarmentKind, cloth: string | undefined, rng: Rng, view = 1, cut?: Cut): string {
  const c = cloth ?? defaultCloth(kind, rng)
  const w = 600, h = 600
  if (view === 3) {
    return svgRoot(w, h, `<defs>${swatchFill('sw', c, rng)}</defs><rect width="${w}" height="${h}" fill="url(#sw)"/>`
      + '<rect width="600" height="600" fill="url(#sheen)"/>'
      + `<g><rect x="206" y="520" width="188" height="44" rx="22" fill="#021A4A" fill-opacity=".82"/>${brandMark(300, 549, 22, GOLD)}</g>`)
  }
  const pair = view === 2 ? GROUNDS[1] : view === 4 ? GROUNDS[3] : undefined
  // The second picture of a jacket or coat shows its back.
  const shown = view === 2 && (kind === 'suit' || kind === 'dress' || kind === 'coat') ? { ...cut, back: true } : cut
  const s = view === 4 ? 1.18 : 0.98
  const x = (w - 600 * s) / 2
  const y = view === 4 ? -36 : 10
  return svgRoot(w, h, ground(w, h, rng, pair) + placedGarment(kind, c, rng, x, y, s, shown)
    + brandMark(34, 578, 16, GOLD, 'start'))
}

/** The goods' name as a tile states it: without the brand word the whole shop shares. */
export const shortName = (name: string) => name.replace(/^Tavrel\s*/, '')

/** A price as tiles state it: the goods' own price, which its finer fabrics go up from. */
export const priceFrom = (yuan: number) => `￥${yuan.toLocaleString('en-US', { maximumFractionDigits: 2 })}起`

/** A campaign tile: the goods' picture with its name and price on a band along the bottom. */
export function goodsTile(kind: GarmentKind, cloth: string | undefined, rng: Rng, name: string, price: string, cut?: Cut): string {
  const c = cloth ?? defaultCloth(kind, rng)
  const w = 600, h = 600
  const size = Math.min(34, (w * 0.6) / Math.max(6, name.length))
  return svgRoot(w, h, ground(w, h, rng) + placedGarment(kind, c, rng, 75, -10, 0.75, cut)
    + '<rect y="468" width="600" height="132" fill="#021A4A" fill-opacity=".92"/>'
    + `<line x1="0" y1="468" x2="600" y2="468" stroke="${GOLD}" stroke-width="2"/>`
    + text(32, 526, name, { size, fill: '#FFFFFF', anchor: 'start', weight: 600, spacing: 1 })
    + text(32, 574, price, { size: 34, fill: '#EED075', anchor: 'start', weight: 700 })
    + text(568, 574, '立即定制 ›', { size: 22, fill: GOLD, anchor: 'end', spacing: 2 }))
}
