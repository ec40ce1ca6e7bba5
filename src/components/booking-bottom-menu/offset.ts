// The bar's distance from the bottom edge: numbers (or "92rpx") are design units of a 750-wide screen, other texts are CSS as given.

/** CSS length for a distance given as design units (number or digits) or as a CSS length text. */
export function offsetCss(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '')
    return '0px'
  const units = typeof value === 'number' ? String(value) : value.trim().replace(/rpx$/, '')
  const n = /^-?\d+(\.\d+)?$/.test(units) ? Number(units) : Number.NaN
  if (Number.isFinite(n))
    return `${n / 2}px`
  return String(value)
}
