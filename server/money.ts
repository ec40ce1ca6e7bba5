// Money is kept in whole cents; replies carry yuan.

/** Cents to a yuan number (1999.5). */
export const yuan = (cents: number): number => Math.round(cents) / 100

/** Cents to a two-decimal yuan text ("1999.50"). */
export const yuanText = (cents: number): string => (Math.round(cents) / 100).toFixed(2)

/**
 * Yuan a customer sent (number or text) to cents, or null when it is not a sane amount. Stricter than
 * the app's reader of replies on purpose: a plain amount to the cent, 0 or more, nothing else.
 */
export function toCents(v: unknown): number | null {
  if (typeof v === 'number') {
    // Client arithmetic may leave float noise (0.30000000000000004); anything finer than a cent is refused.
    // The noise grows with the amount, so the allowance does too, staying far below a tenth of a cent.
    const cents = Math.round(v * 100)
    return Number.isFinite(v) && v >= 0 && v < 1e9 && Math.abs(v * 100 - cents) < Math.max(1e-6, cents * 1e-13) ? cents : null
  }
  const s = typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) return null
  const [whole, frac = ''] = s.split('.')
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2))
}
