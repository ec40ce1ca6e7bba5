// The checkout's pricing rules in whole cents. The shop server charges by them and the app shows
// by them, so both import this one file: it reads and formats nothing and imports nothing.

/** One line of an order: its unit price in cents and how many pieces. */
export interface LineCount {
  unitCents: number
  count: number
}

/** The goods amount: each line's unit price times its quantity. */
export function goodsCents(lines: Iterable<LineCount>): number {
  let sum = 0
  for (const l of lines)
    sum += l.unitCents * l.count
  return sum
}

/** `cents` × numerator / denominator, rounded half up to a cent; exact at any size. */
export function share(cents: number, numerator: number, denominator: number): number {
  const d = BigInt(denominator)
  return Number((BigInt(cents) * BigInt(numerator) * 2n + d) / (2n * d))
}

/** What a rate takes off `cents`: 850 per mille kept (8.5折) takes off 15%. */
export const rateOff = (cents: number, keptPerMille: number): number => share(cents, 1000 - keptPerMille, 1000)

/** A coupon's value: cash in cents (type 1), or the rate it keeps in per mille (type 2). */
export type CouponValue = { type: 1, cents: number } | { type: 2, keptPerMille: number }

/** What a coupon takes off the goods amount; never more than the goods. */
export function couponOff(coupon: CouponValue, goods: number): number {
  const off = coupon.type === 1 ? coupon.cents : rateOff(goods, coupon.keptPerMille)
  return Math.min(off, goods)
}

/** 1 (coupon, or no discount) unless a member without a coupon asks for the member discount: 2. */
export function discountType(member: boolean, couponChosen: boolean, asked: 1 | 2): 1 | 2 {
  return !couponChosen && member && asked === 2 ? 2 : 1
}

/** The discount of the order: the coupon's with type 1, the member discount with type 2. */
export const preferentialOf = (type: 1 | 2, coupon: number, member: number): number => (type === 1 ? coupon : member)

/** Allowance a choice leaves usable: what the customer holds, at most what is left after the discount. */
export const usableAllowance = (held: number, goods: number, preferential: number): number =>
  Math.max(0, Math.min(held, goods - preferential))

/** Allowance an order takes: what was asked for, at most what is usable. */
export const allowanceTaken = (asked: number, usable: number): number => Math.max(0, Math.min(asked, usable))

/** What the order costs after its discount and allowance; never below 0. */
export const orderTotal = (goods: number, preferential: number, allowance: number): number =>
  Math.max(0, goods - preferential - allowance)

/** The wallet's part of paying `total`: all the balance, at most the total. */
export const walletPart = (total: number, balance: number): number => Math.max(0, Math.min(total, balance))
