import type { Rng } from './svg.ts'
import { type GarmentKind, anyKind } from './garments.ts'
import type { GlyphName } from './glyphs.ts'
import { goodsPicture } from './goods.ts'
import { band, button, coupon, flowStrip, poster } from './posters.ts'
import { chevronDown, roundIcon } from './icons.ts'
import { BOOKING_STEPS, BUTTONS, CAMPAIGNS, FEATURE_SIZES, FEATURES, FLOW_NAMES, GARMENT_TITLES } from './texts.ts'

const STEP_GLYPHS: GlyphName[] = ['calendar', 'tape', 'scissors', 'truck']

const CAMPAIGN_GARMENTS: [RegExp, GarmentKind][] = [
  [/chenshan|shirt|polo/, 'shirt'], [/fengyi|dayi|coat/, 'coat'], [/lifu|zhongshi|dress/, 'dress'],
  [/majia|vest/, 'vest'], [/xiku|trousers/, 'trousers'], [/taoxi|xizhuang|jiake|yangmao|zhichang|suit/, 'suit'],
]

/** A picture of a campaign folder by its file name, or undefined when the folder is no campaign's. */
export function campaignPicture(dir: string, name: string, rng: Rng): string | undefined {
  const c = CAMPAIGNS[dir]
  if (!c) return undefined
  if (/^(top-img|bg\d*)$/.test(name)) return poster({ w: 750, h: 640, title: c.title, sub: c.sub, art: c.art, points: c.points }, rng)
  if (name === 'share-img-wide') return poster({ w: 500, h: 400, title: c.title, sub: c.sub, art: c.art }, rng)
  const heading = /^title(\d+)$/.exec(name)
  if (heading) return band(750, 150, c.headings[Number(heading[1]) - 1] ?? '精选推荐', 'TAVREL', 'navy')
  // The slogan is shared by several campaigns, so it speaks for the shop, not for one campaign.
  if (name === 'slogan') return band(750, 190, '一人一版 · 匠心定制', 'TAVREL', 'navy')
  const framed = FEATURE_SIZES[`${dir}/${name}`]
  if (FLOW_NAMES.has(name)) return flowStrip(framed?.w ?? 750, framed?.h ?? 300, BOOKING_STEPS)
  const feature = FEATURES[name]
  if (feature) return poster({ ...feature, ...(framed ?? { w: 750, h: 420 }) }, rng)
  const btn = BUTTONS.find(([re]) => re.test(name))
  if (btn) return button(300, 100, btn[1], btn[2] ?? false)
  // Campaigns share coupon pictures too.
  if (/coupon/.test(name)) return coupon(750, 300, '专享优惠券', '定制礼遇 · 限时领取')
  if (/^arrow/.test(name)) return chevronDown()
  const step = /^step(\d+)$/.exec(name)
  if (step) return roundIcon(STEP_GLYPHS[(Number(step[1]) - 1) % STEP_GLYPHS.length])
  const kind = CAMPAIGN_GARMENTS.find(([re]) => re.test(name))?.[1]
  if (/^banner\d/.test(name)) {
    const k = kind ?? anyKind(rng)
    return poster({ w: 800, h: 450, title: GARMENT_TITLES[k], sub: c.title, tone: rng.next() < 0.5 ? 'navy' : 'cream', art: k }, rng)
  }
  if (kind || /^goods\d/.test(name)) return goodsPicture(kind ?? c.goods ?? anyKind(rng), undefined, rng)
  return undefined
}

