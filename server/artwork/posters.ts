/*
 * Composes whole pictures as SVG strings: posters, heading bands, buttons, a red envelope, step
 * cards, flow strips and backdrops. Each exported function works out sizes from the width, height
 * and text length, joins the parts back to front and wraps them with svgRoot. Posters and
 * backdrops first call ground, which also defines the shadow filter that artwork refers to by id,
 * so the two belong in the same SVG. Text width is estimated from the character count, not
 * measured. Where an rng is passed, its draws are used up in call order, so moving a call can
 * change the picture.
 */
import { type Rng, CREAM, GOLD, GOLD_LIGHT, NAVY, NAVY_SOFT, brandMark, frame, linear, ornament, svgRoot, text } from './svg.ts'
import { type Cut, type GarmentKind, GARMENT_KINDS, defaultCloth, garment } from './garments.ts'
import { type GlyphName, glyph } from './glyphs.ts'

export type Tone = 'navy' | 'cream'
export type Art = GarmentKind | GlyphName

/**
 * The shape decides which fields count: price and with are read only by the wide layout, points
 * only by the upright one. Left out, tone becomes navy and art becomes suit.
 */
export interface PosterSpec {
  w: number
  h: number
  title: string
  sub?: string
  tone?: Tone
  art?: Art
  /** The label of a button drawn under the texts. */
  cta?: string
  /** The cloth of a garment art, where the picture shows a known goods. */
  cloth?: string
  /** Up to three short selling points, drawn as chips under the art of an upright picture. */
  points?: string[]
  /** The cut of a garment art, where the goods' name speaks of one. */
  cut?: Cut
  /** The price a wide picture states on a gold tag under its texts. */
  price?: string
  /** A second garment shown beside the first, for goods offered together. */
  with?: { kind: GarmentKind, cloth?: string }
}

/**
 * Text and rule colours for each ground. Both tones share the gold rule; title, sub-line and
 * kicker change so that they stand out against dark or light.
 */
const INK = {
  navy: { title: GOLD_LIGHT, sub: CREAM, rule: GOLD, kicker: GOLD },
  cream: { title: NAVY, sub: '#5E5648', rule: GOLD, kicker: '#9A7A3E' },
}

/**
 * Paints three full-size layers in order: gradient, slanted pinstripe, glow. The glow centre is in
 * picture units, and posters and backdrops pass the centre of their art so that the light falls
 * behind it. The drop filter is only defined here; its region reaches 30% below the shape against
 * 20% above, since the shadow is shifted down.
 */
function ground(w: number, h: number, tone: Tone, glowX: number, glowY: number): string {
  const [a, b] = tone === 'navy' ? [NAVY_SOFT, NAVY] : [CREAM, '#E8DDC7']
  const stripe = tone === 'navy' ? GOLD : NAVY
  return `<defs>${linear('bg', a, b, 1, 1)}`
    + `<radialGradient id="glow" cx="${glowX}" cy="${glowY}" r="${Math.max(w, h) * 0.45}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${GOLD_LIGHT}" stop-opacity="${tone === 'navy' ? 0.22 : 0.35}"/><stop offset="1" stop-color="${GOLD_LIGHT}" stop-opacity="0"/></radialGradient>`
    + `<pattern id="pin" width="18" height="18" patternUnits="userSpaceOnUse" patternTransform="rotate(35)"><rect width="1" height="18" fill="${stripe}" fill-opacity=".07"/></pattern>`
    + '<filter id="drop" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#000" flood-opacity=".28"/></filter></defs>'
    + `<rect width="${w}" height="${h}" fill="url(#bg)"/><rect width="${w}" height="${h}" fill="url(#pin)"/><rect width="${w}" height="${h}" fill="url(#glow)"/>`
}

/**
 * The cast widens the list to plain strings, because includes on the typed list would not accept a
 * glyph name.
 */
const isGarment = (a: Art): a is GarmentKind => (GARMENT_KINDS as readonly string[]).includes(a)

// A hung garment fills x 142..458, y 60..560 of its 600 box.
const GARMENT_TOP = 60 / 600
const GARMENT_HEIGHT = 500 / 600

