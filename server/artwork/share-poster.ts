/*
 * Turns a share link into a picture: posterOffer chooses the words and the garment from the page
 * path and the shop's facts, sharePosterSvg lays them out with a QR code of the link, and
 * posterFile rasterises an SVG. They do not call each other, so the caller hands each result on.
 */
import { Resvg } from '@resvg/resvg-js'
import QRCode from 'qrcode'
import { CREAM, GOLD, GOLD_LIGHT, NAVY, NAVY_SOFT, brandMark, linear, ornament, rngFor, svgRoot, text } from './svg.ts'
import { garment } from './garments.ts'
import type { ArtFacts } from './facts.ts'
import { giftTicket, ticketOf } from './offers.ts'

/**
 * `value` is the text in the gold pill. Without it the pill is left out and the line moves up from
 * y 948 to 870, the ornament from 976 to 900. The pill grows with its text: 4 characters give 4 *
 * 30 + 60 = 180, starting at x 285.
 */
export interface PosterOffer { headline: string, value?: string, line: string, kind: 'suit' | 'dress' | 'coat' }

/** What a poster leading to `page` offers, from the gifts the shop records. */
export function posterOffer(page: string, facts: ArtFacts): PosterOffer {
  if (page === 'pages/index/newUser/newUser') {
    // `gift &&` leaves the value unset when no gift comes back, so the poster draws no pill.
    const gift = giftTicket(facts.offers?.('new') ?? [])
    return { headline: '新人专享礼包', value: gift && `${gift.value}元`, line: '免费上门量体 · 一人一版定制', kind: 'suit' }
  }
  if (page === 'pages/activity/nationalDay/nationalDay') {
    // `?.` skips the `[0]` as well when facts has no offers function, so that case and an empty
    // list both leave `o` undefined.
    const o = facts.offers?.('campaign')[0]
    return { headline: '国庆中秋大钜惠', value: o && ticketOf(o).title, line: '量体师上门服务 · 全羊毛定制套西', kind: 'suit' }
  }
  if (page === 'pages/index/group/group') return { headline: '团队定制', line: '企业制服 · 团体着装 · 上门量体', kind: 'coat' }
  return { headline: 'Tavrel定制', line: '免费上门量体 · 一人一版', kind: 'suit' }
}

/** The share poster: a garment, the offer, and the code that opens `link`, filling a 750 x 1200 card. */
export async function sharePosterSvg(link: string, nickname: string, offer: PosterOffer): Promise<string> {
  const w = 750, h = 1200
  const qr = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  // The outer svg tag goes because the code gets its own 146 x 146 svg below. The viewBox is read
  // from the uncut string, as the remaining paths are drawn in its units.
  const inner = qr.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  const viewBox = /viewBox="([^"]+)"/.exec(qr)?.[1] ?? '0 0 40 40'
  const rng = rngFor(`poster/${offer.headline}`)
  const name = nickname.length > 10 ? nickname.slice(0, 10) + '…' : nickname
  return svgRoot(w, h, `<defs>${linear('bg', NAVY_SOFT, NAVY, 0, 1)}${linear('gold', GOLD_LIGHT, GOLD, 1, 1)}`
    + '<filter id="drop" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="12" stdDeviation="14" flood-color="#000" flood-opacity=".3"/></filter></defs>'
    + `<rect width="${w}" height="${h}" fill="url(#bg)"/>`
    + brandMark(375, 92, 44, GOLD_LIGHT) + text(375, 132, 'TAVREL · 定制', { size: 20, fill: GOLD, spacing: 6 })
    // The garment on a cream panel.
    + `<rect x="40" y="168" width="670" height="560" rx="24" fill="${CREAM}"/>`
    + `<g transform="translate(115 166) scale(0.9)" filter="url(#drop)">${garment(offer.kind, offer.kind === 'coat' ? '#B08A5B' : '#1F2D4F', rng)}</g>`
    // The offer.
    + text(375, 812, offer.headline, { size: 56, fill: GOLD_LIGHT, weight: 700, spacing: 6 })
    + (offer.value ? `<rect x="${375 - (offer.value.length * 30 + 60) / 2}" y="838" width="${offer.value.length * 30 + 60}" height="66" rx="33" fill="url(#gold)"/>`
      + text(375, 884, offer.value, { size: 36, fill: NAVY, weight: 700, spacing: 2 }) : '')
    + text(375, offer.value ? 948 : 870, offer.line, { size: 26, fill: CREAM, spacing: 2, opacity: 0.9 })
    + ornament(375, offer.value ? 976 : 900, 180, GOLD)
    // The code with the sharer's invitation beside it.
    + '<rect x="40" y="1000" width="670" height="170" rx="20" fill="#FFFFFF"/>'
    + `<svg x="56" y="1012" width="146" height="146" viewBox="${viewBox}" shape-rendering="crispEdges">${inner}</svg>`
    + text(230, 1064, `${name} 邀请您`, { size: 30, fill: NAVY, anchor: 'start', weight: 600 })
    + text(230, 1106, '长按识别二维码', { size: 26, fill: '#6B6253', anchor: 'start' })
    + text(230, 1142, '体验量体师上门定制', { size: 22, fill: '#9A7A3E', anchor: 'start' }))
}

/** The poster as a PNG, which any phone's album takes; Chinese text is drawn with the system's CJK font. */
export function posterFile(svg: string): Buffer {
  // No target size is given, so the PNG takes the SVG's own, 750 x 1200 for the share poster.
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'WenQuanYi Micro Hei' } }).render().asPng()
}
