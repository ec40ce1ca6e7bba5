// The bag count as the bottom menu shows it.

/** "" hides the badge (0 as number or text); above 9 reads "9+". */
export function badgeText(count: number | string | null | undefined): string {
  if (count === null || count === undefined || count === '')
    return ''
  const n = Number(count)
  if (Number.isNaN(n))
    return String(count)
  if (n <= 0)
    return ''
  return n > 9 ? '9+' : String(n)
}
