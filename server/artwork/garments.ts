/*
 * Draws garments as SVG strings in a 600 x 600 box, and reads the kind and cut of a garment out of
 * Chinese goods names. `garment` picks one builder per kind; the builder derives its colours with
 * `ink`, then joins shapes in paint order, later ones covering earlier ones. Symmetric parts are
 * written as a left half and mirrored about x = 300. What the cut leaves open falls to a fixed
 * default or a random draw, so adding, dropping or moving a draw changes the pictures that a given
 * seed yields.
 */
import { type Rng, GOLD, luminance, shade, linear } from './svg.ts'
import { COAT_CLOTH, KNIT, SHIRT_CLOTH, SUIT_CLOTH, TIE } from './palette.ts'

export type GarmentKind = 'suit' | 'shirt' | 'coat' | 'trousers' | 'vest' | 'dress'
export const GARMENT_KINDS: readonly GarmentKind[] = ['suit', 'shirt', 'coat', 'trousers', 'vest', 'dress']

/** Some garment, for pictures whose subject nothing names. */
export const anyKind = (rng: Rng): GarmentKind => rng.pick(GARMENT_KINDS)

/** The garment a goods or category name speaks of; undefined when it names none. */
export function kindFromName(name: string | undefined): GarmentKind | undefined {
  if (!name) return undefined
  // A dress shirt is a shirt; a dress suit is dinner wear.
  if (/衬衫|polo/i.test(name)) return 'shirt'
  // Order decides when a name holds several words: 礼服西装 is dinner wear because this test comes
  // before the suit words.
  if (/礼服|燕尾|晚宴/.test(name)) return 'dress'
  // Single pieces are also tested before suits, so 西装马甲 gives a waistcoat and 西装裤 gives trousers.
  if (/马甲|背心/.test(name)) return 'vest'
  if (/西裤|裤/.test(name)) return 'trousers'
  if (/大衣|风衣/.test(name)) return 'coat'
  if (/西服|西装|套装|套西|单西|夹克/.test(name)) return 'suit'
  return undefined
}

/**
 * Each branch makes exactly one pick, so the draws that follow stay in step whatever the kind.
 * Suits, trousers and waistcoats share the suit cloths.
 */
export function defaultCloth(kind: GarmentKind, rng: Rng): string {
  switch (kind) {
    case 'shirt': return rng.pick(SHIRT_CLOTH)
    case 'coat': return rng.pick(COAT_CLOTH)
    case 'dress': return rng.pick(['#16171C', '#141B30', '#1E1F24'])
    default: return rng.pick(SUIT_CLOTH)
  }
}

/**
 * Rewrites each "x y" pair as "600 - x y", so `266 106` becomes `334 106`. The path must hold only
 * absolute commands with space-separated pairs (M, L, Q, Z); a lone number after H or V would not
 * be mirrored.
 */
const mirror = (d: string) => d.replace(/(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)/g, (_m, x: string, y: string) => `${600 - Number(x)} ${y}`)
/**
 * A point at x = 300 maps to itself, so halves that reach the centre line meet there.
 */
const both = (d: string) => `${d}${mirror(d)}`

/** A woven figure laid over the cloth: pinstripes or a windowpane check. */
export type Figure = 'stripe' | 'check'

/** How a garment is cut, where the goods or the chosen craft says so. */
export interface Cut {
  /**
   * On a waistcoat this marks the waistcoat only, not the shirt beneath.
   */
  figure?: Figure
  /**
   * When left out, a suit takes notch, dinner wear shawl and a coat peak. Coats have no shawl
   * shape and draw that value as peak.
   */
  lapel?: 'notch' | 'peak' | 'shawl'
  /** Jackets 1, 2 or 6 (double-breasted); coats 0 (hidden placket) or 6; waistcoats 5 or 6. */
  buttons?: number
  /**
   * Read by shirts only; anything else means long sleeves.
   */
  sleeves?: 'short'
  /**
   * Shirts draw all four; a coat reacts only to `band`, which replaces its lapels.
   */
  collar?: 'standard' | 'spread' | 'buttonDown' | 'band'
  placket?: 'hidden'
  /**
   * For shirts. Undefined is not the same as false: it leaves the pocket to a random draw.
   */
  pocket?: boolean
  /**
   * For coats. Undefined leaves the belt to a random draw, while false rules it out.
   */
  belt?: boolean
  /**
   * Pleats per side of the trousers. None are drawn when it is missing, and values above 2 still
   * draw 2.
   */
  pleats?: number
  cuffs?: boolean
  /** Seen from behind (jackets and coats). */
  back?: boolean
  /** A jacket sold with its trousers: both are shown. */
  trousers?: boolean
}

