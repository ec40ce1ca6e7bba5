import type { Db } from './db/index.ts'
import { Refusal } from './http.ts'
import { now } from './clock.ts'
import { yuan } from './money.ts'
import { linePrice } from './composition.ts'
import { allowanceBalance, partnerLevel } from './users.ts'
import { ownLine, type CartLineRow } from './bag.ts'
import type { TemplateRow } from './coupon-grants.ts'
import { COUPON_STATUS } from './states.ts'
import { couponOff, discountType as discountTypeFor, goodsCents, preferentialOf, rateOff, usableAllowance } from '../src/common/pricing.ts'
import type { Coupon } from '../src/common/types/coupon.ts'

// The money rules of checkout, in cents: goods amount, coupon or member discount, allowance.

/** A customer's coupon (user_coupons) with the terms of its template. */
export type CouponRow = Pick<TemplateRow, 'name' | 'coupon_type' | 'money_cents' | 'rate_tenths' | 'min_amount_cents' | 'desc'> & {
  id: number
  template_id: number
  use_end_time: number
  status: number
}

const couponSelect = `SELECT uc.id, uc.template_id, uc.use_end_time, uc.status, t.name, t.coupon_type, t.money_cents, t.rate_tenths, t.min_amount_cents, t."desc"
  FROM user_coupons uc JOIN coupon_templates t ON t.id = uc.template_id`

/** The coupon record of the app: `money` in yuan for cash coupons, the rate (8.5) for discount coupons. */
export function couponRecord(c: CouponRow): Coupon & { min_amount: number } {
  return {
    id: c.id,
    name: c.name,
    coupon_type: c.coupon_type,
    money: c.coupon_type === 1 ? yuan(c.money_cents) : c.rate_tenths / 10,
    desc: c.desc,
    use_end_time: c.use_end_time,
    min_amount: yuan(c.min_amount_cents),
  }
}

/** Unused coupons of the customer that have not expired, soonest deadline first. */
export function unusedCoupons(db: Db, userId: number): Promise<CouponRow[]> {
  return db.all<CouponRow>(`${couponSelect} WHERE uc.user_id = ? AND uc.status = ? AND uc.use_end_time >= ?
    ORDER BY uc.use_end_time, uc.id`, [userId, COUPON_STATUS.unused, now()])
}

export function usableFor(c: CouponRow, goodsCents: number): boolean {
  return c.status === COUPON_STATUS.unused && c.use_end_time >= now() && goodsCents >= c.min_amount_cents
}

export const couponDiscount = (c: CouponRow, goods: number): number =>
  couponOff(c.coupon_type === 1 ? { type: 1, cents: c.money_cents } : { type: 2, keptPerMille: c.rate_tenths * 10 }, goods)

/** The customer's own coupon by id, or null. */
export async function ownCoupon(db: Db, userId: number, couponId: number): Promise<CouponRow | null> {
  return await db.get<CouponRow>(`${couponSelect} WHERE uc.id = ? AND uc.user_id = ?`, [couponId, userId]) ?? null
}

export interface PricedLine {
  line: CartLineRow
  unit_cents: number
}

/** The customer's lines for checkout, priced now; any id that is not theirs refuses the whole request. */
export async function pricedLines(db: Db, userId: number, ids: number[]): Promise<PricedLine[]> {
  const priced: PricedLine[] = []
  for (const lineId of ids) {
    const line = await ownLine(db, userId, lineId)
    priced.push({ line, unit_cents: await linePrice(db, line.goods_id, line.fabric_no, line.technology_attr, line.embroidery_position, line.embroidery_attr) })
  }
  return priced
}

export const goodsAmount = (lines: PricedLine[]) => goodsCents(lines.map((l) => ({ unitCents: l.unit_cents, count: l.line.goods_num })))

export interface Amounts {
  goods_cents: number
  coupon: CouponRow | null
  coupon_cents: number
  member_discount_cents: number
  /** 1 coupon (or nothing), 2 member discount. */
  discount_type: 1 | 2
  preferential_cents: number
  /** Allowance that may be used with this choice. */
  usable_subsidy_cents: number
}

/**
 * The discounts of an order. A coupon always means discount type 1; a member without a coupon gets
 * the member discount when they ask for type 2. Allowance covers at most what is left to pay.
 */
export async function computeAmounts(db: Db, userId: number, goodsCents: number, couponId: number | null, discountType: 1 | 2): Promise<Amounts> {
  let coupon: CouponRow | null = null
  if (couponId !== null) {
    coupon = await ownCoupon(db, userId, couponId)
    if (!coupon || !usableFor(coupon, goodsCents)) throw new Refusal('当前优惠券不可用')
  }
  const level = await partnerLevel(db, userId)
  const memberCents = level ? rateOff(goodsCents, level.discount_tenths * 10) : 0
  const type = discountTypeFor(!!level, !!coupon, discountType)
  const couponCents = coupon ? couponDiscount(coupon, goodsCents) : 0
  const preferential = preferentialOf(type, couponCents, memberCents)
  const usable = usableAllowance(await allowanceBalance(db, userId), goodsCents, preferential)
  return {
    goods_cents: goodsCents,
    coupon,
    coupon_cents: couponCents,
    member_discount_cents: memberCents,
    discount_type: type,
    preferential_cents: preferential,
    usable_subsidy_cents: usable,
  }
}
