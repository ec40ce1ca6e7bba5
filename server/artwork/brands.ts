/*
 * Draws a fabric mill's two pictures as SVG strings: a wide header showing its cloth and a round
 * seal. Both take the mill's record, or undefined, in which case a house name and default choices
 * stand in. Keywords in the record's Chinese texts steer the weave, colours and emblem. The header
 * leaves the remaining choices to the `Rng` passed in, while the seal uses none and depends on the
 * record alone.
 */
import { type Rng, CREAM, GOLD, GOLD_LIGHT, NAVY, SERIF_FONT, escapeXml, svgRoot, text } from './svg.ts'
import { swatchFill, type Weave } from './fabrics.ts'

/**
 * `desc` and `fabricType` are searched for keywords here, not drawn, so rewording a record can
 * change its picture.
 */
export interface BrandFacts { en: string, cn?: string, desc?: string, fabricType?: string }

const WOOL = ['#1F2D4F', '#4A4E56', '#2B3A5C', '#5B6470', '#6B4C36']
const SHIRTING = ['#DCE7F3', '#E9EEF2', '#F2E6E4', '#BFD3EA']

function clothOf(brand: BrandFacts | undefined, rng: Rng): { cloth: string, weave: Weave } {
  // Shirting means 衬衫 without 西服: a mill that sells both counts as suiting and gets the darker
  // wool colours.
  const shirting = !!brand?.fabricType && /衬衫/.test(brand.fabricType) && !/西服/.test(brand.fabricType)
  // A 格 in the description settles on a check without using `rng`. Otherwise the weave is picked
  // before the colour, and swapping the two would change the pictures drawn from the same
  // sequence.
  const weave: Weave = brand?.desc && /格/.test(brand.desc) ? 'check' : shirting ? rng.pick(['plain', 'twill'] as const) : rng.pick(['twill', 'herringbone', 'pinstripe'] as const)
  return { cloth: rng.pick(shirting ? SHIRTING : WOOL), weave }
}

/** A mill's header picture: its cloth, with the mill's name on a navy band. */
export function brandPicture(brand: BrandFacts | undefined, rng: Rng, w: number, h: number): string {
  const { cloth, weave } = clothOf(brand, rng)
  const bandH = h * 0.3
  const name = brand?.en ?? 'TAVREL FABRICS'
  // The smaller of two limits: the band's height, and the width shared among the letters. At 690
  // by 360 the band allows 38.9; a 19-letter name is held to 37.2 by the width.
  const size = Math.min(bandH * 0.36, (w * 0.8) / (name.length * 0.78))
  return svgRoot(w, h, `<defs>${swatchFill('sw', cloth, rng, weave)}</defs>`
    + `<rect width="${w}" height="${h}" fill="url(#sw)"/><rect width="${w}" height="${h}" fill="url(#sheen)"/>`
    + `<rect y="${h - bandH}" width="${w}" height="${bandH}" fill="${NAVY}" fill-opacity=".88"/>`
    + `<line x1="0" y1="${h - bandH}" x2="${w}" y2="${h - bandH}" stroke="${GOLD}" stroke-width="2"/>`
    + text(w / 2, h - bandH / 2 + size * 0.2, name, { size, fill: GOLD_LIGHT, serif: true, spacing: size * 0.18 })
    + text(w / 2, h - bandH * 0.16, '臻选进口面料', { size: bandH * 0.13, fill: CREAM, spacing: 4, opacity: 0.8 }))
}

/**
 * The seal is chosen by remainder over this list's length, so adding or removing an entry
 * recolours existing mills.
 */
const SEALS: { ground: string, ink: string }[] = [
  { ground: NAVY, ink: GOLD_LIGHT }, { ground: '#5E1F2B', ink: '#F1DFA8' }, { ground: '#1F3A32', ink: '#E9D9A6' }, { ground: CREAM, ink: NAVY },
]

// Emblems a mill may carry: a ram's horns for wool, a shuttle for weaving, a cotton boll for shirting, a crest.
const EMBLEMS = {
  ram: 'M70 96Q60 70 82 66Q100 64 98 86Q96 98 86 96Q78 94 82 84M130 96Q140 70 118 66Q100 64 102 86Q104 98 114 96Q122 94 118 84M92 100Q100 120 108 100',
  shuttle: 'M56 100Q100 70 144 100Q100 130 56 100ZM86 100H114M100 92V108',
  boll: 'M100 68Q112 80 100 92Q88 80 100 68ZM100 92Q120 84 126 100Q112 110 100 92ZM100 92Q80 84 74 100Q88 110 100 92ZM100 92V128',
  crest: 'M72 70H128V98Q128 120 100 132Q72 120 72 98ZM86 84L114 112M114 84L86 112',
}

/** A mill's mark: a seal with the mill's name round the ring, its emblem and initials in the middle. */
export function brandLogo(brand: BrandFacts | undefined): string {
  const name = (brand?.en ?? 'TAVREL FABRICS').toUpperCase()
  const words = name.split(/[^A-Z]+/).filter(Boolean)
  // A single word gives one letter, and a name with no Latin letters gives `T`.
  const initials = words.slice(0, 2).map((word) => word[0]).join('') || 'T'
  // Sums the character codes, so a mill keeps its seal from one drawing to the next.
  const seal = SEALS[[...name].reduce((a, c) => a + c.charCodeAt(0), 0) % SEALS.length]
  const shirting = !!brand?.fabricType && /衬衫/.test(brand.fabricType) && !/西服/.test(brand.fabricType)
  // The first match wins: shirting, then 格, then wool, so a checked wool cloth gets the crest and
  // not the ram.
  const emblem = shirting ? EMBLEMS.boll : brand?.desc && /格/.test(brand.desc) ? EMBLEMS.crest : /羊毛|美丽诺/.test(brand?.desc ?? '') ? EMBLEMS.ram : EMBLEMS.shuttle
  const ring = name.length < 14 ? `${name} · FINE CLOTH ·` : `${name} ·`
  // Stays at 17 up to 29 characters, then shrinks to fit the circle of about 440 units: 30
  // characters give 16.7.
  const ringSize = Math.min(17, 400 / (ring.length * 0.8))
  return svgRoot(200, 200, `<defs><path id="ring" d="M100 100m-70 0a70 70 0 1 1 140 0a70 70 0 1 1-140 0"/></defs>`
    + `<circle cx="100" cy="100" r="98" fill="${seal.ground}"/><circle cx="100" cy="100" r="92" fill="none" stroke="${seal.ink}" stroke-width="2"/>`
    + `<circle cx="100" cy="100" r="56" fill="none" stroke="${seal.ink}" stroke-width="1.5" stroke-opacity=".7"/>`
    + `<text font-family="${SERIF_FONT}" font-size="${ringSize.toFixed(1)}" fill="${seal.ink}" letter-spacing="2"><textPath href="#ring" startOffset="2%">${escapeXml(ring)} · EST. MILL ·</textPath></text>`
    + `<path d="${emblem}" fill="none" stroke="${seal.ink}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" transform="translate(100 96) scale(.62) translate(-100 -100)"/>`
    + `<text x="100" y="140" font-family="${SERIF_FONT}" font-size="22" fill="${seal.ink}" text-anchor="middle" letter-spacing="4">${escapeXml(initials)}</text>`)
}
