// The checkout's nine amounts, in whole cents, from what the server sent and what the customer chose.
import { readCents, readCredit } from '../../../../utils/amount'
import { readGoodsAmount } from '../../../../utils/goods-amount'
import {
  allowanceTaken, couponOff, discountType, orderTotal, preferentialOf, walletPart,
} from '../../../../common/pricing'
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

export const TEXT_UNPRICED_GOODS = '商品价格有误，暂时无法下单'
export const TEXT_UNPRICED_COUPON = '优惠券金额有误，请更换优惠券'
export const TEXT_UNPRICED = '订单金额有误，暂时无法下单'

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
  /** the wallet balance as read; 0 when below 0 */
  wallet: number
}

/** A checkout whose figures cannot all be read: the customer sees why and cannot submit. */
export interface Unpriced {
  problem: string
}

export const isPriced = (p: Amounts | Unpriced): p is Amounts => !('problem' in p)

/** 1 (coupon) unless a member pays without a coupon, then 2: the app always asks for the member discount. */
export const discountTypeOf = (member: boolean, couponChosen: boolean): DiscountType => discountType(member, couponChosen, 2)

/**
 * Cash coupons take `money` off; discount coupons keep `money` tenths of the price. Neither takes
 * off more than the goods; null when the coupon's value cannot be used.
 */
export function couponCents(coupon: AmountInputs['coupon'], goods: number): number | null {
  if (!coupon)
    return 0
  const type = Number(coupon.coupon_type)
  if (type !== 1 && type !== 2)
    return 0
  const value = readCents(coupon.money)
  if (value === null || value < 0)
    return null
  if (type === 2 && value > 1000)
    return null
  // A rate arrives in 折 (8.5), so its cents are the per mille it keeps.
  return couponOff(type === 1 ? { type, cents: value } : { type, keptPerMille: value }, goods)
}

export function computeAmounts(i: AmountInputs): Amounts | Unpriced {
  const type = discountTypeOf(i.member, !!i.coupon)
  const goods = readGoodsAmount(i.lines)
  if (goods === null)
    return { problem: TEXT_UNPRICED_GOODS }
  const coupon = couponCents(i.coupon, goods)
  if (coupon === null)
    return { problem: TEXT_UNPRICED_COUPON }
  const [member, held, usable, wallet] = [i.member ? i.memberDiscount : 0, i.subsidy, i.usableSubsidy, i.balance].map(readCredit)
  if (member == null || held == null || usable == null || wallet == null)
    return { problem: TEXT_UNPRICED }
  const subsidy = allowanceTaken(held, usable)
  const preferential = preferentialOf(type, coupon, member)
  const total = orderTotal(goods, preferential, subsidy)
  const balance = i.balanceChosen ? walletPart(total, wallet) : 0
  const wechat = total - balance
  const due = i.balanceChosen ? Math.max(0, total - wallet) : total
  return { discountType: type, goods, coupon, member, subsidy, preferential, total, balance, wechat, due, wallet }
}
