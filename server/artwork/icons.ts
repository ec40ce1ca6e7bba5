import { type Rng, CREAM, GOLD, GOLD_LIGHT, NAVY, NAVY_SOFT, brandMark, linear, svgRoot, text } from './svg.ts'
import { type Cut, type GarmentKind, defaultCloth, garment } from './garments.ts'
import { type GlyphName, glyph } from './glyphs.ts'
import { enLetter } from './lettering.ts'

/** A round gold line icon on navy, for entry points (the frame crops it to a circle). */
export function roundIcon(name: GlyphName, light = false, accent?: number): string {
  const [a, b, ink] = light ? [CREAM, '#EADFC8', '#A8843F'] : [NAVY_SOFT, NAVY, GOLD_LIGHT]
  // A gold bead on the ring tells apart icons that share a glyph.
  const bead = accent === undefined ? ''
    : `<circle cx="${(60 + 50 * Math.cos(accent)).toFixed(1)}" cy="${(60 + 50 * Math.sin(accent)).toFixed(1)}" r="4" fill="${GOLD}"/>`
  return svgRoot(120, 120, `<defs>${linear('bg', a, b, 1, 1)}</defs><rect width="120" height="120" fill="url(#bg)"/>`
    + `<circle cx="60" cy="60" r="50" fill="none" stroke="${GOLD}" stroke-opacity=".55"/>` + bead
    + glyph(name, 32, 32, 56, ink, 3.2))
}

/** A glyph on a light ground, for small pictures inside cards. */
export function plainIcon(name: GlyphName, round = false): string {
  const bg = round ? `<circle cx="100" cy="100" r="96" fill="${CREAM}"/>` : `<rect width="200" height="200" fill="${CREAM}"/>`
  return svgRoot(200, 200, bg + glyph(name, 50, 50, 100, '#A8843F', 5))
}

/** The brand word in a serif face over the shop's navy. */
export function logo(): string {
  return svgRoot(300, 300, `<defs>${linear('bg', NAVY_SOFT, NAVY, 1, 1)}</defs><rect width="300" height="300" fill="url(#bg)"/>`
    + brandMark(150, 160, 62, GOLD_LIGHT)
    + `<line x1="96" y1="186" x2="204" y2="186" stroke="${GOLD}" stroke-width="1.5"/>`
    + text(150, 220, '定 制', { size: 24, fill: GOLD, spacing: 8 }))
}

/** A garment alone on a clear ground, for category tiles. */
export function garmentIcon(kind: GarmentKind, rng: Rng, cloth = defaultCloth(kind, rng), cut: Cut = {}): string {
  return svgRoot(520, 520, `<g transform="translate(-40 -50)">${garment(kind, cloth, rng, 'g', cut)}</g>`)
}

/** A round close look at one spot of a garment, ringed in gold. */
export function closeUp(kind: GarmentKind, cx: number, cy: number, rng: Rng, o: { cloth?: string, cut?: Cut, mark?: string } = {}): string {
  const z = 2.4
  const { mark, cut } = o
  const cloth = o.cloth ?? defaultCloth(kind, rng)
  return svgRoot(300, 300, '<defs><clipPath id="c"><circle cx="150" cy="150" r="132"/></clipPath></defs>'
    + `<rect width="300" height="300" fill="${CREAM}"/>`
    + `<g clip-path="url(#c)"><rect width="300" height="300" fill="#EFE8DA"/><g transform="translate(${150 - cx * z} ${150 - cy * z}) scale(${z})">${garment(kind, cloth, rng, 'g', cut, false)}</g>`
    + (mark ? enLetter('script', 128, 128, 44, GOLD_LIGHT) : '') + '</g>'
    + `<circle cx="150" cy="150" r="132" fill="none" stroke="${GOLD}" stroke-width="4"/>`)
}

/** A square sample: a letter in a chosen face, a thread colour, or a letter height. */
function sample(body: string): string {
  return svgRoot(300, 300, `<rect width="300" height="300" fill="${CREAM}"/><rect x="14" y="14" width="272" height="272" rx="12" fill="none" stroke="${GOLD}" stroke-opacity=".6"/>${body}`)
}

