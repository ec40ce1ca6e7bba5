/** The work number as shown and dialled: "-" after the third character and after the seventh. */
export function groupedTel(tel: unknown): string {
  const text = tel == null ? '' : String(tel).trim()
  return [text.slice(0, 3), text.slice(3, 7), text.slice(7)].filter(Boolean).join('-')
}
