import { CREAM, GOLD, NAVY, frame, ornament, svgRoot, text } from './svg.ts'

/** Rule cards by path under /static/wxapp/ without the extension: a heading and numbered lines. */
export const RULE_CARDS: Record<string, { title: string, lines: string[] }> = {
  'exchange/tips1': {
    title: '兑换说明',
    lines: [
      '每个兑换码仅可使用一次，兑换后不可撤销',
      '兑换成功后，礼券即时发放至“我的优惠券”，下单时可直接使用',
      '兑换码及礼券请在有效期内使用，逾期作废',
      '兑换码及礼券不可兑换现金，不设找零',
      '如兑换遇到问题，请联系在线客服',
    ],
  },
}

// Chinese characters take a full em, Latin letters and digits about half of one.
const widthOf = (s: string) => [...s].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? 1 : 0.56), 0)

/** `line` cut into pieces of at most `ems` ems. */
function wrap(line: string, ems: number): string[] {
  const out: string[] = []
  let cur = ''
  for (const c of line) {
    if (widthOf(cur + c) > ems) {
      out.push(cur)
      cur = ''
    }
    cur += c
  }
  return cur ? [...out, cur] : out
}

/** A cream card with a navy heading and gold-numbered lines, as tall as its lines need. */
export function rulesCard(w: number, title: string, lines: string[]): string {
  const size = 26
  const lead = size * 1.65
  const left = 96
  const ems = (w - left - 56) / size
  const heading = 118
  let y = heading + 62
  let body = ''
  lines.forEach((line, i) => {
    const parts = wrap(line, ems)
    body += `<circle cx="${left - 30}" cy="${y - size * 0.36}" r="15" fill="${GOLD}"/>`
      + text(left - 30, y - size * 0.36 + 7, String(i + 1), { size: 20, fill: '#FFFFFF', weight: 600, serif: true })
      + parts.map((p, j) => text(left, y + j * lead, p, { size, fill: '#4A4338', anchor: 'start' })).join('')
    y += parts.length * lead + size * 0.7
  })
  const h = Math.round(y + 24)
  return svgRoot(w, h, `<rect width="${w}" height="${h}" fill="${CREAM}"/>` + frame(w, h, 14, GOLD, 0.6)
    + text(w / 2, 86, title, { size: 38, fill: NAVY, weight: 600, spacing: 6 })
    + ornament(w / 2, heading, 120, GOLD)
    + body)
}
