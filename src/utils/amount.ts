// Whole-cent arithmetic for sums the customer sees: yuan values never add up as floats.

/** Yuan (number or decimal text) as whole cents; an unreadable or empty value counts as 0. */
export function toCents(value: unknown): number {
  const v = typeof value === 'string' ? Number(value.trim()) : typeof value === 'number' ? value : Number.NaN
  if (!Number.isFinite(v))
    return 0
  // toFixed drops the binary residue (1.005 * 100 = 100.4999…) before rounding half up.
  return Math.sign(v) * Math.round(Number((Math.abs(v) * 100).toFixed(6)))
}

/** Cents as yuan with exactly two decimals and no thousands separators ("2469.30"). */
export function centsText(cents: number): string {
  const whole = Math.trunc(Math.abs(cents) / 100)
  const fraction = String(Math.abs(cents) % 100).padStart(2, '0')
  return `${cents < 0 ? '-' : ''}${whole}.${fraction}`
}
