/*
 * Checks the conversions between yuan and whole cents, including which inputs are refused with
 * null and how a share is rounded.
 */
import { describe, expect, it } from 'vitest'
import { share, toCents, yuan, yuanText } from './money.ts'

describe('money', () => {
  it.each([
    [30, 3000], ['29.99', 2999], [0.1 + 0.2, 30], ['0.5', 50], [0, 0],
    [-1, null], ['1.005', null], [0.001, null], ['abc', null], [null, null], [Number.NaN, null],
  ])('reads %j as %j cents', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  it('rounds shares half up to the cent', () => {
    expect(share(299900, 15, 100)).toBe(44985)
    // Half of 333 is 166.5, so the half cent goes up.
    expect(share(333, 1, 2)).toBe(167)
  })

  it('writes yuan as numbers and two-decimal texts', () => {
    expect(yuan(244915)).toBe(2449.15)
    expect(yuanText(100000)).toBe('1000.00')
  })
})
