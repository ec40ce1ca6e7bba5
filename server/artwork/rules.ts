import { CREAM, GOLD, NAVY, svgRoot, text } from './svg.ts'

const PER_LINE = 20

/** Lines cut to fit the panel, CJK text counting one character a cell. */
function wrap(line: string): string[] {
  const out: string[] = []
  for (let i = 0; i < line.length; i += PER_LINE) out.push(line.slice(i, i + PER_LINE))
  return out
}

/** A rules picture: numbered lines on a cream panel, as tall as its lines need. */
export function rulesPanel(title: string, lines: string[]): string {
  const w = 750
  const rows = lines.map(wrap)
  const lineH = 46
  const h = 150 + rows.reduce((n, r) => n + r.length * lineH + 22, 0) + 40
  let y = 150
  const body = rows.map((r, i) => {
    const block = `<circle cx="74" cy="${y - 10}" r="17" fill="${NAVY}"/>` + text(74, y - 1, String(i + 1), { size: 22, fill: GOLD, weight: 700 })
      + r.map((part, k) => text(108, y + k * lineH, part, { size: 28, fill: '#3C3529', anchor: 'start' })).join('')
    y += r.length * lineH + 22
    return block
  }).join('')
  return svgRoot(w, h, `<rect width="${w}" height="${h}" fill="#FFFFFF"/><rect x="24" y="12" width="${w - 48}" height="${h - 24}" rx="16" fill="${CREAM}"/>`
    + `<rect x="24" y="12" width="${w - 48}" height="${h - 24}" rx="16" fill="none" stroke="${GOLD}" stroke-opacity=".5"/>`
    + text(w / 2, 84, title, { size: 36, fill: NAVY, weight: 700, spacing: 6 })
    + `<line x1="${w / 2 - 60}" y1="104" x2="${w / 2 + 60}" y2="104" stroke="${GOLD}" stroke-width="2"/>` + body)
}
