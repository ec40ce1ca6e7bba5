import { describe, expect, it } from 'vitest'
import { formatDate, money } from './filters'

describe('money', () => {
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
})

describe('formatDate', () => {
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
