/*
 * Turns a cloth colour and a weave into a repeating SVG tile, and frames that tile as a swatch
 * card. The weave is picked at random from a list that suits the fabric's composition. The random
 * source is seeded by fabric number, so the same record gives the same look. That holds only while
 * the draws keep their order: a colour if none is named, then the weave, then the line colour of a
 * check.
 */
import { type Rng, brandMark, GOLD, luminance, rngFor, shade, svgRoot } from './svg.ts'
import type { Figure } from './garments.ts'
import { clothColour } from './palette.ts'

export type Weave = 'twill' | 'herringbone' | 'pinstripe' | 'check' | 'plain'
export const WEAVES: readonly Weave[] = ['twill', 'herringbone', 'pinstripe', 'check', 'plain']

/** Cotton and linen are mostly plain, some check, twill or stripe; wool mostly twill, herringbone or stripe. */
export function weaveFor(composition: string | undefined, rng: Rng): Weave {
  // A blend that also names 羊毛 skips this list, so 棉 with 羊毛 is picked from the wool list below. A
  // weave listed twice takes two of the five places.
  if (composition && /棉|亚麻/.test(composition) && !/羊毛/.test(composition)) return rng.pick(['plain', 'plain', 'check', 'twill', 'pinstripe'] as const)
  if (composition && /羊毛|羊绒/.test(composition)) return rng.pick(['twill', 'herringbone', 'pinstripe', 'check', 'twill'] as const)
  // A missing composition, or one such as silk, may get any weave.
  return rng.pick(WEAVES)
}

/**
 * The colour and figure a fabric's swatch is drawn with (the swatch in index.ts draws from the same
 * seed in the same order), so a garment wears the cloth its fabric record names.
 */
export function fabricLook(no: string, colour: string | undefined, composition: string | undefined): { cloth?: string, figure?: Figure } {
  const rng = rngFor(`fabric/${no}`)
  const named = clothColour(colour)
  // Spends the draw that an unnamed colour costs. Without it `weaveFor` would read an earlier draw
  // and could give the garment another weave than the swatch.
  if (!named) rng.next()
  const weave = weaveFor(composition, rng)
  // `cloth` stays undefined for an unknown colour, so the caller must supply one. Twill,
  // herringbone and plain have no counterpart in `Figure` and give none.
  return { cloth: named, figure: weave === 'pinstripe' ? 'stripe' : weave === 'check' ? 'check' : undefined }
}

/** Pattern `id` (plus a sheen gradient `sheen`) that fills an area with cloth woven in `cloth`. */
export function swatchFill(id: string, cloth: string, rng: Rng, weave: Weave = rng.pick(WEAVES)): string {
  const dark = shade(cloth, -0.22)
  const light = shade(cloth, luminance(cloth) < 0.3 ? 0.22 : 0.12)
  // The gradient's id is fixed whatever `id` is, and `swatchPicture` refers to it by that name.
  const sheen = '<linearGradient id="sheen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".16"/>'
    + '<stop offset=".55" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".14"/></linearGradient>'
  let tile: string
  let size: number
  switch (weave) {
    case 'twill':
      // The short strokes at two corners continue the neighbouring tiles' diagonals; without them
      // the 2.2 wide lines would show nicks where tiles meet.
      size = 8
      tile = `<rect width="8" height="8" fill="${cloth}"/><path d="M-2 2L2 -2M0 8L8 0M6 10L10 6" stroke="${dark}" stroke-width="2.2"/>`
        + `<path d="M-2 6L6 -2M2 10L10 2" stroke="${light}" stroke-width=".8" stroke-opacity=".6"/>`
      break
    case 'herringbone':
      size = 16
      tile = `<rect width="16" height="16" fill="${cloth}"/><path d="M0 0L8 4M0 4L8 8M0 8L8 12M0 12L8 16" stroke="${dark}" stroke-width="1.8"/>`
        + `<path d="M16 0L8 4M16 4L8 8M16 8L8 12M16 12L8 16" stroke="${light}" stroke-width="1.8" stroke-opacity=".8"/>`
      break
    case 'pinstripe': {
      size = 28
      const pin = luminance(cloth) < 0.5 ? shade(cloth, 0.55) : shade(cloth, -0.45)
      tile = `<rect width="28" height="28" fill="${cloth}"/><path d="M0 2L2 0M0 9L9 0M0 16L16 0M0 23L23 0M5 28L28 5M12 28L28 12M19 28L28 19" stroke="${dark}" stroke-width="1" stroke-opacity=".7"/>`
        + `<rect x="13" width="1.4" height="28" fill="${pin}"/>`
      break
    }
    case 'check': {
      size = 48
      // This draw comes after the weave is settled, and only a check makes it.
      const line = rng.pick([shade(cloth, 0.4), shade(cloth, -0.4), GOLD, '#8A2F3C'])
      tile = `<rect width="48" height="48" fill="${cloth}"/><rect y="18" width="48" height="12" fill="${dark}" fill-opacity=".55"/>`
        + `<rect x="18" width="12" height="48" fill="${dark}" fill-opacity=".55"/><rect x="23" width="1.6" height="48" fill="${line}"/><rect y="23" width="48" height="1.6" fill="${line}"/>`
      break
    }
    default:
      size = 6
      tile = `<rect width="6" height="6" fill="${cloth}"/><rect width="3" height="3" fill="${dark}" fill-opacity=".45"/><rect x="3" y="3" width="3" height="3" fill="${dark}" fill-opacity=".45"/>`
        + `<rect x="3" width="3" height="3" fill="${light}" fill-opacity=".35"/>`
  }
  return `<pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse">${tile}</pattern>${sheen}`
}

/** A square cloth swatch with a pinked edge and the brand's label. */
export function swatchPicture(cloth: string, rng: Rng, weave: Weave): string {
  // Sixteen steps of 22 run from x = 24 to 24 + 16 × 22 = 376, the right edge. Even steps dip to y
  // = 22 and odd ones stay flat at 12.
  const teeth = Array.from({ length: 16 }, (_, i) => `L${24 + i * 22 + 11} ${i % 2 ? 12 : 22}L${24 + (i + 1) * 22} 12`).join('')
  return svgRoot(400, 400, `<defs>${swatchFill('sw', cloth, rng, weave)}</defs>`
    + '<rect width="400" height="400" fill="#F4F1EA"/>'
    + `<path d="M24 12${teeth}V388H24Z" fill="url(#sw)"/><path d="M24 12${teeth}V388H24Z" fill="url(#sheen)"/>`
    + `<rect x="270" y="348" width="106" height="28" fill="#021A4A" fill-opacity=".85"/>${brandMark(323, 368, 15, GOLD)}`)
}