/** The picture part of a poster, centred on (cx, cy) and `tall` high. */
function artwork(art: Art, cx: number, cy: number, tall: number, tone: Tone, rng: Rng, cloth?: string, cut?: Cut, id = 'g'): string {
  if (isGarment(art)) {
    // Here tall means the garment itself, not its box, so the box is scaled up and moved to bring
    // the garment's middle to cy. For tall 430 the box is 516 and the scale 0.86. Sideways the box
    // can simply be centred, as 142..458 has its middle at 300.
    const box = tall / GARMENT_HEIGHT
    const x = cx - box / 2
    const y = cy - tall / 2 - box * GARMENT_TOP
    // defaultCloth is called only when no cloth is given, so naming a cloth can also shift the
    // later draws from rng. The id has to differ between two garments in one picture.
    return `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${(box / 600).toFixed(4)})" filter="url(#drop)">${garment(art, cloth ?? defaultCloth(art, rng), rng, id, cut)}</g>`
  }
  const c = tone === 'navy' ? GOLD : '#A8843F'
  const r = tall / 2
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${c}" stroke-width="2" stroke-opacity=".7"/>`
    + `<circle cx="${cx}" cy="${cy}" r="${r - 10}" fill="none" stroke="${c}" stroke-width="1" stroke-opacity=".45"/>`
    + glyph(art, cx - r * 0.55, cy - r * 0.55, r * 1.1, c, Math.max(2, r / 40))
}

function pill(cx: number, cy: number, label: string, size: number, tone: Tone, disabled = false): string {
  // Counts 1.1 of the font size for each character, about a full-width one with its spacing, plus
  // 1.2 at each end. Four characters at size 20 give 4 * 22 + 48 = 136. The wide poster repeats
  // this sum to line up the pill's left edge with the text, so change both together.
  const w = label.length * size * 1.1 + size * 2.4
  const h = size * 2.3
  const fill = disabled ? '#B9B6AE' : tone === 'navy' ? 'url(#gold)' : NAVY
  const ink = disabled ? '#F4F2EE' : tone === 'navy' ? NAVY : GOLD_LIGHT
  return `<defs>${linear('gold', GOLD_LIGHT, GOLD, 0, 1)}</defs>`
    + `<rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`
    + text(cx, cy + size * 0.36, label, { size, fill: ink, weight: 600, spacing: size * 0.1 })
}

/** Selling points in a row of gold-edged chips centred on y. */
function chips(w: number, y: number, points: string[], size: number, tone: Tone): string {
  // Also keeps the division below from running with zero points.
  if (!points.length) return ''
  const cell = (w * 0.84) / points.length
  const ink = INK[tone]
  return points.map((p, i) => {
    const cx = w * 0.08 + cell * (i + 0.5)
    // The chip follows its text but stays 16 narrower than its cell, so neighbours never touch. At
    // width 750 three points get cells of 210, centred at 165, 375 and 585; the text itself is not
    // shrunk.
    const cw = Math.min(cell - 16, p.length * size * 1.15 + size * 1.8)
    return `<rect x="${cx - cw / 2}" y="${y - size * 1.1}" width="${cw}" height="${size * 2.2}" rx="${size * 1.1}" fill="none" stroke="${GOLD}" stroke-opacity=".8"/>`
      + text(cx, y + size * 0.36, p, { size, fill: ink.title, spacing: 1 })
  }).join('')
}

