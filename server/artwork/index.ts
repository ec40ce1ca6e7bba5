import { type Rng, rngFor } from './svg.ts'
import type { ArtFacts } from './facts.ts'
import { type Cut, type GarmentKind, GARMENT_KINDS, cutFromName, kindFromName } from './garments.ts'
import { clothColour } from './palette.ts'
import { goodsCloth, goodsPicture } from './goods.ts'
import { swatchPicture, weaveFor, WEAVES } from './fabrics.ts'
import { band, button, coupon, flowStrip, neutral, poster, redPacket, stepCard } from './posters.ts'
import { avatar, chatButton, closeUp, fontSample, garmentIcon, heightSample, liningSample, logo, plainIcon, roundIcon, spool } from './icons.ts'
import type { GlyphName } from './glyphs.ts'
import { BANDS, BOOKING_STEPS, BUTTONS, CAMPAIGNS, FEATURE_SIZES, FEATURES, FLOW_NAMES, PAID_BOOKING_STEPS, POSTERS } from './texts.ts'

export type { ArtFacts } from './facts.ts'

const ENTRY_ICONS: Record<string, GlyphName> = { wallet: 'wallet', share: 'share', free: 'shirt', exchange: 'exchange', group: 'team' }

// Spots worth a close look, per garment and craft group (in the garment's 600 x 600 drawing).
const CRAFT_SPOTS: Record<GarmentKind, [number, number][]> = {
  suit: [[282, 160], [300, 337], [300, 455], [352, 226], [250, 300]],
  dress: [[270, 180], [300, 320], [300, 455], [352, 226], [250, 300]],
  shirt: [[300, 132], [178, 430], [300, 290], [340, 244]],
  coat: [[262, 160], [300, 330], [300, 364]],
  trousers: [[258, 170], [256, 520], [300, 112]],
  vest: [[300, 390], [300, 300]],
}
const EMBROIDERY_SPOTS: [number, number][] = [[168, 425], [432, 425], [262, 250], [352, 232]]
const CN_FACES = [`'KaiTi','STKaiti','AR PL UKai CN',serif`, `'LiSu','STLiti',serif`, `'STXingkai','KaiTi',cursive`]
const EN_FACES = [`'Times New Roman',Georgia,serif`, `'Snell Roundhand','Brush Script MT',cursive`]
const THREADS = ['#F4F3EF', '#1E1F24', '#C9A45C', '#1F2D4F']
const HEIGHTS = [0.5, 0.8, 1.0]
const STEP_GLYPHS: GlyphName[] = ['calendar', 'tape', 'scissors', 'truck']

const CAMPAIGN_GARMENTS: [RegExp, GarmentKind][] = [
  [/chenshan|shirt|polo/, 'shirt'], [/fengyi|dayi|coat/, 'coat'], [/lifu|zhongshi|dress/, 'dress'],
  [/majia|vest/, 'vest'], [/xiku|trousers/, 'trousers'], [/taoxi|xizhuang|jiake|yangmao|zhichang|suit/, 'suit'],
]

const GARMENT_TITLES: Record<GarmentKind, string> = {
  suit: '量身定制西服', shirt: '量身定制衬衫', coat: '量身定制大衣', trousers: '量身定制西裤', vest: '量身定制马甲', dress: '量身定制礼服',
}

const anyKind = (rng: Rng) => rng.pick(GARMENT_KINDS)

// One calm set of cloths per garment, so the options of a craft group read as a set.
const CRAFT_CLOTH: Record<GarmentKind, string[]> = {
  suit: ['#1F2D4F', '#4A4E56', '#2B3A5C', '#6C2130'],
  dress: ['#16171C', '#141B30', '#1E1F24', '#2B3A5C'],
  shirt: ['#F4F3EF', '#DCE7F3', '#BFD3EA', '#F2E6E4'],
  coat: ['#B08A5B', '#3B3F47', '#1F2D4F'],
  trousers: ['#4A4E56', '#1F2D4F', '#3B3F47'],
  vest: ['#4A4E56', '#6B4C36', '#1F2D4F'],
}
const LAPEL_OPTIONS = ['notch', 'peak', 'shawl'] as const
const LININGS = ['#2B3A5C', '#7A2333', '#D9C08A']
const BUTTON_OPTIONS = [1, 2, 6] as const

