// Embroidery letters drawn as paths, so each lettering style shows as itself on any phone, whatever
// fonts it has. A letter is a skeleton of strokes in a 100 x 100 box; a style turns the skeleton into
// ink: a brush that swells and tapers, flat clerical strokes with flared tails, a quick joined hand.

type Pt = [number, number]
/** A stroke: its points, and whether it is a sweeping tail (捺) that ends wide. */
interface Stroke { pts: Pt[], tail?: boolean }

export const SKELETONS: Record<string, Stroke[]> = {
  定: [
    { pts: [[47, 5], [54, 16]] },
    { pts: [[17, 25], [15, 38]] },
    { pts: [[17, 25], [84, 25], [79, 36]] },
    { pts: [[28, 46], [72, 46]] },
    { pts: [[50, 46], [50, 84]] },
    { pts: [[50, 64], [70, 64]] },
    { pts: [[35, 58], [30, 76], [24, 88]] },
    { pts: [[30, 80], [58, 90], [92, 94]], tail: true },
  ],
}

export type CnStyle = 'kai' | 'li' | 'xingkai'

const f = (n: number) => n.toFixed(1)

/** A brush stroke as a closed outline: thick where the brush lands, thinner on the way, tapered at the end. */
function brush(s: Stroke, base: number): string {
  const { pts } = s
  const n = pts.length
  // Width along the stroke, from landing to lift; a tail swells before it lifts.
  const widthAt = (t: number) => s.tail ? base * (0.7 + 0.9 * t) * (t > 0.9 ? (1 - t) * 10 : 1) : base * (1.15 - 0.55 * t)
  const left: Pt[] = [], right: Pt[] = []
  const steps = 12
  const seg = (i: number) => [pts[Math.min(i, n - 2)], pts[Math.min(i, n - 2) + 1]] as const
  for (let k = 0; k <= steps; k++) {
    const t = k / steps
    const pos = t * (n - 1)
    const i = Math.min(Math.floor(pos), n - 2)
    const [a, b] = seg(i)
    const u = pos - i
    const x = a[0] + (b[0] - a[0]) * u, y = a[1] + (b[1] - a[1]) * u
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1
    const nx = -(b[1] - a[1]) / len, ny = (b[0] - a[0]) / len
    const w = Math.max(0.6, widthAt(t)) / 2
    left.push([x + nx * w, y + ny * w])
    right.push([x - nx * w, y - ny * w])
  }
  const outline = [...left, ...right.reverse()].map((p, i) => `${i ? 'L' : 'M'}${f(p[0])} ${f(p[1])}`).join('') + 'Z'
  const [sx, sy] = pts[0]
  const r = base * 0.62
  // The brush lands with a round press.
  return `${outline}M${f(sx - r)} ${f(sy)}a${f(r)} ${f(r)} 0 1 0 ${f(2 * r)} 0a${f(r)} ${f(r)} 0 1 0 ${f(-2 * r)} 0Z`
}

const polyline = (pts: Pt[]) => pts.map((p, i) => `${i ? 'L' : 'M'}${f(p[0])} ${f(p[1])}`).join('')

/** A quick hand: each stroke one smooth curve through its points. */
function curve(pts: Pt[]): string {
  if (pts.length < 3) return polyline(pts)
  let d = `M${f(pts[0][0])} ${f(pts[0][1])}`
  for (let i = 1; i < pts.length - 1; i++) {
    const [x, y] = pts[i], [nx, ny] = pts[i + 1]
    d += `Q${f(x)} ${f(y)} ${f((x + nx) / 2)} ${f((y + ny) / 2)}`
  }
  const last = pts[pts.length - 1]
  return d + `L${f(last[0])} ${f(last[1])}`
}

/** The body of a letter in a style, placed in a `size` square at (x, y), in `ink`. */
export function cnLetter(ch: string, style: CnStyle, x: number, y: number, size: number, ink: string): string {
  const strokes = SKELETONS[ch] ?? SKELETONS.定
  const s = size / 100
  const at = (t: string) => `<g transform="translate(${x} ${y}) scale(${s.toFixed(3)}) ${t}">`
  if (style === 'kai') return at('') + `<path d="${strokes.map((st) => brush(st, 9)).join('')}" fill="${ink}"/></g>`
  if (style === 'li') {
    // Clerical script: wide and low, even strokes, the long horizontals and the tail end in a flare.
    const flat = strokes.map((st) => polyline(st.pts)).join('')
    const flares = strokes.filter((st) => st.tail || (st.pts.length === 2 && st.pts[0][1] === st.pts[1][1] && st.pts[1][0] - st.pts[0][0] > 35))
      .map((st) => { const [ex, ey] = st.pts[st.pts.length - 1]; return `M${f(ex - 12)} ${f(ey - 4)}L${f(ex + 6)} ${f(ey - 1)}L${f(ex + 4)} ${f(ey + 5)}L${f(ex - 14)} ${f(ey + 5)}Z` }).join('')
    return at('translate(-8 14) scale(1.16 0.78)') + `<path d="${flat}" fill="none" stroke="${ink}" stroke-width="8" stroke-linecap="butt" stroke-linejoin="miter"/>`
      + `<path d="${flares}" fill="${ink}"/></g>`
  }
  // Running hand: slanted, curved, and each stroke runs on into the next with a hairline.
  const joins = strokes.slice(1).map((st, i) => { const a = strokes[i].pts[strokes[i].pts.length - 1], b = st.pts[0]; return `M${f(a[0])} ${f(a[1])}Q${f((a[0] + b[0]) / 2 + 6)} ${f((a[1] + b[1]) / 2 - 6)} ${f(b[0])} ${f(b[1])}` }).join('')
  return at('translate(10 0) skewX(-10)') + `<path d="${strokes.map((st) => curve(st.pts)).join('')}" fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
    + `<path d="${joins}" fill="none" stroke="${ink}" stroke-width="1.6" stroke-opacity=".8" stroke-linecap="round"/></g>`
}

export type EnStyle = 'roman' | 'script'

// A capital T in a 100 box: a roman with bracketed serifs, filled; and a looped script capital.
const ROMAN_T = 'M14 10H86L88 34H84Q80 18 60 17H55V82Q55 88 66 89V92H34V89Q45 88 45 82V17H40Q20 18 16 34H12Z'
const SCRIPT_T = {
  thick: 'M22 30Q30 14 52 16Q74 18 88 12M58 18Q50 50 46 70Q40 92 22 88Q10 84 18 74',
  hair: 'M22 30Q14 40 24 44Q34 44 34 34M18 74Q26 66 36 74',
}

export function enLetter(style: EnStyle, x: number, y: number, size: number, ink: string): string {
  const s = size / 100
  const at = `<g transform="translate(${x} ${y}) scale(${s.toFixed(3)})">`
  if (style === 'roman') return at + `<path d="${ROMAN_T}" fill="${ink}"/></g>`
  return at + `<path d="${SCRIPT_T.thick}" fill="none" stroke="${ink}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
    + `<path d="${SCRIPT_T.hair}" fill="none" stroke="${ink}" stroke-width="2.2" stroke-linecap="round"/></g>`
}