/** A campaign or banner picture: headline, sub-line and a garment or glyph, laid out for its shape. */
export function poster(design: PosterSpec, rng: Rng): string {
  const { w, h, title, sub } = design
  const tone = design.tone ?? 'navy'
  const ink = INK[tone]
  const art = design.art ?? 'suit'
  // From 1.4 up the text stands left and the art right; below that everything is stacked on the
  // centre line. A 750 x 500 picture is 1.5 and so wide.
  const wide = w / h >= 1.4
  let body = ''
  if (wide) {
    const garmentArt = isGarment(art)
    const r = Math.min(h * 0.3, w * 0.16)
    const tall = garmentArt ? h * 0.86 : r * 2
    // A glyph is placed by its right edge, at 93% of the width whatever its radius, while a
    // garment is placed by its centre.
    const acx = garmentArt ? w * 0.76 : w * 0.93 - r
    const acy = garmentArt ? h * 0.52 : h / 2
    const tx = w * 0.08
    // The title may take half the width, or 40% when a second garment needs the space. At 750 x
    // 300 six characters keep the height limit of 51, while ten shrink to 375 / 11, about 34.
    // Counting at least 3 also covers an empty title.
    const size = Math.min(h * 0.17, (w * (design.with ? 0.4 : 0.5)) / (Math.max(title.length, 3) * 1.1))
    // A button lifts the text block by a further 0.55 of the title size to make room beneath it.
    const top = h / 2 - size * (design.cta ? 1.1 : 0.55)
    // The second garment is smaller, further left and slightly lower. It is joined in before the
    // main one, so it lies behind it, and it takes its rng draws first.
    const pair = design.with ? artwork(design.with.kind, acx - tall * 0.42, acy + tall * 0.06, tall * 0.82, tone, rng, design.with.cloth, undefined, 'g2') : ''
    body = ground(w, h, tone, acx, acy) + frame(w, h, Math.max(10, h * 0.04), GOLD, 0.55)
      + pair + artwork(art, design.with ? acx + tall * 0.1 : acx, acy, tall, tone, rng, design.cloth, design.cut)
      + text(tx, top - size * 0.9, 'TAVREL · 定制', { size: size * 0.3, fill: ink.kicker, anchor: 'start', spacing: size * 0.08 })
      + text(tx, top + size * 0.35, title, { size, fill: ink.title, anchor: 'start', weight: 600, spacing: size * 0.08 })
      + `<line x1="${tx}" y1="${top + size * 0.75}" x2="${tx + size * 1.6}" y2="${top + size * 0.75}" stroke="${ink.rule}" stroke-width="2"/>`
      + (sub ? text(tx, top + size * 1.35, sub, { size: Math.min(size * 0.36, (w * 0.52) / sub.length), fill: ink.sub, anchor: 'start', opacity: 0.88, spacing: 1 }) : '')
      + (design.cta ? pill(tx + (design.cta.length * size * 0.36 * 1.1 + size * 0.36 * 2.4) / 2, top + size * 2.25, design.cta, size * 0.34, tone) : '')
      + (design.price ? pill(tx + (design.price.length * size * 0.42 * 1.1 + size * 0.42 * 2.4) / 2, top + size * 2.4, design.price, size * 0.42, tone) : '')
  } else {
    const cx = w / 2
    // At width 750 titles of up to 7 characters stay at 82.5; 8 characters shrink to 585 / 8,
    // about 73.
    const size = Math.min(w * 0.11, (w * 0.78) / Math.max(title.length, 3))
    const ty = h * 0.11 + size
    const textBottom = ty + size * 1.35
    const points = design.points?.slice(0, 3) ?? []
    // The art ends at 82% of the height when a button or chips follow, otherwise at 95%. The test
    // uses the trimmed points, so an empty list counts as none.
    const bottom = h * (design.cta || points.length ? 0.82 : 0.95)
    // A garment fills the whole gap between text and bottom; a glyph ring is also held to 60% of
    // the width. At 750 x 1000 with a button the gap runs from about 304 to 820, giving a garment
    // of 516 or a ring of 450.
    const tall = isGarment(art) ? bottom - textBottom : Math.min(w * 0.6, (bottom - textBottom) * 0.9)
    const acy = (textBottom + bottom) / 2
    body = ground(w, h, tone, cx, acy) + frame(w, h, Math.max(12, w * 0.025), GOLD, 0.55)
      + text(cx, h * 0.1, 'TAVREL · 定制', { size: size * 0.26, fill: ink.kicker, spacing: size * 0.1 })
      + text(cx, ty, title, { size, fill: ink.title, weight: 600, spacing: size * 0.1 })
      + ornament(cx, ty + size * 0.45, size * 1.3, ink.rule)
      + (sub ? text(cx, ty + size * 1.05, sub, { size: size * 0.34, fill: ink.sub, opacity: 0.88, spacing: 1 }) : '')
      + artwork(art, cx, acy, tall, tone, rng, design.cloth)
      + (design.cta ? pill(cx, h - h * 0.09, design.cta, size * 0.3, tone) : '')
      + chips(w, h * 0.89, points, Math.min(size * 0.3, w * 0.035), tone)
  }
  return svgRoot(w, h, body)
}

/** A title band: the title between two gold rules, for the narrow heading pictures. */
export function band(w: number, h: number, title: string, sub: string | undefined, tone: Tone = 'cream'): string {
  const ink = INK[tone]
  const size = Math.min(h * (sub ? 0.32 : 0.38), w * 0.06)
  // This is the title's baseline, not its middle. Alone it drops 0.35 of the size to look centred;
  // with a sub-line it rises slightly above the middle to share the height.
  const cy = h / 2 + (sub ? -size * 0.15 : size * 0.35)
  // Half the title's width plus a gap: each character takes its size and 0.16 spacing, and half of
  // 1.16 is 0.58.
  const half = title.length * size * 0.58 + size * 0.9
  const bg = tone === 'navy' ? `<rect width="${w}" height="${h}" fill="${NAVY}"/>` : `<rect width="${w}" height="${h}" fill="#FFFFFF"/>`
  const rule = (x1: number, x2: number) => `<line x1="${x1}" y1="${cy - size * 0.35}" x2="${x2}" y2="${cy - size * 0.35}" stroke="${ink.rule}" stroke-width="1.5"/>`
  const dia = (x: number) => `<path d="M${x} ${cy - size * 0.35 - 5}l5 5-5 5-5-5Z" fill="${ink.rule}"/>`
  // The rules and diamonds are drawn only if the left rule ends more than 24 from the edge, as the
  // diamond reaches 13 beyond it. A long title therefore stands alone.
  const rules = w / 2 - half - size * 3 > 24
    ? rule(w / 2 - half - size * 3, w / 2 - half) + rule(w / 2 + half, w / 2 + half + size * 3)
      + dia(w / 2 - half - size * 3 - 8) + dia(w / 2 + half + size * 3 + 8)
    : ''
  return svgRoot(w, h, bg + rules
    + text(w / 2, cy, title, { size, fill: ink.title, weight: 600, spacing: size * 0.16 })
    + (sub ? text(w / 2, cy + size * 0.95, sub, { size: size * 0.42, fill: ink.kicker, spacing: size * 0.12 }) : ''))
}

