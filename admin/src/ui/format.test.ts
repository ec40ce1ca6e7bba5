/*
 * Checks that times are written in China time and read back to the same seconds, for example 06:30
 * UTC as 14:30.
 */
import { describe, expect, it } from 'vitest'
import { chinaTimeToSeconds, formatDay, formatTime } from './format'

describe('console times are China time', () => {
  it.each([
    [Date.UTC(2027, 0, 4, 6, 30) / 1000, '2027-01-04 14:30', '2027-01-04'],
    // Past 16:00 UTC it is already the next day in China.
    [Date.UTC(2026, 11, 31, 16, 5) / 1000, '2027-01-01 00:05', '2027-01-01'],
  ])('writes %i as %s', (seconds, time, day) => {
    expect(formatTime(seconds)).toBe(time)
    expect(formatDay(seconds)).toBe(day)
    expect(chinaTimeToSeconds(time)).toBe(seconds)
  })

  // A missing time, unpadded digits and plain words all give null, not a guessed time.
  it.each(['', '2027-01-04', '2027-1-4 14:30', '明天下午'])('reads no time from %j', (text) => {
    expect(chinaTimeToSeconds(text)).toBeNull()
  })

  it('shows a dash for no time', () => {
    expect(formatTime(0)).toBe('—')
    expect(formatDay(null)).toBe('—')
  })
})
