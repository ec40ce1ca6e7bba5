// The checkout's nine amounts, in whole cents, from what the server sent and what the customer chose.
import { readCents, readCount, readCredit } from '../../../../utils/amount'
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

/** 1 (coupon) unless a member pays without a coupon, then 2 (member discount). */
export function discountTypeOf(member: boolean, couponChosen: boolean): DiscountType {
  return member && !couponChosen ? 2 : 1
}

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
  if (type === 1)
    return Math.min(value, goods)
  if (value > 1000)
    return null
  return Number((BigInt(goods) * BigInt(1000 - value) + 500n) / 1000n)
}

function goodsCents(lines: readonly PreviewLine[]): number | null {
  let goods = 0
  for (const l of lines) {
    const price = readCents(l.price)
    const n = readCount(l.goods_num)
    if (price === null || price < 0 || n === null)
      return null
    goods += price * n
    if (!Number.isSafeInteger(goods))
      return null
  }
  return goods
}

export function computeAmounts(i: AmountInputs): Amounts | Unpriced {
  const discountType = discountTypeOf(i.member, !!i.coupon)
  const goods = goodsCents(i.lines)
  if (goods === null)
    return { problem: TEXT_UNPRICED_GOODS }
  const coupon = couponCents(i.coupon, goods)
  if (coupon === null)
    return { problem: TEXT_UNPRICED_COUPON }
  const [member, held, usable, wallet] = [i.member ? i.memberDiscount : 0, i.subsidy, i.usableSubsidy, i.balance].map(readCredit)
  if (member == null || held == null || usable == null || wallet == null)
    return { problem: TEXT_UNPRICED }
  const subsidy = Math.min(held, usable)
  const preferential = discountType === 1 ? coupon : member
  const total = Math.max(0, goods - preferential - subsidy)
  const balance = i.balanceChosen ? Math.min(total, wallet) : 0
  const wechat = total - balance
  const due = i.balanceChosen ? Math.max(0, total - wallet) : total
  return { discountType, goods, coupon, member, subsidy, preferential, total, balance, wechat, due, wallet }
}
