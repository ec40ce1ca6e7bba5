/*
 * Turns a picture path into an SVG string by testing path patterns from top to bottom and handing
 * the first match to a drawing function. The facts callbacks are optional, so a subject without a
 * record falls back to stock wording or a seeded choice. Randomness comes from a generator seeded
 * with the cleaned path, or for goods with the goods' id, and it is passed along, so the order of
 * draws is part of the result: adding or moving one changes existing pictures. Broad patterns sit
 * below the narrow ones they would otherwise swallow.
 */
import { rngFor } from './svg.ts'
import type { ArtFacts } from './facts.ts'
import { type GarmentKind, GARMENT_KINDS, anyKind, cutFromName, kindFromName } from './garments.ts'
import { goodsCut } from './craft-cut.ts'
import { clothColour } from './palette.ts'
import { goodsCloth, goodsPicture } from './goods.ts'
import { swatchPicture, weaveFor, WEAVES } from './fabrics.ts'
import { type Tone, backdrop, band, flowStrip, neutral, poster, redPacket, stepCard } from './posters.ts'
import { chatButton, closeUp, garmentIcon, logo, plainIcon, roundIcon } from './icons.ts'
import { priceCard, ticketOf } from './offers.ts'
import { adviserCode, portrait } from './people.ts'
import type { GlyphName } from './glyphs.ts'
import { brandLogo, brandPicture } from './brands.ts'
import { CRAFT_CLOTH, CRAFT_SPOTS, craftPicture, embroideryPicture } from './details.ts'
import { campaignPicture } from './campaigns.ts'
import { RULE_CARDS, rulesCard } from './rules.ts'
import { BANDS, BOOKING_STEPS, GARMENT_TITLES, PAID_BOOKING_STEPS, POSTERS } from './texts.ts'

export type { ArtFacts } from './facts.ts'

/**
 * Keyed by the file name under icon/kingkong/; a name not listed here gets the star.
 */
const ENTRY_ICONS: Record<string, GlyphName> = { wallet: 'wallet', share: 'share', free: 'shirt', exchange: 'exchange', group: 'team' }

/**
 * These titles stand in when no level record is found, while the tone applies to the rights poster
 * either way. The keys must cover each level name the partner pattern accepts, because the lookup
 * there is not guarded.
 */
const PARTNER_LEVELS: Record<string, { title: string, tone: Tone }> = {
  heijin: { title: '黑金合伙人', tone: 'navy' },
  bojin: { title: '铂金合伙人', tone: 'cream' },
  huangjin: { title: '黄金合伙人', tone: 'cream' },
}

/**
 * Draws one view of a goods. The seed holds the id but not the view, so views 1 to 4 and the
 * detail posters of one goods agree on garment and cloth even when both had to be picked at
 * random.
 */
function goods(id: number, view: string | undefined, facts: ArtFacts): string {
  const rec = facts.goods?.(id)
  const rng = rngFor(`goods/${id}`)
  // The kind is settled before the cloth because the cloth choice depends on it, and both may draw
  // from the same generator.
  const kind = kindFromName(rec?.name) ?? anyKind(rng)
  const cloth = goodsCloth(kind, rec?.name, rec?.colour, rng)
  // Detail views (detail, detail2 and so on) share one poster, since the digits after the word are
  // not read. They must leave here, as Number('detail') below would be NaN.
  if (view?.startsWith('detail')) {
    return poster({ w: 750, h: 500, title: GARMENT_TITLES[kind], sub: '一人一版 · 十个工作日快速发货', tone: 'cream', art: kind, cloth }, rng)
  }
  // The view is held to 1 to 4, so 0 gives view 1 and 9 gives view 4; no suffix means view 1.
  return goodsPicture(kind, cloth, rng, view ? Math.min(4, Math.max(1, Number(view))) : 1, goodsCut(kind, rec?.name, rec?.crafts, rec?.fabric))
}

/**
 * The demo artwork for a picture path under /static/: drawn from the path (and what the shop's
 * records say about its subject), the same every time, and never labelled with the file name.
 */
