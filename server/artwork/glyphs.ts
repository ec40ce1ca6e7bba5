// Line glyphs drawn in a 100 x 100 box with round caps; the caller sets stroke colour and width.
export const GLYPHS = {
  wallet: 'M20 34h56a6 6 0 0 1 6 6v32a6 6 0 0 1-6 6H24a6 6 0 0 1-6-6V30a8 8 0 0 1 8-8h42v12M82 48H66a6 6 0 0 0 0 12h16M68 54h1',
  share: 'M30 58a9 9 0 1 1 0-1M70 30a9 9 0 1 1 0-1M70 82a9 9 0 1 1 0-1M38 53l24-15M38 63l24 14',
  shirt: 'M38 20l12 10 12-10 20 10 8 20-12 6-6-10v40H30V46l-6 10-12-6 8-20ZM50 30v48M38 20l12 14 12-14',
  exchange: 'M22 40h52l-12-12M78 60H26l12 12',
  team: 'M50 44a10 10 0 1 0 0-20 10 10 0 0 0 0 20ZM32 76c0-12 8-20 18-20s18 8 18 20M26 48a8 8 0 1 0 0-16M74 48a8 8 0 1 0 0-16M14 72c0-9 5-15 12-16M86 72c0-9-5-15-12-16',
  tape: 'M40 72a28 28 0 1 1 0-56 28 28 0 0 1 0 56ZM40 53a9 9 0 1 1 0-18 9 9 0 0 1 0 18ZM40 72H92V60H66M72 60v5M79 60v5M86 60v5M26 28l6 6',
  calendar: 'M20 28h60v52H20ZM20 42h60M34 20v14M66 20v14M36 60l9 9 19-19',
  scissors: 'M34 80a10 10 0 1 1 0-1M66 80a10 10 0 1 1 0-1M40 72l30-52M60 72L30 20',
  truck: 'M12 30h44v36H12ZM56 42h18l14 14v10H56M30 74a7 7 0 1 1 0-1M72 74a7 7 0 1 1 0-1',
  needle: 'M24 78l50-56M70 26a4 4 0 1 0 1-1M24 78c10-6 20 2 30-6s12-20 26-18',
  fabric: 'M22 28a8 20 0 1 0 0 40a8 20 0 1 0 0-40ZM22 28H70a8 20 0 0 1 0 40H22M70 68l16 14H38L22 68',
  check: 'M28 52l15 15 30-32',
  gift: 'M18 40h64v14H18ZM24 54h52v28H24ZM50 40v42M50 40c-8-16-24-14-20-4M50 40c8-16 24-14 20-4',
  coupon: 'M16 30h68v12a8 8 0 0 0 0 16v12H16V58a8 8 0 0 0 0-16ZM62 32v36M30 44l16 12M46 44L30 56',
  headset: 'M22 58V50a28 28 0 0 1 56 0v8M16 58h12v18H16ZM72 58h12v18H72ZM78 76c0 8-12 10-22 10',
  bag: 'M22 36h56l-4 46H26ZM38 36v-6a12 12 0 0 1 24 0v6',
  chat: 'M20 26h50v34H40l-12 10V60h-8ZM76 40h6v30h-6v8l-10-8H46',
  person: 'M50 48a14 14 0 1 0 0-28 14 14 0 0 0 0 28ZM24 84c0-16 12-28 26-28s26 12 26 28',
  parcel: 'M18 32l32-14 32 14v38L50 84 18 70ZM18 32l32 14 32-14M50 46v38M34 25l32 14',
  crown: 'M20 72l-4-36 18 14 16-24 16 24 18-14-4 36ZM20 80h60',
  star: 'M50 18l9 20 22 2-16 15 5 22-20-11-20 11 5-22-16-15 22-2Z',
} as const

/**
 * Derived from the keys of GLYPHS, so a new drawing there becomes a valid name with no second list
 * to update, and a misspelt name in a table typed with GlyphName fails at compile time.
 */
export type GlyphName = keyof typeof GLYPHS

/** A glyph scaled into a square of side `size` at (x, y). */
export function glyph(name: GlyphName, x: number, y: number, size: number, color: string, width = 4): string {
  // Paths are drawn on a 100-unit box, so s is the factor from that box to the wanted side: a size
  // of 56 gives 0.56. Size must not be zero, because the stroke width below is divided by s.
  const s = size / 100
  // The group's scale also shrinks or grows strokes, so the width is divided by s first and comes
  // out as asked. With size 56 and width 3.2 the attribute is 5.71, which the 0.56 scale brings
  // back to about 3.2. Without this, small icons would get thin lines and large ones heavy lines.
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-width="${(width / s).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round">`
    + `<path d="${GLYPHS[name]}"/></g>`
}
