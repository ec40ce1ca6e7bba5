/*
 * Pins the checkout's cent arithmetic with fixed amounts: half-up rounding, the choice of
 * discount, and the caps that keep a deduction between 0 and what is left to pay.
 */
import { describe, expect, it } from 'vitest'
import { couponOff, discountType, rateOff, share, usableAllowance, walletPart } from './pricing'

describe('pricing rules', () => {
  // Half up comes from adding half the divisor before an integer division: 333 × 1/2 is (666 + 2)
  // / 4 = 167, while 3 × 15/100 is (90 + 100) / 200, cut to 0.
  it.each([
    [299900, 15, 100, 44985],
    [333, 1, 2, 167],
    [1, 1, 2, 1],
    [3, 1, 4, 1],
    [5, 15, 100, 1],
    [4, 15, 100, 1],
    [3, 15, 100, 0],
    // Beyond float precision: 2^53 − 1 cents × 15% is 1351079888211148.85.
    [Number.MAX_SAFE_INTEGER, 15, 100, 1351079888211149],
  ])('%i × %i / %i is %i cents, half up', (cents, numerator, denominator, expected) => {
    expect(share(cents, numerator, denominator)).toBe(expected)
  })

  // The third column is the per mille kept, not taken: 880 takes off 120, so 12345 gives 1481.4,
  // rounded to 1481.
  it.each([
    ['8.5折', 100000, 850, 15000],
    ['8.8折 on an odd amount', 12345, 880, 1481],
    ['10折 takes nothing', 12345, 1000, 0],
    ['0折 takes everything', 12345, 0, 12345],
  ])('a rate of %s', (_name, cents, kept, off) => {
    expect(rateOff(cents, kept)).toBe(off)
  })

  it('never lets a coupon take off more than the goods', () => {
    expect(couponOff({ type: 1, cents: 150000 }, 100000)).toBe(100000)
    expect(couponOff({ type: 1, cents: 10000 }, 100000)).toBe(10000)
    expect(couponOff({ type: 2, keptPerMille: 0 }, 100000)).toBe(100000)
  })

  it.each<[boolean, boolean, 1 | 2, 1 | 2]>([
    [true, false, 2, 2],
    [true, false, 1, 1],
    [true, true, 2, 1],
    [false, false, 2, 1],
    [false, true, 1, 1],
  ])('member %s, coupon %s, asking %i: discount type %i', (member, coupon, asked, type) => {
    expect(discountType(member, coupon, asked)).toBe(type)
  })

  it('keeps allowance and the wallet part within what is left to pay', () => {
    expect(usableAllowance(5000, 100000, 98000)).toBe(2000)
    // A discount above the goods leaves −50000, which is raised to 0.
    expect(usableAllowance(5000, 100000, 150000)).toBe(0)
    expect(walletPart(30000, 50000)).toBe(30000)
    expect(walletPart(30000, -100)).toBe(0)
  })
})
