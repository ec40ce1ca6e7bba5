import { type Rng, CREAM, GOLD, NAVY, svgRoot, text } from './svg.ts'
import { garment } from './garments.ts'

type Style = 'suit' | 'neo' | 'dress' | 'tang'

export interface DressChoice { style: Style, title: string, sub: string, cloth: string }

/** The wedding-wear choices by file name. */
export const DRESS_CHOICES: Record<string, DressChoice> = {
  xizhuang: { style: 'suit', title: '西装', sub: 'CLASSIC SUIT', cloth: '#1F2D4F' },
  xinzhongshi: { style: 'neo', title: '新中式', sub: 'NEO-CHINESE', cloth: '#1E2B2A' },
  lifu: { style: 'dress', title: '礼服', sub: 'TUXEDO', cloth: '#16171C' },
  zhongshi: { style: 'tang', title: '中式', sub: 'CHINESE', cloth: '#7A1F2B' },
}

// A frog fastening: two knotted loops either side of the closure, in gold cord.
const frog = (x: number, y: number) =>
  `<path d="M${x - 2} ${y}h-10q-10-9-18 0q8 9 18 0M${x + 2} ${y}h10q10-9 18 0q-8 9-18 0" fill="none" stroke="${GOLD}" stroke-width="2.6" stroke-linecap="round"/>`
    + `<circle cx="${x}" cy="${y}" r="3.6" fill="${GOLD}"/>`

/** The stand collar and fastenings that turn a lapel-less jacket into Chinese wear. */
function chineseFront(style: 'neo' | 'tang'): string {
  const collar = `<path d="M262 114Q300 130 338 114L340 140Q300 158 260 140Z" fill="none" stroke="${GOLD}" stroke-width="2.4"/>`
  if (style === 'neo') return collar + [196, 246, 296, 346].map((y) => frog(300, y)).join('')
  // The wide overlap runs from the collar across to the right underarm, then down the side.
  const placket = `<path d="M300 146Q350 160 392 196L398 480" fill="none" stroke="${GOLD}" stroke-width="3"/>`
  const clouds = [[230, 300], [250, 420], [360, 330], [350, 440]].map(([x, y]) =>
    `<path d="M${x} ${y}q6-10 14-4q8-8 14 2q8 2 4 10h-30q-8-2-2-8z" fill="${GOLD}" fill-opacity=".28"/>`).join('')
  return collar + placket + clouds + frog(324, 156) + frog(362, 176) + [240, 300, 360, 420].map((y) => frog(396, y)).join('')
}

/** One choice card, upright for its frame: the garment, then its name. */
export function dressChoice(c: DressChoice, rng: Rng): string {
  const w = 340, h = 440
  const chinese = c.style === 'neo' || c.style === 'tang'
  // Seen without lapels (the back view's cut), the jacket takes a stand collar and frogs.
  const drawn = chinese ? garment('suit', c.cloth, rng, 'g', { back: true }) + chineseFront(c.style as 'neo' | 'tang')
    : garment(c.style === 'dress' ? 'dress' : 'suit', c.cloth, rng)
  return svgRoot(w, h, `<rect width="${w}" height="${h}" fill="${CREAM}"/>`
    + `<g transform="translate(-10 -14) scale(0.6)">${drawn}</g>`
    + `<rect y="338" width="${w}" height="102" fill="${NAVY}"/><line x1="0" y1="338" x2="${w}" y2="338" stroke="${GOLD}" stroke-width="2"/>`
    + text(w / 2, 386, c.title, { size: 34, fill: '#EED075', weight: 700, spacing: 6 })
    + text(w / 2, 418, c.sub, { size: 15, fill: GOLD, spacing: 4 }))
}