/** A button picture with its label. */
export function button(w: number, h: number, label: string, disabled: boolean): string {
  const fill = disabled ? '#BDBAB3' : 'url(#gold)'
  // The corner radius is half the height, which gives round ends. The label shrinks once it would
  // pass 80% of the width; an empty label divides to Infinity, and Math.min then takes the height
  // limit.
  return svgRoot(w, h, `<defs>${linear('gold', GOLD_LIGHT, GOLD, 0, 1)}</defs>`
    + `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="${fill}"/>`
    + `<rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="${(h - 12) / 2}" fill="none" stroke="#FFF" stroke-opacity=".45"/>`
    + text(w / 2, h / 2 + h * 0.13, label, { size: Math.min(h * 0.38, (w * 0.8) / label.length), fill: disabled ? '#F6F4F0' : NAVY, weight: 600, spacing: 2 }))
}

/** The new-customer red envelope with its gold seal. */
export function redPacket(title: string, sub: string, cta: string): string {
  // The shapes below are drawn in fixed coordinates for this size, so changing it means redrawing
  // them. The flap's curve is lowest at y 300 in the middle, exactly where the seal is centred.
  const w = 560, h = 700
  return svgRoot(w, h, `<defs>${linear('rp', '#D8423A', '#A61E22')}${linear('flap', '#E4544A', '#C0302C')}${linear('gold', GOLD_LIGHT, GOLD, 1, 1)}</defs>`
    + `<rect width="${w}" height="${h}" rx="28" fill="url(#rp)"/>`
    + `<path d="M0 28A28 28 0 0 1 28 0H532A28 28 0 0 1 560 28V250Q280 350 0 250Z" fill="url(#flap)"/>`
    + `<path d="M0 250Q280 350 560 250" fill="none" stroke="${GOLD_LIGHT}" stroke-opacity=".6" stroke-width="2"/>`
    + `<circle cx="280" cy="300" r="58" fill="url(#gold)" stroke="#FFF3C4" stroke-width="3"/>`
    + `<circle cx="280" cy="300" r="46" fill="none" stroke="#8C6420" stroke-opacity=".5" stroke-width="1.5"/>`
    + text(280, 318, '礼', { size: 50, fill: '#8E1B1E', weight: 700 })
    + text(280, 130, 'TAVREL · 定制', { size: 20, fill: GOLD_LIGHT, spacing: 4 })
    + text(280, 195, title, { size: 44, fill: '#FFF1C9', weight: 700, spacing: 4 })
    + text(280, 460, sub, { size: 24, fill: '#FFE3B0', spacing: 2 })
    + ornament(280, 500, 120, GOLD_LIGHT)
    + `<rect x="150" y="560" width="260" height="68" rx="34" fill="url(#gold)"/>`
    + text(280, 604, cta, { size: 28, fill: '#8E1B1E', weight: 700, spacing: 3 }))
}