/** Lapels and buttons of a jacket show the option itself; other groups show it in a cloth of the set. */
function craftLook(kind: GarmentKind, group: number, option: number): { cloth: string, cut: Cut } {
  const set = CRAFT_CLOTH[kind]
  if ((kind === 'suit' || kind === 'dress') && group === 0) return { cloth: set[0], cut: { lapel: LAPEL_OPTIONS[option % 3] } }
  if ((kind === 'suit' || kind === 'dress') && group === 1) return { cloth: set[0], cut: { buttons: BUTTON_OPTIONS[option % 3] } }
  return { cloth: set[option % set.length], cut: {} }
}

function goods(id: number, view: string | undefined, facts: ArtFacts): string {
  const rec = facts.goods?.(id)
  const rng = rngFor(`goods/${id}`)
  const kind = kindFromName(rec?.name) ?? anyKind(rng)
  const cloth = goodsCloth(kind, rec?.name, rec?.colour, rng)
  if (view?.startsWith('detail')) {
    return poster({ w: 750, h: 500, title: GARMENT_TITLES[kind], sub: '一人一版 · 十个工作日快速发货', tone: 'cream', art: kind }, rng)
  }
  return goodsPicture(kind, cloth, rng, view ? Math.min(4, Math.max(1, Number(view))) : 1, cutFromName(rec?.name))
}