/**
 * Left halves only. `band` has no entry because `shirtFront` then draws no collar leaves, and
 * `buttonDown` shares the standard outline, with its two buttons added there.
 */
const COLLARS = {
  standard: 'M266 106L300 132L282 170L256 130Z',
  spread: 'M266 106L300 132L272 160L246 124Z',
  buttonDown: 'M266 106L300 132L282 170L256 130Z',
}

/**
 * Left halves, to be passed through `both`. Their lowest point lies on x = 300, so the two lapels
 * meet just above the buttons.
 */
const LAPELS = {
  notch: 'M266 122L300 272L250 178L258 163L243 153L262 118Z',
  peak: 'M266 122L300 272L246 182L228 144L254 158L262 118Z',
  shawl: 'M266 120L300 282Q252 226 246 160Q248 130 262 118Z',
}

const COAT_LAPELS = {
  notch: 'M266 118L300 244L234 178L242 160L226 150L248 118Z',
  peak: 'M266 118L300 244L234 178L220 138L246 142L248 118Z',
}

/**
 * `fill` only refers to the paint by id; the definition is in `gradient`, which the builder must
 * put in its `<defs>` or the cloth has nothing to fill it.
 */
interface Ink { fill: string, gradient: string, seam: string, dark: string, light: string }

/**
 * The id must be unique within one SVG, since `url(#id)` finds a single definition. That is why
 * the waistcoat's shirt and the two-piece's trousers add a suffix to theirs.
 */
function ink(cloth: string, id: string, figure?: Figure): Ink {
  // Dark cloth gets seams and figure lines lighter than itself, and other cloth darker ones, so
  // they stay visible either way.
  const darkCloth = luminance(cloth) < 0.35
  const line = darkCloth ? shade(cloth, 0.45) : shade(cloth, -0.35)
  const tile = (size: number, lines: string) =>
    `<pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse"><rect width="${size}" height="${size}" fill="${cloth}"/>${lines}</pattern>`
  return {
    fill: `url(#${id})`,
    gradient: figure === 'stripe' ? tile(14, `<rect width="1.2" height="14" fill="${line}" fill-opacity=".7"/>`)
      : figure === 'check' ? tile(34, `<path d="M0 .5H34M.5 0V34" stroke="${line}" stroke-opacity=".7"/>`)
        : linear(id, shade(cloth, 0.14), shade(cloth, -0.12), 1, 0.3),
    seam: darkCloth ? shade(cloth, 0.3) : shade(cloth, -0.28),
    dark: shade(cloth, -0.18),
    light: shade(cloth, 0.1),
  }
}

const path = (d: string, fill: string, stroke = 'none', width = 1.6) =>
  `<path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"/>`
/**
 * Places a dot at every pairing of `xs` and `ys`: two columns and three rows make six buttons.
 */
