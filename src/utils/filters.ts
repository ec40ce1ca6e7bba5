// The two display filters: "money" and the date pattern.
import { amountText, readAmount, ZERO_AMOUNT } from './amount'

/**
 * Two decimals, rounded half up as written, "," between groups of three digits; "-" for values
 * below 0. Reads amounts by the one rule of amount.ts; what it cannot read shows as 0.00.
 */
export function money(value: unknown): string {
  return amountText(readAmount(value) ?? ZERO_AMOUNT, true)
}

/** Formats Unix seconds in local time; runs of y m d h M s become padded values, never shortened. */
export function formatDate(seconds: number | string | null | undefined, pattern = 'yyyy-mm-dd'): string {
  const n = Number(seconds)
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(n))
    return ''
  const d = new Date(n * 1000)
  const parts: Record<string, number> = {
    y: d.getFullYear(),
    m: d.getMonth() + 1,
    d: d.getDate(),
    h: d.getHours(),
    M: d.getMinutes(),
    s: d.getSeconds(),
  }
  return pattern.replace(/y+|m+|d+|h+|M+|s+/g, (run) => String(parts[run[0]!]).padStart(run.length, '0'))
}