export function spool(colour: string): string {
  return sample(`<rect x="95" y="60" width="110" height="22" rx="4" fill="#B8916A"/><rect x="95" y="218" width="110" height="22" rx="4" fill="#B8916A"/>`
    + `<rect x="108" y="82" width="84" height="136" fill="${colour}" stroke="rgba(0,0,0,.25)"/>`
    + Array.from({ length: 9 }, (_, i) => `<line x1="108" y1="${92 + i * 15}" x2="192" y2="${96 + i * 15}" stroke="rgba(0,0,0,.12)" stroke-width="2"/>`).join('')
    + '<path d="M192 150Q236 170 220 226" fill="none" stroke="rgba(0,0,0,.3)" stroke-width="2"/>')
}

/** A lettering sample: the letter's paths, drawn by the caller into the middle 180 square. */
export const letterSample = (letter: string) => sample(letter)

export function heightSample(cm: number): string {
  const size = 60 + cm * 120
  return sample(`<line x1="70" y1="${150 - size / 2}" x2="70" y2="${150 + size / 2}" stroke="${GOLD}" stroke-width="3"/>`
    + `<path d="M62 ${150 - size / 2}H78M62 ${150 + size / 2}H78" stroke="${GOLD}" stroke-width="3"/>`
    + enLetter('roman', 170 - size / 2, 150 - size / 2, size, NAVY))
}

/** The WeChat sign-in button: a green disc with a white chat glyph. */
export function chatButton(): string {
  // Two speech bubbles with eyes on the green disc: the sign-in mark customers know.
  const green = '#07C160'
  return svgRoot(120, 120, `<circle cx="60" cy="60" r="60" fill="${green}"/>`
    + '<ellipse cx="50" cy="50" rx="30" ry="25" fill="#FFFFFF"/><path d="M31 66L27 80L42 72Z" fill="#FFFFFF"/>'
    + `<circle cx="40" cy="44" r="3.8" fill="${green}"/><circle cx="60" cy="44" r="3.8" fill="${green}"/>`
    + `<path d="M90 88L95 98L82 92Z" fill="#FFFFFF"/><ellipse cx="76" cy="73" rx="25" ry="20.5" fill="#FFFFFF" stroke="${green}" stroke-width="3.5"/>`
    + `<circle cx="68" cy="68" r="3.2" fill="${green}"/><circle cx="84" cy="68" r="3.2" fill="${green}"/>`)
}

/** Cloth and its lining side by side, as seen inside a jacket's front. */
export function liningSample(cloth: string, lining: string): string {
  return svgRoot(300, 300, `<defs><clipPath id="c"><circle cx="150" cy="150" r="132"/></clipPath>${linear('sat', lining, '#FFFFFF', 1, 1)}</defs>`
    + `<rect width="300" height="300" fill="${CREAM}"/><g clip-path="url(#c)"><rect width="300" height="300" fill="${cloth}"/>`
    + `<path d="M120 0L300 0L300 300L200 300Z" fill="${lining}"/><path d="M120 0L300 0L300 300L200 300Z" fill="url(#sat)" fill-opacity=".25"/>`
    + '<path d="M120 0L200 300" stroke="rgba(255,255,255,.35)" stroke-width="2"/>'
    + '<path d="M188 150L262 140" stroke="rgba(0,0,0,.3)" stroke-width="3" stroke-linecap="round"/></g>'
    + `<circle cx="150" cy="150" r="132" fill="none" stroke="${GOLD}" stroke-width="4"/>`)
}

/** A small gold chevron pointing down, between stacked sections. */
export function chevronDown(): string {
  return svgRoot(60, 60, `<path d="M16 22L30 36L44 22" fill="none" stroke="${GOLD}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
    + `<path d="M20 32L30 42L40 32" fill="none" stroke="${GOLD}" stroke-opacity=".5" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`)
}
