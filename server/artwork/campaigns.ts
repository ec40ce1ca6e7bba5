/*
 * Turns a campaign folder and a file name into an SVG string, or undefined when the folder is no
 * campaign's or the name fits no case. campaignPicture tries its cases from top to bottom and the
 * first match wins, so their order is part of the behaviour. Names linked in CAMPAIGN_GOODS go
 * through shown, which joins the shop's record with a garment, cloth and cut, and then become a
 * banner or a tile. Randomness comes from two sources: the caller's generator for the picture, and
 * one seeded by goods id for the goods.
 */
import { type Rng, rngFor } from './svg.ts'
import { type Cut, type GarmentKind, anyKind, kindFromName } from './garments.ts'
import { goodsCut } from './craft-cut.ts'
import type { GlyphName } from './glyphs.ts'
import type { ArtFacts } from './facts.ts'
import { goodsCloth, goodsPicture, goodsTile, priceFrom, shortName } from './goods.ts'
import { band, button, flowStrip, poster } from './posters.ts'
import { couponPicture } from './offers.ts'
import { chevronDown, roundIcon } from './icons.ts'
import { dressChoice, DRESS_CHOICES } from './dress.ts'
import { CAMPAIGN_GOODS } from './campaign-goods.ts'
import { BOOKING_STEPS, BUTTONS, CAMPAIGNS, FEATURE_SIZES, FEATURES, FLOW_NAMES, GARMENT_TITLES, SPECIAL } from './texts.ts'
import { rulesCard } from './rules.ts'

const STEP_GLYPHS: GlyphName[] = ['calendar', 'tape', 'scissors', 'truck']

/**
 * Tried in order against any part of the name, first match wins: `taoxi2` gives a suit, while
 * `goods1-1` matches nothing and leaves the choice to the campaign's default.
 */
const CAMPAIGN_GARMENTS: [RegExp, GarmentKind][] = [
  [/chenshan|shirt|polo/, 'shirt'], [/fengyi|dayi|coat/, 'coat'], [/lifu|dress/, 'dress'],
  [/majia|vest/, 'vest'], [/xiku|trousers/, 'trousers'], [/taoxi|xizhuang|jiake|yangmao|zhichang|suit/, 'suit'],
]

interface Shown { kind: GarmentKind, cloth: string, cut: Cut, name?: string, price?: number, rng: Rng, id: number }

/** A goods as a campaign picture shows it: its garment and cloth, name and price where the shop has it. */
function shown(id: number, facts: ArtFacts, fallback: GarmentKind): Shown {
  const rec = facts.goods?.(id)
  const rng = rngForGoods(id)
  const kind = kindFromName(rec?.name) ?? fallback
  return { kind, cloth: goodsCloth(kind, rec?.name, rec?.colour, rng), cut: goodsCut(kind, rec?.name, rec?.crafts, rec?.fabric), name: rec && shortName(rec.name), price: rec?.price, rng, id }
}

// The same goods looks the same on every campaign picture.
const rngForGoods = (id: number) => rngFor(`goods/${id}`)

function goodsBanner(dir: string, list: Shown[], rng: Rng): string {
  const [first, second] = list
  const c = CAMPAIGNS[dir]
  const title = second ? `${GARMENT_TITLES[first.kind].slice(4)} + ${GARMENT_TITLES[second.kind].slice(4)}` : first.name ?? GARMENT_TITLES[first.kind]
  // One missing price drops the total altogether, since a partial sum would understate it. For
  // 3199 and 4199 it is 7398.
  const total = list.every((g) => g.price !== undefined) ? list.reduce((a, g) => a + (g.price ?? 0), 0) : undefined
  const sub = second ? `${first.name ?? ''} · ${second.name ?? ''}` : c.banner ?? c.title
  return poster({
    w: 800, h: 450, title, sub, tone: rng.next() < 0.5 ? 'navy' : 'cream', art: first.kind, cloth: first.cloth, cut: first.cut,
    with: second && { kind: second.kind, cloth: second.cloth }, price: total !== undefined ? priceFrom(total) : undefined,
  }, first.rng)
}

