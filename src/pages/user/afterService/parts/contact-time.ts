// The contact time picker's columns: month, day and hour, from the next full hour on.

export const CONTACT_DAYS = 30

export interface Option { text: string, value: number }
/** Selected values: [year * 100 + month, day, hour]. */
export type Choice = [number, number, number]

const pad = (n: number) => String(n).padStart(2, '0')

/** The next full hour; after 23 o'clock that is midnight of the next day. */
export function pickerStart(now: Date): Date {
  const d = new Date(now)
  d.setMinutes(0, 0, 0)
  d.setHours(d.getHours() + 1)
  return d
}

/** The last hour the picker offers. */
export function pickerEnd(start: Date): Date {
  const d = new Date(start)
  d.setDate(d.getDate() + CONTACT_DAYS)
  d.setHours(23)
  return d
}

const monthKey = (d: Date) => d.getFullYear() * 100 + d.getMonth() + 1
const daysIn = (key: number) => new Date(Math.floor(key / 100), key % 100, 0).getDate()
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)
const sameDay = (c: Choice, d: Date) => c[0] === monthKey(d) && c[1] === d.getDate()

export const choiceOf = (d: Date): Choice => [monthKey(d), d.getDate(), d.getHours()]

export function toDate(c: Choice): Date {
  return new Date(Math.floor(c[0] / 100), (c[0] % 100) - 1, c[1], c[2])
}

function monthsOf(start: Date, end: Date): number[] {
  const keys: number[] = []
  for (let d = new Date(start.getFullYear(), start.getMonth(), 1); monthKey(d) <= monthKey(end); d.setMonth(d.getMonth() + 1))
    keys.push(monthKey(d))
  return keys
}

function daysOf(key: number, start: Date, end: Date): number[] {
  return range(key === monthKey(start) ? start.getDate() : 1, key === monthKey(end) ? end.getDate() : daysIn(key))
}

function hoursOf(c: Choice, start: Date, end: Date): number[] {
  return range(sameDay(c, start) ? start.getHours() : 0, sameDay(c, end) ? end.getHours() : 23)
}

const nearest = (list: number[], v: number) => (list.includes(v) ? v : v < list[0]! ? list[0]! : list.at(-1)!)

/** Moves a choice into the offered range (a month change can leave its day or hour outside). */
export function clampChoice(c: Choice, start: Date, end: Date): Choice {
  const month = nearest(monthsOf(start, end), c[0])
  const day = nearest(daysOf(month, start, end), c[1])
  const hour = nearest(hoursOf([month, day, c[2]], start, end), c[2])
  return [month, day, hour]
}

export function columnsOf(c: Choice, start: Date, end: Date): Option[][] {
  return [
    monthsOf(start, end).map((k) => ({ text: `${pad(k % 100)}月`, value: k })),
    daysOf(c[0], start, end).map((d) => ({ text: `${pad(d)}日`, value: d })),
    hoursOf(c, start, end).map((h) => ({ text: `${pad(h)}时`, value: h })),
  ]
}

/** "05月03日 09时" */
export const contactText = (c: Choice): string => `${pad(c[0] % 100)}月${pad(c[1])}日 ${pad(c[2])}时`

export const contactTimestamp = (c: Choice): number => Math.floor(toDate(c).getTime() / 1000)