/** One numbered step of the service: numeral, title and line, with its glyph. */
export function stepCard(n: number, title: string, sub: string, icon: GlyphName, total = 4): string {
  const w = 750, h = 300
  const num = String(n).padStart(2, '0')
  // The dashed line at the end leads from below the circle to the panel's lower edge, towards the
  // next card; the last step, where n equals total, has none.
  return svgRoot(w, h, `<rect width="${w}" height="${h}" fill="#FFFFFF"/>`
    + `<rect x="24" y="24" width="${w - 48}" height="${h - 48}" rx="14" fill="${CREAM}"/>`
    + `<circle cx="150" cy="150" r="78" fill="${NAVY}"/><circle cx="150" cy="150" r="68" fill="none" stroke="${GOLD}" stroke-opacity=".6"/>`
    + glyph(icon, 110, 110, 80, GOLD_LIGHT, 3.5)
    + text(270, 128, num, { size: 52, fill: GOLD, anchor: 'start', serif: true, spacing: 2 })
    + text(350, 126, `/ ${String(total).padStart(2, '0')}`, { size: 22, fill: '#B79B63', anchor: 'start', serif: true })
    + text(270, 182, title, { size: 40, fill: NAVY, anchor: 'start', weight: 600, spacing: 4 })
    + text(270, 226, sub, { size: 22, fill: '#6B6253', anchor: 'start' })
    + (n < total ? `<path d="M150 236V276" stroke="${GOLD}" stroke-width="2" stroke-dasharray="4 5"/>` : ''))
}

/** A calm patterned panel with the brand mark, for pictures of no known family. */
export function neutral(w: number, h: number, rng: Rng): string {
  const tone: Tone = rng.next() < 0.5 ? 'navy' : 'cream'
  const ink = INK[tone]
  const s = Math.min(w, h)
  const lattice = tone === 'navy' ? GOLD : '#B59A62'
  // The step of 4 keeps the cell even, so the half-cell points of the diamond stay whole numbers
  // and neighbouring tiles join into one lattice.
  const cell = 28 + rng.int(6) * 4
  const glowX = Math.round(w * (0.2 + 0.6 * rng.next()))
  return svgRoot(w, h, ground(w, h, tone, glowX, h * 0.4)
    + `<defs><pattern id="lat" width="${cell}" height="${cell}" patternUnits="userSpaceOnUse"><path d="M${cell / 2} 0L${cell} ${cell / 2}L${cell / 2} ${cell}L0 ${cell / 2}Z" fill="none" stroke="${lattice}" stroke-opacity=".16"/></pattern></defs>`
    + `<rect width="${w}" height="${h}" fill="url(#lat)"/>` + frame(w, h, Math.max(8, s * 0.04), GOLD, 0.5)
    + `<circle cx="${w / 2}" cy="${h / 2 - s * 0.05}" r="${s * 0.13}" fill="none" stroke="${ink.rule}" stroke-width="1.5"/>`
    + text(w / 2, h / 2 - s * 0.05 + s * 0.06, 'T', { size: s * 0.17, fill: ink.title, serif: true })
    + brandMark(w / 2, h / 2 + s * 0.2, s * 0.075, ink.title))
}

/** The service in four steps on one strip, for flow pictures. */
export function flowStrip(w: number, h: number, steps: { title: string, icon: GlyphName }[]): string {
  const cell = w / steps.length
  // The radius is bound by height or by cell, whichever is tighter, leaving room for the arrows.
  // At 750 x 200 with four steps the cell is 187.5 and the radius 44, so each arrow is 75.5 long.
  const r = Math.min(h * 0.22, cell * 0.28)
  const cy = h * 0.42
  const items = steps.map((st, i) => {
    const cx = cell * (i + 0.5)
    const arrow = i < steps.length - 1
      ? `<path d="M${cx + r + 12} ${cy}H${cx + cell - r - 12}M${cx + cell - r - 20} ${cy - 6}L${cx + cell - r - 12} ${cy}L${cx + cell - r - 20} ${cy + 6}" fill="none" stroke="${GOLD}" stroke-width="2"/>`
      : ''
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${NAVY}"/>` + glyph(st.icon, cx - r * 0.6, cy - r * 0.6, r * 1.2, GOLD_LIGHT, 2.5)
      + text(cx, cy + r + h * 0.16, st.title, { size: Math.min(h * 0.11, cell * 0.17), fill: NAVY, weight: 600, spacing: 2 })
      + text(cx, cy - r - h * 0.06, String(i + 1).padStart(2, '0'), { size: h * 0.08, fill: GOLD, serif: true }) + arrow
  }).join('')
  return svgRoot(w, h, `<rect width="${w}" height="${h}" fill="#FFFFFF"/><rect x="12" y="12" width="${w - 24}" height="${h - 24}" rx="12" fill="${CREAM}"/>${items}`)
}

/** A picture without words, for frames the screen writes its own text over (on the left). */
export function backdrop(w: number, h: number, art: Art, rng: Rng): string {
  // Art and glow share this centre on the right, which leaves the left side to the ground pattern
  // alone.
  const acx = w * 0.78
  return svgRoot(w, h, ground(w, h, 'navy', acx, h / 2) + artwork(art, acx, h * 0.53, h * 0.84, 'navy', rng))
}
