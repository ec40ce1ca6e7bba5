/*
 * Provides the palette and the string builders that the artwork is put together from. Builders
 * such as text, frame and ornament return SVG fragments, callers concatenate them, and svgRoot
 * wraps the whole once. rngFor turns a seed into a repeatable number sequence; each Rng carries
 * its own state, so the order of calls on it decides what each call gets.
 */
import { createHash } from 'node:crypto'

export const NAVY = '#021A4A'
export const NAVY_SOFT = '#0E2240'
export const GOLD = '#C9A45C'
export const GOLD_LIGHT = '#eed075'
export const CREAM = '#F6F1E7'
/**
 * Single quotes inside, because text() puts the list in a double-quoted attribute.
 */
export const CJK_FONT = `'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif`
export const SERIF_FONT = `'Didot','Bodoni 72','Times New Roman','Noto Serif',Georgia,serif`

/**
 * All five characters go in one pass, so the & of an inserted reference is not escaped again.
 */
export const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A small deterministic random source seeded by the picture's path. */
export interface Rng {
  /** 0 <= n < 1 */
  next(): number
  int(n: number): number
  /**
   * The list must not be empty, or the result is undefined.
   */
  pick<T>(list: readonly T[]): T
}

export function rngFor(seed: string): Rng {
  const h = createHash('sha1').update(seed).digest()
  // The first 16 of the hash's 20 bytes become the four 32-bit state words.
  let a = h.readUInt32LE(0), b = h.readUInt32LE(4), c = h.readUInt32LE(8), d = h.readUInt32LE(12)
  // sfc32: tiny, good enough for picking colours and layouts
  const next = () => {
    a >>>= 0; b >>>= 0; c >>>= 0; d >>>= 0
    const t = (a + b) | 0
    a = b ^ (b >>> 9)
    b = (c + (c << 3)) | 0
    c = (c << 21) | (c >>> 11)
    d = (d + 1) | 0
    const r = (t + d) | 0
    c = (c + r) | 0
    // `>>> 0` makes the signed result unsigned, and dividing by 2^32 keeps it below 1, so int(n)
    // gives at most n - 1.
    return (r >>> 0) / 4294967296
  }
  return {
    next,
    int: (n) => Math.floor(next() * n),
    pick: (list) => list[Math.floor(next() * list.length)],
  }
}

const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)))

/** `hex` moved towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // Needs six hex digits. NAVY moved by 0.5: 2, 26, 74 become 128.5, 140.5, 164.5, round to 129,
  // 141, 165 and give #818da5.
  const n = parseInt(hex.slice(1), 16)
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255]
  const out = ch.map((v) => clamp(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount)))
  return '#' + out.map((v) => v.toString(16).padStart(2, '0')).join('')
}

export function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16)
  return (0.299 * ((n >> 16) & 255) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255)) / 255
}

/** The root element. Each picture is its own document, so ids inside need not be unique across pictures. */
export function svgRoot(w: number, h: number, body: string): string {
  // uploadType in assets.ts recognises a stored drawing by this opening, so xmlns must stay the
  // first attribute.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

interface TextOpts {
  size: number
  fill: string
  anchor?: 'start' | 'middle' | 'end'
  weight?: number | string
  spacing?: number
  serif?: boolean
  opacity?: number
  italic?: boolean
}

/**
 * `y` is the baseline. A weight or spacing of 0 is dropped, while an opacity of 0 is written.
 * pictureWords finds these elements with a pattern that allows no nested tag, so the content has
 * to stay plain text.
 */
export function text(x: number, y: number, content: string, o: TextOpts): string {
  const attrs = [
    `x="${x}"`, `y="${y}"`, `font-family="${o.serif ? SERIF_FONT : CJK_FONT}"`, `font-size="${o.size}"`, `fill="${o.fill}"`,
    `text-anchor="${o.anchor ?? 'middle'}"`,
    o.weight ? `font-weight="${o.weight}"` : '',
    o.spacing ? `letter-spacing="${o.spacing}"` : '',
    o.opacity !== undefined ? `fill-opacity="${o.opacity}"` : '',
    o.italic ? 'font-style="italic"' : '',
  ].filter(Boolean)
  return `<text ${attrs.join(' ')}>${escapeXml(content)}</text>`
}

export const linear = (id: string, from: string, to: string, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** The brand word as a small mark, for corners and neutral pictures. */
export function brandMark(x: number, y: number, size: number, fill: string, anchor: 'start' | 'middle' | 'end' = 'middle'): string {
  return text(x, y, 'Tavrel', { size, fill, anchor, serif: true, spacing: size * 0.12 })
}

/** A thin double frame inset from the edges. */
export function frame(w: number, h: number, inset: number, color: string, opacity = 0.7): string {
  const i2 = inset + 6
  return `<g fill="none" stroke="${color}" stroke-opacity="${opacity}"><rect x="${inset}" y="${inset}" width="${w - inset * 2}" height="${h - inset * 2}" stroke-width="1.5"/>`
    + `<rect x="${i2}" y="${i2}" width="${w - i2 * 2}" height="${h - i2 * 2}" stroke-width="0.8"/></g>`
}

/** A short gold rule with a diamond in the middle. */
export function ornament(cx: number, cy: number, half: number, color: string): string {
  // The lines stop 10 short of the centre, leaving a gap around a diamond that reaches 5, so
  // `half` should exceed 10.
  return `<g stroke="${color}" stroke-width="1.5" fill="${color}"><line x1="${cx - half}" y1="${cy}" x2="${cx - 10}" y2="${cy}"/>`
    + `<line x1="${cx + 10}" y1="${cy}" x2="${cx + half}" y2="${cy}"/><path d="M${cx} ${cy - 5}L${cx + 5} ${cy}L${cx} ${cy + 5}L${cx - 5} ${cy}Z"/></g>`
}
