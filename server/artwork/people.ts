import QRCode from 'qrcode'
import { type Rng, CREAM, GOLD, NAVY, NAVY_SOFT, linear, shade, svgRoot, text } from './svg.ts'

const SKIN = ['#F1D3B8', '#E8C2A0', '#DDB08C', '#F3DCC6']
const HAIR = ['#1C1A19', '#2E2620', '#3B2E25', '#141414']

// Hair over the head (cx 100, head top ~44): short crop, side parting, swept back, long.
const HAIRSTYLES = [
  'M62 88Q58 46 100 42Q142 46 138 88Q132 62 100 60Q68 62 62 88Z',
  'M60 92Q54 40 104 40Q146 44 140 90Q136 66 118 58Q96 70 70 66Q64 76 60 92Z',
  'M62 84Q60 38 102 38Q144 40 138 84Q128 56 100 54Q74 56 62 84Z',
  'M58 150Q46 46 100 40Q154 46 142 150Q140 110 136 84Q126 60 100 60Q74 60 64 84Q60 110 58 150Z',
]

/** A drawn head-and-shoulders portrait; an adviser wears the shop's navy suit and gold tie. */
export function portrait(rng: Rng, role: 'adviser' | 'customer', n?: number): string {
  const skin = rng.pick(SKIN)
  const hair = rng.pick(HAIR)
  // Numbered advisers take the hairstyles in turn, so two advisers never look alike.
  const style = n !== undefined ? (n - 1) % HAIRSTYLES.length * 3 % HAIRSTYLES.length : rng.int(HAIRSTYLES.length)
  const grounds: [string, string][] = role === 'adviser' ? [['#E3E7EE', '#C9D1DD'], ['#E9E4D8', '#D6CDBA']] : [['#EDE6DA', '#D9CBB3'], ['#E2EBE4', '#C5D6CA'], ['#EEE1E1', '#D8C2C2']]
  const [a, b] = rng.pick(grounds)
  const top = role === 'adviser' ? NAVY_SOFT : rng.pick(['#8C96A6', '#9A6B4F', '#4E6B5C', '#B5A58A'])
  const glasses = rng.next() < 0.35
    ? `<g fill="none" stroke="#2A2A2A" stroke-width="2.5"><circle cx="86" cy="96" r="9"/><circle cx="114" cy="96" r="9"/><path d="M95 96h10"/></g>` : ''
  const neckline = role === 'adviser'
    ? '<path d="M84 146L100 168L116 146L112 200H88Z" fill="#FFFFFF"/><path d="M96 160H104L107 170L100 200L93 170Z" fill="#C9A45C"/>'
      + `<path d="M84 146L100 196L74 200M116 146L100 196L126 200" fill="none" stroke="${shade(top, 0.25)}" stroke-width="2"/>`
    : `<path d="M82 146Q100 166 118 146" fill="none" stroke="${shade(top, -0.25)}" stroke-width="5"/>`
  return svgRoot(200, 200, `<defs>${linear('bg', a, b)}</defs><rect width="200" height="200" fill="url(#bg)"/>`
    + (style === 3 ? `<path d="${HAIRSTYLES[3]}" fill="${hair}"/>` : '')
    + `<path d="M30 200C32 160 60 142 100 142S168 160 170 200Z" fill="${top}"/>`
    + `<rect x="88" y="120" width="24" height="30" rx="8" fill="${shade(skin, -0.08)}"/>`
    + `<ellipse cx="100" cy="94" rx="36" ry="42" fill="${skin}"/>`
    + `<ellipse cx="64" cy="98" rx="5" ry="9" fill="${shade(skin, -0.06)}"/><ellipse cx="136" cy="98" rx="5" ry="9" fill="${shade(skin, -0.06)}"/>`
    + (style === 3 ? `<path d="M64 84Q74 58 100 58Q126 58 136 84Q128 66 100 66Q72 66 64 84Z" fill="${hair}"/>` : `<path d="${HAIRSTYLES[style]}" fill="${hair}"/>`)
    + `<circle cx="86" cy="96" r="3" fill="#2B2420"/><circle cx="114" cy="96" r="3" fill="#2B2420"/>`
    + `<path d="M80 85q6-4 12 0M108 85q6-4 12 0" fill="none" stroke="${hair}" stroke-width="3" stroke-linecap="round"/>`
    + '<path d="M100 100q-3 10 2 12" fill="none" stroke="#B88A6A" stroke-width="2" stroke-linecap="round"/>'
    + '<path d="M88 120q12 9 24 0" fill="none" stroke="#A0523F" stroke-width="3" stroke-linecap="round"/>'
    + glasses + neckline)
}

/** What an adviser's code holds: a contact card, so scanning it saves the adviser's name and number. */
export function adviserCard(a: { name: string, tel: string }): string {
  return ['BEGIN:VCARD', 'VERSION:3.0', `FN:${a.name}`, 'ORG:Tavrel定制', 'TITLE:着装顾问', `TEL;TYPE=CELL:${a.tel}`, 'END:VCARD'].join('\n')
}

/** The modules of a QR code as one path of unit squares, for `size` x `size` cells. */
export function qrPath(content: string): { d: string, size: number } {
  const qr = QRCode.create(content, { errorCorrectionLevel: 'M' })
  const { size, data } = qr.modules
  let d = ''
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) if (data[y * size + x]) d += `M${x} ${y}h1v1h-1z`
  }
  return { d, size }
}

/** The adviser's card with a scannable code; an adviser the shop does not know gets the shop's card. */
export function adviserCode(a: { name: string, tel: string } | undefined): string {
  const w = 500, h = 600
  const { d, size } = qrPath(a ? adviserCard(a) : 'Tavrel定制 着装顾问')
  const box = 340
  const s = box / (size + 8)
  return svgRoot(w, h, `<rect width="${w}" height="${h}" fill="${CREAM}"/>`
    + `<rect x="${(w - box) / 2}" y="40" width="${box}" height="${box}" rx="12" fill="#FFFFFF"/>`
    + `<g transform="translate(${(w - box) / 2 + 4 * s} ${40 + 4 * s}) scale(${s.toFixed(4)})" shape-rendering="crispEdges"><path d="${d}" fill="${NAVY}"/></g>`
    + text(w / 2, 440, a ? `${a.name} · 着装顾问` : 'Tavrel定制 · 着装顾问', { size: 30, fill: NAVY, weight: 600, spacing: 2 })
    + text(w / 2, 486, '扫码保存顾问名片，预约上门量体', { size: 20, fill: '#6B6253' })
    + `<line x1="170" y1="520" x2="330" y2="520" stroke="${GOLD}" stroke-width="2"/>`
    + text(w / 2, 560, 'Tavrel', { size: 26, fill: GOLD, serif: true, spacing: 3 }))
}
