import { type Rng, CREAM, GOLD, GOLD_LIGHT, NAVY, SERIF_FONT, escapeXml, svgRoot, text } from './svg.ts'
import { swatchFill, type Weave } from './fabrics.ts'

export interface BrandFacts { en: string, desc?: string, fabricType?: string }

const WOOL = ['#1F2D4F', '#4A4E56', '#2B3A5C', '#5B6470', '#6B4C36']
const SHIRTING = ['#DCE7F3', '#E9EEF2', '#F2E6E4', '#BFD3EA']

function clothOf(brand: BrandFacts | undefined, rng: Rng): { cloth: string, weave: Weave } {
  const shirting = !!brand?.fabricType && /衬衫/.test(brand.fabricType) && !/西服/.test(brand.fabricType)
  const weave: Weave = brand?.desc && /格/.test(brand.desc) ? 'check' : shirting ? rng.pick(['plain', 'twill'] as const) : rng.pick(['twill', 'herringbone', 'pinstripe'] as const)
  return { cloth: rng.pick(shirting ? SHIRTING : WOOL), weave }
}

/** A mill's header picture: its cloth, with the mill's name on a navy band. */
export function brandPicture(brand: BrandFacts | undefined, rng: Rng, w: number, h: number): string {
  const { cloth, weave } = clothOf(brand, rng)
  const bandH = h * 0.3
  const name = brand?.en ?? 'TAVREL FABRICS'
  const size = Math.min(bandH * 0.36, (w * 0.8) / (name.length * 0.78))
  return svgRoot(w, h, `<defs>${swatchFill('sw', cloth, rng, weave)}</defs>`
    + `<rect width="${w}" height="${h}" fill="url(#sw)"/><rect width="${w}" height="${h}" fill="url(#sheen)"/>`
    + `<rect y="${h - bandH}" width="${w}" height="${bandH}" fill="${NAVY}" fill-opacity=".88"/>`
    + `<line x1="0" y1="${h - bandH}" x2="${w}" y2="${h - bandH}" stroke="${GOLD}" stroke-width="2"/>`
    + text(w / 2, h - bandH / 2 + size * 0.2, name, { size, fill: GOLD_LIGHT, serif: true, spacing: size * 0.18 })
    + text(w / 2, h - bandH * 0.16, '臻选进口面料', { size: bandH * 0.13, fill: CREAM, spacing: 4, opacity: 0.8 }))
}

/** A mill's round mark: its initials in a serif face inside a gold ring. */
export function brandLogo(brand: BrandFacts | undefined): string {
  const words = (brand?.en ?? 'T').split(/[^A-Za-z]+/).filter(Boolean)
  const initials = words.slice(0, 2).map((word) => word[0].toUpperCase()).join('') || 'T'
  return svgRoot(200, 200, `<circle cx="100" cy="100" r="98" fill="${CREAM}"/><circle cx="100" cy="100" r="86" fill="none" stroke="${GOLD}" stroke-width="2"/>`
    + `<text x="100" y="${initials.length > 1 ? 120 : 126}" font-family="${SERIF_FONT}" font-size="${initials.length > 1 ? 62 : 76}" fill="${NAVY}" text-anchor="middle" letter-spacing="2">${escapeXml(initials)}</text>`)
}
