// The two display filters: "money" and the date pattern.

/** Two decimals, rounded half up, "," between groups of three digits; "-" for values below 0. */
export function money(value: unknown): string {
  let v: number
  if (typeof value === 'string')
    v = Number(value.replace(/[$,]/g, ''))
  else
    v = typeof value === 'number' ? value : Number.NaN
  if (value === null || value === undefined || value === '' || !Number.isFinite(v))
    v = 0
  const negative = v < 0
  // The tiny addend rounds values stored just below the half (1.005, 2.675) up as written.
  const cents = Math.floor(Math.abs(v) * 100 + 0.50000000001)
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const fraction = String(cents % 100).padStart(2, '0')
  return `${negative ? '-' : ''}${whole}.${fraction}`
}

/** Formats Unix seconds in local time; runs of y m d h M s become padded values, never shortened. */
export function formatDate(seconds: number | string, pattern = 'yyyy-mm-dd'): string {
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
