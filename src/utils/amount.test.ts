/*
 * Pins the money rules from input to output: numbers and text become whole cents, sums are made on
 * those integers, and the result is turned back into text. The tables separate input that is
 * refused with null from input that counts as 0, which differs between the plain, credit and count
 * readers.
 */
import { describe, expect, it } from 'vitest'
import { centsText, readCents, readCount, readCredit } from './amount'

describe('reading an amount', () => {
  // Rounding follows the written digits: 1.005 gives whole "1" and fraction "005", so "100" plus
  // one for the third digit 5 is 101.
  it.each([
    [1234.5, 123450],
    [0.1, 10],
    ['19.99', 1999],
    ['1.005', 101],
    [1.005, 101],
    [2.675, 268],
    [' 8 ', 800],
    [-0.29, -29],
    ['-0.29', -29],
    ['+5', 500],
    ['.5', 50],
    ['5.', 500],
    [0.1 + 0.2, 30],
    ['1,299.00', 129900],
    ['1,234,567.5', 123456750],
    ['$1,000', 100000],
    ['-$12', -1200],
    ['$-12', -1200],
    [-0, 0],
    ['-0.004', 0],
    [1e-7, 0],
    ['90071992547409.91', 9007199254740991],
  ])('reads %o as %i cents', (yuan, cents) => {
    // toBe tells -0 from 0, so '-0.004' also proves that a negative amount rounding to nothing
    // loses its sign.
    expect(readCents(yuan)).toBe(cents)
  })

  it.each([
    ['a thousands separator out of place', '1,2'],
    ['groups that are not of three', '12,34.5'],
    ['a leading separator', ',123'],
    ['a zero group', '0,123'],
    ['a separator in the fraction', '1.2,5'],
    ['words', 'abc'],
    ['a currency after the digits', '12元'],
    ['an exponent in text', '1e3'],
    ['hex', '0x10'],
    ['two points', '1.2.3'],
    ['a bare sign', '-'],
    ['a bare point', '.'],
    ['empty text', ''],
    ['blank text', '  '],
    ['null', null],
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['"Infinity"', 'Infinity'],
    ['a boolean', true],
    ['a list', [12]],
    ['a record', { money: 12 }],
    ['one cent more than adds up exactly', '90071992547409.92'],
    ['1e21', 1e21],
    ['1e300', 1e300],
    ['a long digit text', '9'.repeat(40)],
  ])('refuses %s', (_name, value) => {
    // Most rows fail the text pattern; '90071992547409.92' parses but is one cent above
    // Number.MAX_SAFE_INTEGER.
    expect(readCents(value)).toBeNull()
  })

  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['30.00', 3000],
    [-50, 0],
    ['-0.01', 0],
    ['abc', null],
    ['1,2', null],
  ])('reads a credit %o as %o cents', (value, cents) => {
    expect(readCredit(value)).toBe(cents)
  })

  // Text must be digits only, so '2.0' is refused although its value is whole.
  it.each([
    [3, 3],
    ['2', 2],
    [0, 0],
    [1.5, null],
    [-1, null],
    ['2.0', null],
    ['', null],
    [null, null],
  ])('reads a count %o as %o', (value, n) => {
    expect(readCount(value)).toBe(n)
  })
})

describe('cents as text', () => {
  it('sums float-unsafe prices without residue', () => {
    // In floats 0.1 * 3 is 0.30000000000000004; here it is 10 * 3 = 30 cents.
    expect(centsText(readCents(0.1)! * 3)).toBe('0.30')
    expect(centsText(readCents(1234.5)! * 2 + readCents(0.1)! * 3)).toBe('2469.30')
  })

  it.each([
    [0, '0.00'],
    [-0, '0.00'],
    [5, '0.05'],
    [123456789, '1234567.89'],
    [-250, '-2.50'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('shows %i cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })
})
