// The checkout's nine amounts, in whole cents, from what the server sent and what the customer chose.
import { toCents } from '../../../../utils/amount'
import type { Coupon } from '../../../../common/types/coupon'
import type { DiscountType, PreviewLine } from '../../../../common/types/checkout'
import type { Money } from '../../../../common/types/common'

export interface AmountInputs {
  lines: readonly PreviewLine[]
  /** the chosen coupon, if any */
  coupon: Pick<Coupon, 'coupon_type' | 'money'> | null | undefined
  /** the preview names a partner member */
  member: boolean
  /** `discount` of the last allowance reply */
  memberDiscount: Money
  /** allowance the customer holds (`subsidy` of the preview) */
  subsidy: Money
  /** `money` of the last allowance reply */
  usableSubsidy: Money
  /** wallet balance of the preview */
  balance: Money
  balanceChosen: boolean
}

export interface Amounts {
  discountType: DiscountType
  goods: number
  coupon: number
  member: number
  subsidy: number
  preferential: number
  total: number
  balance: number
  wechat: number
  due: number
}

/** 1 (coupon) unless a member pays without a coupon, then 2 (member discount). */
export function discountTypeOf(member: boolean, couponChosen: boolean): DiscountType {
  return member && !couponChosen ? 2 : 1
}

/** Cash coupons take `money` off; discount coupons keep `money` tenths of the price. */
export function couponCents(coupon: AmountInputs['coupon'], goods: number): number {
  if (!coupon)
    return 0
  if (Number(coupon.coupon_type) === 1)
    return toCents(coupon.money)
  if (Number(coupon.coupon_type) === 2)
    return Math.round(goods * (1000 - toCents(coupon.money)) / 1000)
  return 0
}

export function computeAmounts(i: AmountInputs): Amounts {
  const discountType = discountTypeOf(i.member, !!i.coupon)
  const goods = i.lines.reduce((sum, l) => sum + toCents(l.price) * (Number(l.goods_num) || 0), 0)
  const coupon = couponCents(i.coupon, goods)
  const member = i.member ? toCents(i.memberDiscount) : 0
  const subsidy = Math.min(toCents(i.subsidy), toCents(i.usableSubsidy))
  const preferential = discountType === 1 ? coupon : member
  const total = Math.max(0, goods - preferential - subsidy)
  const wallet = toCents(i.balance)
  const balance = i.balanceChosen ? Math.min(total, wallet) : 0
  const wechat = total - balance
  const due = i.balanceChosen ? Math.max(0, total - wallet) : total
  return { discountType, goods, coupon, member, subsidy, preferential, total, balance, wechat, due }
}