const dots = (xs: number[], ys: number[], r: number, fill: string, stroke: string) =>
  xs.flatMap((x) => ys.map((y) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" stroke="${stroke}" stroke-width="1"/>`)).join('')

/**
 * With `bar` the hanger has sloping shoulders for tops; without it, a straight rail with two clips
 * that hold a trouser waistband.
 */
const hanger = (bar = true) => `<g fill="none" stroke="${GOLD}" stroke-width="4" stroke-linecap="round">`
  + '<path d="M300 102V84Q300 62 318 62Q334 62 334 78"/>'
  + (bar ? '<path d="M300 102L196 146M300 102L404 146"/>' : '<path d="M300 102L300 108M220 108H380"/><path d="M230 108V124M370 108V124" stroke-width="5"/>')
  + '</g>'

function shirtFront(cloth: string, id: string, rng: Rng, withTie: boolean, cut: Cut): string {
  const k = ink(cloth, id, cut.figure)
  const short = cut.sleeves === 'short'
  const sleeve = short ? 'M200 150Q178 160 172 196L166 262L204 268L214 236Z' : 'M200 150Q178 160 174 196L160 440L196 446L214 236Z'
  const cuff = short ? 'M167 248L205 254L204 268L166 262Z' : 'M161 418L197 423L196 446L160 440Z'
  const body = 'M262 116L200 150Q190 160 192 186L196 320L198 470Q250 492 300 486Q350 492 402 470L404 320L408 186Q410 160 400 150L338 116Z'
  const collarBack = 'M266 118Q300 134 334 118L334 106Q300 122 266 106Z'
  const style = cut.collar ?? 'standard'
  // For a band collar nothing is laid over the neck, and the strip from `collarBack` is left
  // showing as the stand.
  const collar = style === 'band' ? '' : path(both(COLLARS[style]), k.light, k.seam, 1.4)
    + (style === 'buttonDown' ? dots([276, 324], [160], 2.6, '#FBFAF6', k.seam) : '')
  // The draw happens only when the cut is silent on the pocket, so setting `pocket` also shifts
  // later draws, such as the tie's.
  const pocket = (cut.pocket ?? rng.next() < 0.5) ? path('M318 222H360V264Q339 272 318 264Z', 'none', k.seam, 1.4) : ''
  const hidden = cut.placket === 'hidden'
  const buttons = hidden ? '' : dots([300], [168, 218, 268, 318, 368, 418], 3.6, '#FBFAF6', k.seam)
  const tie = withTie ? path('M293 134H307L311 148L304 154L313 262L300 280L287 262L296 154L289 148Z', rng.pick(TIE), 'rgba(0,0,0,.25)', 1) : ''
  // The body goes over the sleeve tops to hide their inner edges, and the collar comes near the
  // end so that it covers the placket lines. The tie lies over everything.
  return `<defs>${k.gradient}</defs>`
    + path(both(sleeve), k.fill, k.seam) + path(both(cuff), k.light, k.seam, 1.2)
    + path(body, k.fill, k.seam) + path(collarBack, k.dark, k.seam, 1.2)
    + `<path d="${hidden ? 'M304 132V480' : 'M292 132V480M308 132V480'}" stroke="${k.seam}" stroke-width="1.2" fill="none"/>`
    + buttons + pocket + collar + tie
}

function backView(k: Ink, sleeve: string, body: string, hem: number, vent: number, extra = ''): string {
  return `<defs>${k.gradient}</defs>`
    + path(both(sleeve), k.fill, k.seam) + path(body, k.fill, k.seam)
    + path('M262 118Q300 134 338 118L340 134Q300 152 260 134Z', k.light, k.seam, 1.4)
    + `<path d="M300 146V${hem}M305 ${vent}V${hem}" stroke="${k.seam}" stroke-width="1.4" fill="none"/>` + extra
}

function jacket(cloth: string, id: string, rng: Rng, dinner: boolean, cut: Cut): string {
  const k = ink(cloth, id, cut.figure)
  const sleeve = 'M196 148Q170 156 166 190L146 438Q160 446 184 444L206 250Z'
  const body = 'M262 118L196 148Q184 156 186 180L192 300Q196 400 196 478Q300 492 404 478Q404 400 408 300L414 180Q416 156 404 148L338 118Z'
  // Leaves before any random draw. Lapels and buttons in the cut have no effect from behind, but
  // the figure still does.
  if (cut.back) return backView(k, sleeve, body, 484, 420)
  const lapel = LAPELS[cut.lapel ?? (dinner ? 'shawl' : 'notch')]
  // The gap where the fronts part below the buttons, from a point at y = 380 out to the hem. It is
  // painted in a darker shade of the cloth.
  const opening = 'M300 380Q296 432 262 487L338 487Q304 432 300 380Z'
  const pocketFlap = 'M214 382L270 380L271 394L215 396Z'
  const shirt = `<path d="M262 118L338 118L300 276Z" fill="#FBFAF7"/>`
    + path(both('M262 118L300 138L284 162Z'), '#FFFFFF', '#D9D6CF', 1.2)
  const neck = dinner
    ? path('M300 146L276 134V160ZM300 146L324 134V160Z', '#111216', '#000', 1) + '<circle cx="300" cy="147" r="6" fill="#1B1C21"/>'
      + '<path d="M300 170V262" stroke="#D9D6CF" stroke-width="1.2"/><circle cx="300" cy="196" r="2.6" fill="#222"/><circle cx="300" cy="228" r="2.6" fill="#222"/>'
    : path('M293 140H307L311 152L304 156L312 250L300 266L288 250L296 156L289 152Z', rng.pick(TIE), 'rgba(0,0,0,.25)', 1)
  // Dinner lapels get their own gradient under `${id}s` for a satin look. Day jackets leave this
  // empty and use the flat lighter shade.
  const lapelFill = dinner ? linear(`${id}s`, shade(cloth, 0.32), shade(cloth, 0.04), 1, 1) : ''
  // A day jacket draws its tie first and its pocket square second; a dinner jacket draws neither
  // at random.
  const square = dinner ? path('M338 232L348 220L356 230L366 218L370 232Z', '#FFFFFF', '#D9D6CF', 1)
    : path('M336 232L346 218L356 228L366 216L370 230Z', rng.pick([GOLD, '#FFFFFF', '#B23A48', '#DCE7F3']), 'rgba(0,0,0,.2)', 1)
  // Only 6 and 1 have layouts of their own: 6 gives two columns of three, 1 a single button at y =
  // 322. Any other number is drawn as two buttons.
  const count = cut.buttons ?? (dinner ? 1 : 2)
  const buttonInk = dinner ? shade(cloth, 0.25) : k.dark
  const buttons = count === 6 ? dots([274, 326], [296, 336, 376], 5, buttonInk, k.seam)
    : dots([300], count === 1 ? [322] : [318, 356], 5, buttonInk, k.seam)
  // The lapels must follow the shirt and tie to cover their edges, and the buttons come last to
  // sit on the fronts.
  return `<defs>${k.gradient}${lapelFill}</defs>`
    + path(both(sleeve), k.fill, k.seam)
    + `<path d="${both('M150 412L188 418')}" stroke="${k.seam}" stroke-width="1.4"/>`
    + path(body, k.fill, k.seam)
    + shirt + neck
    + path(opening, shade(cloth, -0.22), k.seam, 1.4)
    + `<path d="M300 272V380" stroke="${k.seam}" stroke-width="1.4"/>`
    + path(both(lapel), dinner ? `url(#${id}s)` : k.light, k.seam, 1.5)
    + path(dinner ? 'M216 386L268 384' : both(pocketFlap), 'none', k.seam, 1.4)
    + (dinner ? `<path d="${mirror('M216 386L268 384')}" stroke="${k.seam}" stroke-width="1.4"/>` : '')
    + `<path d="M330 234L374 229" stroke="${k.seam}" stroke-width="1.4"/>` + square + buttons
}

function coat(cloth: string, id: string, rng: Rng, cut: Cut): string {
  const k = ink(cloth, id, cut.figure)
  const sleeve = 'M194 150Q168 160 164 196L142 474L184 482L206 262Z'
  const body = 'M258 116L194 150Q180 160 182 186L186 330L178 550Q300 564 422 550L414 330L418 186Q420 160 406 150L342 116Z'
  // Returns before the knit and belt draws; the half belt with its two buttons is always shown
  // from behind.
  if (cut.back) {
    return backView(k, sleeve, body, 556, 470, path('M246 352H354V370H246Z', k.dark, k.seam, 1.2) + dots([256, 344], [361], 4, k.dark, k.seam))
  }
  // The knit is drawn at random before the belt, and this order is part of what a seed yields.
  const knit = rng.pick(KNIT)
  const inner = path('M258 116L342 116L300 240Z', knit) + path('M270 112Q300 126 330 112L332 130Q300 144 268 130Z', shade(knit, -0.08), 'rgba(0,0,0,.15)', 1)
  // Peak lapels unless the cut says notch lapels or a stand collar.
  const lapel = cut.collar === 'band' ? '' : path(both(COAT_LAPELS[cut.lapel === 'notch' ? 'notch' : 'peak']), k.light, k.seam, 1.5)
  const collar = cut.collar === 'band' ? path('M258 112Q300 128 342 112L346 144Q300 164 254 144Z', k.light, k.seam, 1.5) : ''
  const belt = cut.belt ?? rng.next() < 0.45
  const hidden = cut.buttons === 0
  // The belt covers y 352 to 376. With it, the rows move to 290 and 420 to stay clear, which
  // leaves four buttons; without it, three rows make six.
  const buttons = hidden ? '' : dots([268, 332], belt ? [290, 420] : [290, 340, 390], 6.5, k.dark, k.seam)
  return `<defs>${k.gradient}</defs>`
    + path(both(sleeve), k.fill, k.seam)
    + `<path d="${both('M146 446L186 452')}" stroke="${k.seam}" stroke-width="1.4"/>`
    + path(body, k.fill, k.seam) + inner
    + `<path d="${hidden ? 'M300 244V556M312 250V540' : 'M352 262V556'}" stroke="${k.seam}" stroke-width="1.5"/>`
    + lapel + collar
    + buttons
    + (belt ? path('M184 352L416 352L416 376L184 376Z', k.dark, k.seam, 1.2) + path('M286 348H314V380H286Z', 'none', GOLD, 2.5) : '')
    + path(both('M206 438L256 430'), 'none', k.seam, 1.6)
}

function trousers(cloth: string, id: string, cut: Cut): string {
  const k = ink(cloth, id, cut.figure)
  // Each entry holds a pleat and its mirror image, so the slice counts pleats per side: 1 keeps
  // the outer pair of strings' first entry, at x = 272 and 328, and 2 adds the one at 284 and 316.
  const pleats = [both('M272 126L274 176'), both('M284 126L285 164')].slice(0, cut.pleats ?? 0).join('')
  const cuffs = cut.cuffs ? path('M222 528L288 528L288 546L222 546ZM312 528L378 528L378 546L312 546Z', k.light, k.seam, 1.3) : ''
  const legs = 'M224 124L376 124L390 300L378 546L312 546L300 208L288 546L222 546L210 300Z'
  return `<defs>${k.gradient}</defs>`
    + path(legs, k.fill, k.seam)
    + path('M224 98L376 98L376 126L224 126Z', k.light, k.seam, 1.4)
    + `<g stroke="${k.seam}" stroke-width="1.3" fill="none"><path d="M258 140L256 544M342 140L344 544"/><path d="M300 126Q305 176 300 208"/>`
    + `<path d="M228 130Q244 160 256 170M372 130Q356 160 344 170"/><path d="M244 98V126M284 98V126M316 98V126M356 98V126"/></g>`
    + (pleats ? `<path d="${pleats}" stroke="${k.seam}" stroke-width="1.3" fill="none"/>` : '') + cuffs
    + `<circle cx="300" cy="112" r="4" fill="${k.dark}" stroke="${k.seam}"/>`
}

function vest(cloth: string, id: string, rng: Rng, cut: Cut): string {
  const k = ink(cloth, id, cut.figure)
  // The shirt beneath takes an empty cut, so none of the waistcoat's settings reach it. Its cloth
  // is picked first, then its pocket, then its tie.
  const under = shirtFront(rng.pick(SHIRT_CLOTH), `${id}u`, rng, true, {})
  // Both rows end at y = 458: six buttons sit 28 apart from 318, five sit 34 apart from 322.
  const ys = cut.buttons === 6 ? [318, 346, 374, 402, 430, 458] : [322, 356, 390, 424, 458]
  const body = 'M268 118L226 138Q238 204 208 252L204 444L252 468L300 500L348 468L396 444L392 252Q362 204 374 138L332 118L300 300Z'
  return under + `<defs>${k.gradient}</defs>`
    + path(body, k.fill, k.seam)
    + `<path d="M300 300V500" stroke="${k.seam}" stroke-width="1.4"/>`
    + dots([300], ys, 4.5, k.dark, k.seam)
    + path(both('M228 396L270 390'), 'none', k.seam, 1.6)
    + path('M332 286L366 280', 'none', k.seam, 1.4)
}

// A two-piece: the trousers hang behind and to the right of the jacket, each on its own hanger,
// both drawn smaller so the pair fills the box the jacket alone would.
function twoPiece(cloth: string, id: string, rng: Rng, dinner: boolean, cut: Cut, hung: boolean): string {
  // The jacket receives the cut without the `trousers` flag. The trousers receive only the figure,
  // so that the cloth matches; pleats and cuffs in the cut are not shown on a two-piece.
  const { trousers: _, ...top } = cut
  // The trousers are painted first so that the jacket overlaps them. The centre line x = 300 lands
  // at 190 + 300 × 0.8 = 430 for the trousers and at -20 + 300 × 0.86 = 238 for the jacket.
  return `<g data-piece="trousers" transform="translate(190 40) scale(0.8)">${hung ? hanger(false) : ''}${trousers(cloth, `${id}t`, { figure: cut.figure })}</g>`
    + `<g data-piece="jacket" transform="translate(-20 40) scale(0.86)">${hung ? hanger() : ''}${jacket(cloth, id, rng, dinner, top)}</g>`
}

/** A garment drawn in a 600 x 600 box, hanging from a gold hanger unless `hung` is false (close looks). */
export function garment(kind: GarmentKind, cloth: string, rng: Rng, id = 'g', cut: Cut = {}, hung = true): string {
  // Other kinds ignore the flag. This returns before the hook is made because `twoPiece` hangs
  // each piece itself.
  if (cut.trousers && (kind === 'suit' || kind === 'dress')) return twoPiece(cloth, id, rng, kind === 'dress', cut, hung)
  // Put ahead of the garment in the string, so the cloth covers the part of the hanger that would
  // be inside it.
  const hook = hung ? hanger(kind !== 'trousers') : ''
  switch (kind) {
    case 'shirt': return hook + shirtFront(cloth, id, rng, false, cut)
    case 'coat': return hook + coat(cloth, id, rng, cut)
    case 'trousers': return hook + trousers(cloth, id, cut)
    case 'vest': return hook + vest(cloth, id, rng, cut)
    case 'dress': return hook + jacket(cloth, id, rng, true, cut)
    default: return hook + jacket(cloth, id, rng, false, cut)
  }
}

/** The cut a goods name speaks of: striped or checked cloth, double-breasted, peak lapels, a jacket sold with its trousers. */
export function cutFromName(name: string | undefined): Cut {
  if (!name) return {}
  // A feature the name doesn't mention is present as undefined, which the builders treat as unset;
  // spread over another cut, it would erase that cut's value. `goodsCut` therefore spreads this
  // one first. For `trousers`, 套西 counts only without 件 before it: 套西 alone shows the pair, but
  // 三件套西服 does not.
  return {
    figure: /条纹/.test(name) ? 'stripe' : /格纹|格子/.test(name) ? 'check' : undefined,
    buttons: /双排/.test(name) ? 6 : undefined,
    lapel: /戗驳领/.test(name) ? 'peak' : /青果领/.test(name) ? 'shawl' : undefined,
    sleeves: /短袖/.test(name) ? 'short' : undefined,
    pleats: /双褶/.test(name) ? 2 : /单褶/.test(name) ? 1 : undefined,
    belt: /风衣/.test(name) ? true : undefined,
    collar: /立领/.test(name) ? 'band' : undefined,
    trousers: /两件套|套装|(?<!件)套西/.test(name) ? true : undefined,
  }
}
