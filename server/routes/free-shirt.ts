/*
 * Gives a signed-in customer two paged lists, referrals and reward coupons, each with a total that
 * covers all pages. Both queries are limited to the customer's own rows and only read.
 */
import type { AreaRoutes } from '../area.ts'
import { operationsOf } from '../http.ts'
import { paging } from '../input.ts'
import { couponRecord, type CouponRow } from '../checkout.ts'
import type { Recommendation } from '../../src/common/types/promotion.ts'

// The free-shirt scheme: the customer's recommended friends and the reward coupons they earned.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('getRecommendList', async ({ input, customer }) => {
    const { pageSize, offset } = paging(input)
    const total = await db.value<number>('SELECT COUNT(*) FROM free_shirt_referrals WHERE user_id = ?', [customer.id]) ?? 0
    // Newest first, with the id settling equal times, so that rows added at the same moment keep
    // one order from page to page.
    const data = await db.all<Recommendation>(`SELECT id, nickname, add_time, type, status FROM free_shirt_referrals WHERE user_id = ?
      ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`, [customer.id, pageSize, offset])
    return { total, data }
  })

  op.customer('getRewardList', async ({ input, customer }) => {
    const { pageSize, offset } = paging(input)
    // This counts without the template join used below, so the total fits the rows only while
    // every reward coupon's template exists.
    const total = await db.value<number>("SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND source = 'reward'", [customer.id]) ?? 0
    const rows = await db.all<CouponRow>(`SELECT c.id, c.template_id, c.use_end_time, c.status, t.name, t.coupon_type, t.money_cents, t.rate_tenths, t.min_amount_cents, t."desc"
      FROM user_coupons c JOIN coupon_templates t ON t.id = c.template_id
      WHERE c.user_id = ? AND c.source = 'reward' ORDER BY c.add_time DESC, c.id DESC LIMIT ? OFFSET ?`, [customer.id, pageSize, offset])
    // The status is set after the spread, so the stored value wins over one from `couponRecord`.
    return { total, data: rows.map((c) => ({ ...couponRecord(c), status: c.status })) }
  })
}
