/*
 * Checks the picker's pure date functions with fixed dates, so no result depends on the current
 * clock. A start time is fixed, `pickerEnd` derives the end from it, and `values` reduces the
 * resulting columns to their numbers.
 */
import { describe, expect, it } from 'vitest'
import { choiceOf, clampChoice, columnsOf, contactText, contactTimestamp, pickerEnd, pickerStart, type Choice } from './contact-time'

/**
 * Takes the month as 1 to 12, unlike the `Date` constructor.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min)
const values = (c: Choice, start: Date) => columnsOf(c, start, pickerEnd(start)).map((col) => col.map((o) => o.value))

describe('contact time picker', () => {
  it.each([
    [at(2026, 3, 4, 9, 41), at(2026, 3, 4, 10)],
    [at(2026, 3, 4, 9, 0), at(2026, 3, 4, 10)],
    [at(2026, 3, 4, 23, 30), at(2026, 3, 5, 0)],
    [at(2026, 12, 31, 23, 5), at(2027, 1, 1, 0)],
  ])('starts %s at the next full hour %s', (now, start) => {
    expect(pickerStart(now)).toEqual(start)
  })

  it('offers the hours from the start hour on the first day and all hours later', () => {
    const start = at(2026, 3, 4, 10)
    // Hours 10 to 23 make 14 entries.
    expect(values(choiceOf(start), start)[2]).toEqual(Array.from({ length: 14 }, (_, i) => 10 + i))
    expect(values([202603, 5, 0], start)[2]).toHaveLength(24)
  })

  it('offers days across a month end and a year end, each month once', () => {
    const start = at(2026, 12, 20, 8)
    const [months, days] = values(choiceOf(start), start)
    expect(months).toEqual([202612, 202701])
    expect(days).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31])
    // 20 December plus 30 days is 19 January, so the last month stops at day 19.
    expect(values([202701, 3, 8], start)[1]).toEqual(Array.from({ length: 19 }, (_, i) => i + 1))
  })

  // Clamping goes month, day, hour, each step using the values already corrected. In the last row
  // day 2 becomes 30, the start day, and hour 9 stays because it is not before 8.
  it.each([
    ['a day the new month lacks', [202602, 31, 12] as Choice, at(2026, 1, 30, 8), [202602, 28, 12]],
    ['the first day before the start hour', [202601, 30, 3] as Choice, at(2026, 1, 30, 8), [202601, 30, 8]],
    ['a day before the start', [202601, 2, 9] as Choice, at(2026, 1, 30, 8), [202601, 30, 9]],
  ])('moves %s into the range', (_n, choice, start, expected) => {
    expect(clampChoice(choice, start, pickerEnd(start))).toEqual(expected)
  })

  it('words and stamps the chosen moment', () => {
    const c: Choice = [202603, 5, 9]
    expect(contactText(c)).toBe('03月05日 09时')
    expect(contactTimestamp(c)).toBe(at(2026, 3, 5, 9).getTime() / 1000)
  })
})
