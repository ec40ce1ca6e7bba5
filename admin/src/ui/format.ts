// How the console writes times: China time, whatever the browser's zone.
const ZONE = 'Asia/Shanghai'

const dateTime = new Intl.DateTimeFormat('zh-CN', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: false })
const dateOnly = new Intl.DateTimeFormat('zh-CN', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })

function parts(f: Intl.DateTimeFormat, seconds: number): Record<string, string> {
  return Object.fromEntries(f.formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]))
}

/** "2027-01-04 14:30" for Unix seconds; "—" for none. */
export function formatTime(seconds: number | null | undefined): string {
  if (!seconds)
    return '—'
  const p = parts(dateTime, seconds)
  return `${p.year}-${p.month}-${p.day} ${p.hour === '24' ? '00' : p.hour}:${p.minute}`
}

/** "2027-01-04" for Unix seconds; "—" for none. */
export function formatDay(seconds: number | null | undefined): string {
  if (!seconds)
    return '—'
  const p = parts(dateOnly, seconds)
  return `${p.year}-${p.month}-${p.day}`
}

/** "¥12.50" from the server's yuan text. */
export function formatYuan(yuan: string | null | undefined): string {
  return yuan === null || yuan === undefined || yuan === '' ? '—' : `¥${yuan}`
}

// China keeps one offset all year.
const CHINA_OFFSET_SECONDS = 8 * 3600

/** Unix seconds of a China-time "2027-01-04 14:30" as a picker gives it; null when it is not one. */
export function chinaTimeToSeconds(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!m)
    return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  const utc = Date.UTC(y, mo - 1, d, h, mi) / 1000
  return Number.isFinite(utc) ? utc - CHINA_OFFSET_SECONDS : null
}
