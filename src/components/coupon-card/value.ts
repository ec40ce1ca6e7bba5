// What the value area of a coupon card shows: a cash amount, a rate, or nothing.
import type { Coupon } from '../../common/types/coupon'

export interface CouponValue {
  /** `money` exactly as the server sent it */
  amount: string
  unit: 'yuan' | 'rate'
}

/** Type 1 is yuan off, type 2 a rate in tenths ("折"); any other type shows no value. */
export function couponValue(c: Pick<Coupon, 'coupon_type' | 'money'>): CouponValue | null {
  const unit = Number(c.coupon_type) === 1 ? 'yuan' : Number(c.coupon_type) === 2 ? 'rate' : null
  if (!unit)
    return null
  return { amount: c.money === null || c.money === undefined ? '' : String(c.money), unit }
}
