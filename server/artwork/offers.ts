/*
 * Draws coupon tickets and partner price cards as SVG. Shop offers are first reduced to a Ticket
 * of ready-made strings, singly or summed as a gift, and one shared routine then lays a ticket out
 * in proportion to its box, so single and stacked pictures look alike. couponPicture chooses which
 * offers a campaign file shows and supplies a stock ticket when none are recorded. The price card
 * is separate and takes its colours from the level's name.
 */
import { CREAM, GOLD, GOLD_LIGHT, NAVY, NAVY_SOFT, brandMark, linear, ornament, svgRoot, text } from './svg.ts'
import type { ArtFacts, LevelFacts, OfferFacts } from './facts.ts'
import { glyph } from './glyphs.ts'

/** What one coupon picture states: its value, its name and its condition. */
export interface Ticket { value: string, unit: string, title: string, line: string }

/**
 * Rounds to two decimals and drops trailing zeros, with no thousands separator: 8.50 gives 8.5 and
 * 300 gives 300.
 */
const amount = (n: number) => String(Number(n.toFixed(2)))

/**
 * The rate is tested first, so an offer with both a rate and money is stated as a discount and its
 * minimum spend is not mentioned. For a money offer, a missing or zero minimum reads as no
 * threshold.
 */
export function ticketOf(o: OfferFacts): Ticket {
  if (o.rate !== undefined) return { value: amount(o.rate), unit: '折', title: o.name, line: '全场定制商品可用' }
  const money = o.money ?? 0
  return { value: amount(money), unit: '元', title: o.name, line: o.min ? `订单满${amount(o.min)}元可用` : '无门槛使用' }
}

/** The new-customer gift: its coupons claimed together, stated as their sum. */
export function giftTicket(offers: OfferFacts[]): Ticket | undefined {
  // Undefined lets the caller use its stock ticket instead of showing a gift worth 0.
  if (!offers.length) return undefined
  // An offer without money counts as 0 but is still listed and counted. Offers of 100 and 200 give
  // the value 300 and a line starting 100+200元 · 2张.
  const parts = offers.map((o) => o.money ?? 0)
  return { value: amount(parts.reduce((a, b) => a + b, 0)), unit: '元', title: '新人专享礼包', line: `${parts.map(amount).join('+')}元 · ${offers.length}张礼券一次领` }
}

/** One ticket drawn at (0, y) across `w`, `h` high; its right third stays calm for a claim button laid over it. */
function ticketBody(w: number, h: number, y: number, t: Ticket, id: string): string {
  // Radius of the half-round notches cut into both side edges at mid-height; at h = 300 it is 36,
  // so they run from 114 to 186.
  const r = h * 0.12
  const stub = w * 0.62
  const vx = w * 0.07
  // Width the left-hand text may use before the dashed line. At w = 750 the line is at 465 and the
  // text starts at 52.5, which leaves 390.
  const room = stub - vx - w * 0.03
  // Takes the height-based size unless the value is too long for the room; the extra 0.8 of a
  // character reserves space for the unit. With 390 of room and h = 300, the value 300 stays at
  // 108, while a six-character one shrinks to about 95.6.
  const valueSize = Math.min(h * 0.36, room / ((t.value.length + 0.8) * 0.6))
  // An estimate from the character count, as nothing here measures the rendered text; it decides
  // where the unit starts.
  const valueW = t.value.length * valueSize * 0.56
  const titleSize = Math.min(h * 0.11, room / Math.max(6, t.title.length))
  // At h = 300 and w = 750 the line keeps its 19.5 size up to 20 characters, then shrinks to fit.
  // The floor of 10 stops a short line from counting as less.
  const lineSize = Math.min(h * 0.065, room / Math.max(10, t.line.length))
  // The gradient id comes from the caller because ids must be unique within one SVG that holds
  // several tickets.
  return `<defs>${linear(id, '#F3DE9B', GOLD, 1, 1)}</defs>`
    + `<path transform="translate(0 ${y})" d="M0 0H${w}V${h / 2 - r}A${r} ${r} 0 0 0 ${w} ${h / 2 + r}V${h}H0V${h / 2 + r}A${r} ${r} 0 0 0 0 ${h / 2 - r}Z" fill="url(#${id})"/>`
    + `<line x1="${stub}" y1="${y + h * 0.14}" x2="${stub}" y2="${y + h * 0.86}" stroke="${NAVY}" stroke-opacity=".35" stroke-width="2" stroke-dasharray="6 6"/>`
    + brandMark(w * 0.81, y + h * 0.3, h * 0.075, NAVY_SOFT)
    + text(vx, y + h * 0.5, t.value, { size: valueSize, fill: NAVY, anchor: 'start', weight: 700, serif: true })
    + text(vx + valueW + 6, y + h * 0.5, t.unit, { size: valueSize * 0.34, fill: NAVY, anchor: 'start', weight: 700 })
    + text(vx, y + h * 0.72, t.title, { size: titleSize, fill: NAVY, anchor: 'start', weight: 700, spacing: 1 })
    + text(vx, y + h * 0.86, t.line, { size: lineSize, fill: NAVY_SOFT, anchor: 'start', opacity: 0.85 })
}