export function artworkSvg(path: string, facts: ArtFacts = {}): string {
  // For example /static/wxapp/goods/12-2.png becomes goods/12-2. The prefixes are anchored at the
  // start, so they have to come off in this order. Only the last dotted suffix is dropped, and
  // dots earlier in a name stay.
  const rel = path.replace(/^\/+/, '').replace(/^static\//, '').replace(/^wxapp\//, '').replace(/\.[a-z0-9]+$/i, '')
  const rng = rngFor(rel)
  let m: RegExpExecArray | null

  // The path's own generator is not passed on, because the suffix is part of its seed and would
  // make the views disagree.
  if ((m = /^goods\/(\d+)(?:-(\d+|detail\d*))?$/.exec(rel))) return goods(Number(m[1]), m[2], facts)
  if ((m = /^fabric\/brand-(\d+)(-detail)?$/.exec(rel))) {
    const brand = facts.brand?.(Number(m[1]))
    return m[2] ? brandPicture(brand, rng, 750, 500) : brandPicture(brand, rng, 690, 360)
  }
  if ((m = /^fabric\/logo-(\d+)$/.exec(rel))) return brandLogo(facts.brand?.(Number(m[1])))
  // This would also match brand-3 and logo-3, so it has to follow those two tests. The lookahead
  // lets fabric/top-img through to the later lookups.
  if ((m = /^fabric\/(?!top-img$)([\w-]+)$/.exec(rel))) {
    const rec = facts.fabric?.(m[1])
    const cloth = clothColour(rec?.colour) ?? rng.pick(['#1F2D4F', '#4A4E56', '#A3A6AB', '#6B4C36', '#24413A', '#6C2130', '#DCE7F3'])
    // A known fabric takes its weave from its composition; an unknown one gets any weave from the
    // list.
    return swatchPicture(cloth, rng, rec ? weaveFor(rec.composition, rng) : rng.pick(WEAVES))
  }
  if ((m = /^category\/(\d+)$/.exec(rel))) {
    const name = facts.category?.(Number(m[1]))
    const kind = kindFromName(name) ?? anyKind(rng)
    return garmentIcon(kind, rng, rng.pick(CRAFT_CLOTH[kind]), cutFromName(name))
  }
  if ((m = /^craft\/([a-z]+)-(\d+)-(\d+)$/.exec(rel))) {
    // A garment word outside GARMENT_KINDS is drawn as a suit.
    const kind = (GARMENT_KINDS as readonly string[]).includes(m[1]) ? m[1] as GarmentKind : 'suit'
    // Path numbers count from 1 and the drawing function's from 0; a 0 in the path is held at the
    // first entry.
    return craftPicture(kind, Math.max(0, Number(m[2]) - 1), Math.max(0, Number(m[3]) - 1), rng)
  }
  if ((m = /^embroidery\/(position|cn_font|en_font|color|height)-(\d+)$/.exec(rel))) return embroideryPicture(m[1], Math.max(0, Number(m[2]) - 1), rng)
  const rules = RULE_CARDS[rel]
  if (rules) return rulesCard(690, rules.title, rules.lines)
  const known = POSTERS[rel]
  // The entry is spread last, so a w or h of its own would replace 750.
  if (known) return poster({ w: 750, h: 750, ...known }, rng)
  const heading = BANDS[rel]
  if (heading) return band(heading.w ?? 750, heading.h ?? 125, heading.title, heading.sub, heading.tone)
  if (rel === 'new_redpacket') return redPacket('新人专享礼包', '注册即领 · 定制礼券', '立即领取')
  if ((m = /^icon\/kingkong\/(\w+)$/.exec(rel))) return roundIcon(ENTRY_ICONS[m[1]] ?? 'star')
  if ((m = /^bookingImg\/(\d+)$/.exec(rel))) {
    // Numbers past the end wrap round to the first step, but the card is still given the number
    // from the path.
    const s = BOOKING_STEPS[(Number(m[1]) - 1) % BOOKING_STEPS.length]
    return stepCard(Number(m[1]), s.title, s.sub, s.icon, BOOKING_STEPS.length)
  }
  if ((m = /^paySuccess\/NO(\d+)$/.exec(rel))) {
    const s = PAID_BOOKING_STEPS[(Number(m[1]) - 1) % PAID_BOOKING_STEPS.length]
    return stepCard(Number(m[1]), s.title, s.sub, s.icon, PAID_BOOKING_STEPS.length)
  }
  if (rel === 'paySuccess/booking') return roundIcon('calendar')
  if (rel === 'paySuccess/pay') return roundIcon('check')
  // Matches any path segment that starts with avatar, in whatever folder.
  if (/(^|\/)avatar/.test(rel)) return portrait(rng, 'customer')
  if ((m = /^adviser\/(\d+)$/.exec(rel))) return portrait(rng, 'adviser', Number(m[1]))
  if (rel === 'logo') return logo()
  if (rel === 'icon/wechat') return chatButton()
  if (rel === 'group/kefu' || rel === 'share/tel') return roundIcon('headset')
  if (rel === 'measuring') return plainIcon('tape')
  if (rel === 'bag-no-goods') return plainIcon('bag', true)
  // The three draws give the glyph, the light or navy ground and the bead's angle in radians.
  // Arguments are evaluated left to right, so reordering them would change the icons.
  if (rel.startsWith('express/')) return roundIcon(rng.pick(['truck', 'parcel'] as const), rng.next() < 0.5, rng.next() * Math.PI * 2)
  if (rel.startsWith('aftersale/')) { const k = anyKind(rng); const spots = CRAFT_SPOTS[k]; const [x, y] = rng.pick(spots); return closeUp(k, x, y, rng) }
  // The care handbook's header carries the screen's own words on its left.
  if (rel === 'handbook-top') return backdrop(750, 340, 'suit', rng)
  if ((m = /^handbook\/(\d+)$/.exec(rel))) {
    const kind = kindFromName(facts.handbook?.(Number(m[1])))
    // A handbook entry whose name gives no garment shows a twill swatch instead.
    return kind ? goodsPicture(kind, undefined, rng) : swatchPicture(rng.pick(['#6C2130', '#1F2D4F', '#C9A45C']), rng, 'twill')
  }
  if ((m = /^partner\/(heijin|bojin|huangjin)-(rights|price)$/.exec(rel))) {
    const level = PARTNER_LEVELS[m[1]]
    // The record's title and discount win over the table; without one the poster keeps the stock
    // title and says 专属折扣 in place of a figure.
    const held = facts.level?.(m[1])
    return m[2] === 'rights'
      ? poster({ w: 690, h: 560, title: held?.title ?? level.title, sub: '尊享专属定制权益', tone: level.tone, art: 'crown',
        points: [held ? `全场${held.discount}折` : '专属折扣', '优先量体', '专属顾问'] }, rng)
      : priceCard(m[1], held, level.title)
  }
  if ((m = /^couponCenter\/activity-(\d+)$/.exec(rel))) {
    const a = facts.activity?.(Number(m[1]))
    // Stays undefined when the activity or its offer is missing, and the subtitle then falls back
    // to a general line.
    const t = a?.offer && ticketOf(a.offer)
    return poster({ w: 750, h: 320, title: a?.title ?? '专享好券', sub: t ? `${t.title} · ${t.line}` : '定制更划算 · 限时领取',
      art: kindFromName(a?.title) ?? (Number(m[1]) % 2 ? 'suit' : 'shirt') }, rng)
  }
  if ((m = /^adviser\/wx-(\d+)$/.exec(rel))) return adviserCode(facts.adviser?.(Number(m[1])))
  if (rel === 'fuwuliucheng') return flowStrip(750, 300, BOOKING_STEPS)
  // Kept near the end because it fits almost any folder/name path. When campaignPicture returns
  // nothing, control goes on to the neutral picture, so an unknown path still yields an image.
  if ((m = /^([A-Za-z]+)\/([\w.-]+)$/.exec(rel))) {
    const art = campaignPicture(m[1], m[2], rng, facts)
    if (art) return art
  }
  return neutral(600, 600, rng)
}