function campaign(dir: string, name: string, rng: Rng): string | undefined {
  const c = CAMPAIGNS[dir]
  if (!c) return undefined
  if (/^(top-img|bg\d*)$/.test(name)) return poster({ w: 750, h: 640, title: c.title, sub: c.sub, art: c.art }, rng)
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

/**
 * The demo artwork for a picture path under /static/: drawn from the path (and what the shop's
 * records say about its subject), the same every time, and never labelled with the file name.
 */
export function artworkSvg(path: string, facts: ArtFacts = {}): string {
  const rel = path.replace(/^\/+/, '').replace(/^static\//, '').replace(/^wxapp\//, '').replace(/\.[a-z0-9]+$/i, '')
  const rng = rngFor(rel)
  let m: RegExpExecArray | null

  if ((m = /^goods\/(\d+)(?:-(\d+|detail\d*))?$/.exec(rel))) return goods(Number(m[1]), m[2], facts)
  if ((m = /^fabric\/brand-(\d+)(-detail)?$/.exec(rel))) {
    return poster({ w: 690, h: 360, title: '臻选面料', sub: '世界名厂 · 源自原产地', tone: m[2] ? 'cream' : 'navy', art: 'needle' }, rng)
  }
  if ((m = /^fabric\/(?!top-img$|logo-)([\w-]+)$/.exec(rel))) {
    const rec = facts.fabric?.(m[1])
    const cloth = clothColour(rec?.colour) ?? rng.pick(['#1F2D4F', '#4A4E56', '#A3A6AB', '#6B4C36', '#24413A', '#6C2130', '#DCE7F3'])
    return swatchPicture(cloth, rng, rec ? weaveFor(rec.composition, rng) : rng.pick(WEAVES))
  }
  if ((m = /^category\/(\d+)$/.exec(rel))) return garmentIcon(kindFromName(facts.category?.(Number(m[1]))) ?? anyKind(rng), rng)
  if ((m = /^craft\/([a-z]+)-(\d+)-(\d+)$/.exec(rel))) {
    const kind = (GARMENT_KINDS as readonly string[]).includes(m[1]) ? m[1] as GarmentKind : 'suit'
    const spots = CRAFT_SPOTS[kind]
    const group = (Number(m[2]) - 1 + spots.length) % spots.length
    const option = Math.max(0, Number(m[3]) - 1)
    const [x, y] = spots[group]
    // The fifth jacket group is the lining: same colour, contrast, silk.
    if ((kind === 'suit' || kind === 'dress') && group === 4) return liningSample(CRAFT_CLOTH[kind][0], LININGS[option % LININGS.length])
    return closeUp(kind, x, y, rng, craftLook(kind, group, option))
  }
  if ((m = /^embroidery\/(position|cn_font|en_font|color|height)-(\d+)$/.exec(rel))) {
    const i = Number(m[2]) - 1
    switch (m[1]) {
      case 'position': { const [x, y] = EMBROIDERY_SPOTS[i % EMBROIDERY_SPOTS.length]; return closeUp('suit', x, y, rng, { cloth: CRAFT_CLOTH.suit[0], mark: 'T' }) }
      case 'cn_font': return fontSample('定', CN_FACES[i % CN_FACES.length])
      case 'en_font': return fontSample('T', EN_FACES[i % EN_FACES.length])
      case 'color': return spool(THREADS[i % THREADS.length])
      default: return heightSample(HEIGHTS[i % HEIGHTS.length])
    }
  }
  const known = POSTERS[rel]
  if (known) return poster({ w: 750, h: 750, ...known }, rng)
  const heading = BANDS[rel]
  if (heading) return band(heading.w ?? 750, heading.h ?? 125, heading.title, heading.sub, heading.tone)
  if (rel === 'new_redpacket') return redPacket('新人专享礼包', '注册即领 · 定制礼券', '立即领取')
  if ((m = /^icon\/kingkong\/(\w+)$/.exec(rel))) return roundIcon(ENTRY_ICONS[m[1]] ?? 'star')
  if ((m = /^bookingImg\/(\d+)$/.exec(rel))) {
    const s = BOOKING_STEPS[(Number(m[1]) - 1) % BOOKING_STEPS.length]
    return stepCard(Number(m[1]), s.title, s.sub, s.icon, BOOKING_STEPS.length)
  }
  if ((m = /^paySuccess\/NO(\d+)$/.exec(rel))) {
    const s = PAID_BOOKING_STEPS[(Number(m[1]) - 1) % PAID_BOOKING_STEPS.length]
    return stepCard(Number(m[1]), s.title, s.sub, s.icon, PAID_BOOKING_STEPS.length)
  }
  if (/^paySuccess\/(booking|pay)$/.test(rel)) return roundIcon('check')
  if (/(^|\/)avatar/.test(rel)) return avatar(rng, false)
  if (/^adviser\/\d+$/.test(rel)) return avatar(rng, true)
  if (rel === 'logo') return logo()
  if (rel === 'icon/wechat') return chatButton()
  if (rel === 'group/kefu' || rel === 'share/tel') return roundIcon('headset')
  if (rel === 'measuring') return plainIcon('tape')
  if (rel === 'bag-no-goods') return plainIcon('bag', true)
  if (rel.startsWith('express/')) return roundIcon('truck')
  if (rel.startsWith('aftersale/')) { const k = anyKind(rng); const spots = CRAFT_SPOTS[k]; const [x, y] = rng.pick(spots); return closeUp(k, x, y, rng) }
  if (/^handbook\/\d+$/.test(rel)) return swatchPicture(rng.pick(['#1F2D4F', '#4A4E56', '#6B4C36', '#A3A6AB']), rng, rng.pick(WEAVES))
  if ((m = /^couponCenter\/activity-\d+$/.exec(rel))) return coupon(750, 300, '专享好券', '定制更划算 · 限时领取')
  if (rel === 'fuwuliucheng') return flowStrip(750, 300, BOOKING_STEPS)
  if ((m = /^([A-Za-z]+)\/([\w.-]+)$/.exec(rel))) {
    const art = campaign(m[1], m[2], rng)
    if (art) return art
  }
  return neutral(600, 600, rng)
}
