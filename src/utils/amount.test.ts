import { describe, expect, it } from 'vitest'
import { centsText, toCents } from './amount'

describe('whole-cent amounts', () => {
  it.each([
    [1234.5, 123450],
    [0.1, 10],
    ['19.99', 1999],
    ['1.005', 101],
    [' 8 ', 800],
    [-0.29, -29],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('reads %o as %i cents', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents)
  })

  it('sums float-unsafe prices without residue', () => {
    expect(centsText(toCents(0.1) * 3)).toBe('0.30')
    expect(centsText(toCents(1234.5) * 2 + toCents(0.1) * 3)).toBe('2469.30')
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456789, '1234567.89'],
    [-250, '-2.50'],
  ])('shows %i cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })
})
