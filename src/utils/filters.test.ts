/*
 * Pins the exact text that money and formatDate give, mostly as tables of input and output. The
 * money tables cover rounding, strict reading and very large values in turn.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, money } from './filters'

describe('money', () => {
  // 1.005 and 2.675 are held in binary slightly below their written value, so rounding must work
  // on the written decimals to reach 1.01 and 2.68.
  it.each([
    [1234.5, '1,234.50'],
    ['1,234.5', '1,234.50'],
    [1234567, '1,234,567.00'],
    [2.675, '2.68'],
    [1.005, '1.01'],
    [0.005, '0.01'],
    [-12, '-12.00'],
    ['abc', '0.00'],
    [-0.004, '-0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['$1,000', '1,000.00'],
    [0.1 + 0.2, '0.30'],
    [999.995, '1,000.00'],
  ])('money(%o) is %s', (input, out) => {
    expect(money(input)).toBe(out)
  })

  // Misplaced commas and exponent text count as unreadable and fall back to zero.
  it.each([
    ['1,299.00', '1,299.00'],
    ['-1,299.5', '-1,299.50'],
    [' 12.5 ', '12.50'],
    ['1,2', '0.00'],
    ['12,34.5', '0.00'],
    ['1e3', '0.00'],
    ['', '0.00'],
    [true, '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [Number.NEGATIVE_INFINITY, '0.00'],
    [-0, '0.00'],
    ['-0', '0.00'],
    [-0.005, '-0.01'],
    [0.0000001, '0.00'],
  ])('reads text and odd values strictly: money(%o) is %s', (input, out) => {
    expect(money(input)).toBe(out)
  })

  // From 1e21 on, JavaScript writes numbers with an exponent, which must be expanded; the 20-digit
  // text would lose digits if it passed through a number.
  it.each([
    [2 ** 53, '9,007,199,254,740,992.00'],
    [2 ** 53 + 2, '9,007,199,254,740,994.00'],
    [123456789012345.67, '123,456,789,012,345.67'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [-1.5e22, '-15,000,000,000,000,000,000,000.00'],
    ['12345678901234567890.125', '12,345,678,901,234,567,890.13'],
  ])('keeps every digit of a large value: money(%o)', (input, out) => {
    expect(money(input)).toBe(out)
  })

  it('writes 1e300 as a one and three hundred zeros, and the largest number in full', () => {
    expect(money(1e300)).toMatch(/^1(,000){100}\.00$/)
    expect(money(-Number.MAX_VALUE)).toMatch(/^-179,769,313,486,231,570(,000){97}\.00$/)
  })
})

describe('formatDate', () => {
  // Built from local fields because formatDate reads local fields, so the cases hold in any time
  // zone; month 9 is October.
  const t = new Date(2020, 9, 1, 8, 5, 0).getTime() / 1000
  it.each([
    ['yy-mm-dd hh:MM:ss', '2020-10-01 08:05:00'],
    ['yyyy-mm-dd', '2020-10-01'],
    ['yyyy年m月d日', '2020年10月1日'],
    ['hh:MM', '08:05'],
    ['yyyy.mm.dd', '2020.10.01'],
  ])('pattern %s', (pattern, out) => {
    expect(formatDate(t, pattern)).toBe(out)
  })

  it('takes seconds as text and gives nothing for a missing time', () => {
    expect(formatDate(String(t), 'yyyy')).toBe('2020')
    expect(formatDate('', 'yyyy')).toBe('')
  })
})