/** A picture of a campaign folder by its file name, or undefined when the folder is no campaign's. */
export function campaignPicture(dir: string, name: string, rng: Rng, facts: ArtFacts = {}): string | undefined {
  const c = CAMPAIGNS[dir]
  if (!c) return undefined
  if (/^(top-img|bg\d*)$/.test(name)) return poster({ w: 750, h: 640, title: c.title, sub: c.sub, art: c.art, points: c.points }, rng)
  if (name === 'share-img-wide') return poster({ w: 500, h: 400, title: c.title, sub: c.sub, art: c.art }, rng)
  const special = SPECIAL[`${dir}/${name}`]
  if (special) return 'band' in special ? band(750, 125, special.band, special.sub) : rulesCard(750, special.rules.title, special.rules.lines)
  const heading = /^title(\d+)$/.exec(name)
  // Headings are numbered from 1, so `title2` reads index 1; a number past the list gets the
  // general heading.
  if (heading) return band(750, 150, c.headings[Number(heading[1]) - 1] ?? '精选推荐', 'TAVREL', 'navy')
  // The slogan is shared by several campaigns, so it speaks for the shop, not for one campaign.
  if (name === 'slogan') return band(750, 190, '一人一版 · 匠心定制', 'TAVREL', 'navy')
  const choice = DRESS_CHOICES[name]
  if (dir === 'dress' && choice) return dressChoice(choice, rng)
  const framed = FEATURE_SIZES[`${dir}/${name}`]
  if (FLOW_NAMES.has(name)) return flowStrip(framed?.w ?? 750, framed?.h ?? 300, BOOKING_STEPS)
  const feature = FEATURES[name]
  // The frame is spread last so that its size overrides any the feature carries.
  if (feature) return poster({ ...feature, ...(framed ?? { w: 750, h: 420 }) }, rng)
  const btn = BUTTONS.find(([re]) => re.test(name))
  if (btn) return button(framed?.w ?? 300, framed?.h ?? 100, btn[1], btn[2] ?? false)
  if (/coupon/.test(name)) return couponPicture(dir, name, facts)
  if (/^arrow/.test(name)) return chevronDown()
  const step = /^step(\d+)$/.exec(name)
  // The glyphs repeat after four: `step5` gives (5 - 1) % 4 = 0, the calendar again.
  if (step) return roundIcon(STEP_GLYPHS[(Number(step[1]) - 1) % STEP_GLYPHS.length])
  const kind = CAMPAIGN_GARMENTS.find(([re]) => re.test(name))?.[1]
  const linked = CAMPAIGN_GOODS[dir]?.[name]
  if (linked) {
    const list = linked.map((id) => shown(id, facts, kind ?? c.goods ?? 'suit'))
    if (/^banner\d/.test(name)) return goodsBanner(dir, list, rng)
    const g = list[0]
    // A tile needs both name and price; a goods lacking either is drawn as a plain picture.
    if (g.name && g.price !== undefined) return goodsTile(g.kind, g.cloth, g.rng, g.name, priceFrom(g.price), g.cut)
    return goodsPicture(g.kind, g.cloth, g.rng)
  }
  if (/^banner\d/.test(name)) {
    // This may draw from the generator before the tone does, so swapping the two would change
    // existing pictures.
    const k = kind ?? anyKind(rng)
    return poster({ w: 800, h: 450, title: GARMENT_TITLES[k], sub: c.title, tone: rng.next() < 0.5 ? 'navy' : 'cream', art: k }, rng)
  }
  if (kind || /^goods\d/.test(name)) return goodsPicture(kind ?? c.goods ?? anyKind(rng), undefined, rng)
  return undefined
}