/** A coupon picture stating its offer. */
export function ticket(w: number, h: number, t: Ticket): string {
  return svgRoot(w, h, ticketBody(w, h, 0, t, 'cp'))
}

/** Several tickets stacked, for a picture that states what a scheme grants. */
export function tickets(w: number, each: number, list: Ticket[]): string {
  // Gaps fall only between tickets: two at 260 make 540 high, with the second starting at 280. The
  // list must not be empty, or the height would come out as -20.
  const gap = 20
  const h = list.length * each + (list.length - 1) * gap
  return svgRoot(w, h, list.map((t, i) => ticketBody(w, each, i * (each + gap), t, `cp${i}`)).join(''))
}

/**
 * Ground holds the two ends of the card's gradient, ink the main text, and soft the smaller text
 * and the inner frame.
 */
const LEVEL_TONES: Record<string, { ground: [string, string], ink: string, soft: string }> = {
  heijin: { ground: ['#2A2B30', '#0C0D10'], ink: GOLD_LIGHT, soft: '#D9C48F' },
  bojin: { ground: ['#E9ECEF', '#B9C0C8'], ink: NAVY, soft: '#3E4A5C' },
  huangjin: { ground: ['#F6E2A6', '#C9A45C'], ink: NAVY, soft: '#5A4420' },
}

/**
 * Unlike amount, this groups thousands: 1299 becomes 1,299.
 */
const yuanText = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 2 })

/** A partner level's price card: the level, its price and its rights, upright for the pay screen's frame. */
export function priceCard(name: string, level: LevelFacts | undefined, fallbackTitle: string): string {
  const w = 750, h = 900
  // A level name without tones of its own is drawn in the huangjin colours.
  const tone = LEVEL_TONES[name] ?? LEVEL_TONES.huangjin
  const title = level?.title ?? fallbackTitle
  // Without a record the first right stays general and the price below is left out, so no figure
  // is made up.
  const rights = [level ? `全场定制${amount(level.discount)}折` : '专属折扣', '优先上门量体', '专属着装顾问']
  const price = level
    ? text(190, 520, '￥', { size: 56, fill: tone.ink, anchor: 'end', weight: 700 })
      + text(330, 520, yuanText(level.price), { size: 120, fill: tone.ink, anchor: 'middle', weight: 700, serif: true })
    : ''
  return svgRoot(w, h, `<defs>${linear('lv', tone.ground[0], tone.ground[1], 1, 1)}</defs>`
    + `<rect width="${w}" height="${h}" fill="${CREAM}"/>`
    + `<rect x="40" y="40" width="${w - 80}" height="${h - 80}" rx="36" fill="url(#lv)"/>`
    + `<rect x="58" y="58" width="${w - 116}" height="${h - 116}" rx="26" fill="none" stroke="${tone.soft}" stroke-opacity=".5" stroke-width="2"/>`
    + glyph('crown', 335, 96, 80, tone.ink, 4)
    + text(375, 236, 'TAVREL · PARTNER', { size: 22, fill: tone.soft, spacing: 6 })
    + text(375, 320, title, { size: 72, fill: tone.ink, weight: 700, spacing: 8 })
    + ornament(375, 368, 150, tone.soft)
    + text(375, 420, '开通费用', { size: 26, fill: tone.soft, spacing: 4 })
    + price
    + rights.map((r, i) => {
      // Rows sit at 620, 684 and 748. A fourth would land at 812, on top of the closing line at
      // 820.
      const y = 620 + i * 64
      return `<circle cx="200" cy="${y - 9}" r="6" fill="${tone.ink}"/>` + text(224, y, r, { size: 32, fill: tone.ink, anchor: 'start', spacing: 2 })
    }).join('')
    + text(375, 820, '支付成功即刻开通', { size: 24, fill: tone.soft, spacing: 3 }))
}

/** The coupon picture a campaign folder's file stands for, from the gifts the shop records. */
export function couponPicture(dir: string, name: string, facts: ArtFacts): string {
  const fallback: Ticket = { value: '300', unit: '元', title: '专享优惠券', line: '定制礼遇 · 限时领取' }
  if (dir === 'free') {
    // What a recommender gets, in the words of the scheme's rules.
    const rewards = facts.offers?.('reward') ?? []
    // Matched to the rewards by position, so the order in which the offers arrive decides which
    // sentence each one gets; a third reward would show only its amount.
    const lines = ['好友首次预约或下单，您获得', '好友完成支付，您再获得']
    // The sentence replaces the condition ticketOf wrote, so a reward of 50 ends in 您获得50元奖励券 on
    // the first ticket.
    const list = rewards.length ? rewards.map((o, i) => ({ ...ticketOf(o), line: `${lines[i] ?? ''}${ticketOf(o).value}元奖励券` })) : [fallback]
    return tickets(750, 260, list)
  }
  // The gift test comes first, so within newUser the file name no longer matters.
  const gift = dir === 'newUser' || /^1099/.test(name)
  const offers = facts.offers?.(gift ? 'new' : /^7\.8/.test(name) ? 'double11' : 'campaign') ?? []
  // A gift adds up all its offers, while the other pictures state only the first one. Either way
  // an empty list gives undefined and the stock ticket is drawn.
  const t = gift ? giftTicket(offers) : offers[0] && ticketOf(offers[0])
  return ticket(750, 300, t ?? fallback)
}
