import type { AreaRoutes } from '../area.ts'
import type { Db } from '../db/index.ts'
import { operationsOf, Refusal } from '../http.ts'
import { oneOf } from '../input.ts'
import { now } from '../clock.ts'
import { claimGiftOnce, hasClaimed, templatesOfKind } from '../coupon-grants.ts'
import { isNewCustomer } from '../users.ts'
import { campaignPeriod, couponSetOpen } from '../campaigns.ts'

const CLAIM = 1
const ASK = 2
const DOUBLE_ELEVEN = 2
/** The answer to "claimed?" for a customer the gift is not for: no screen offers it (and none says "claimed"). */
const NOT_OFFERED = 2

// Coupon sets each customer may claim once: the new-customer gift and the campaign coupons, the latter
// only while a campaign that gives them runs.
async function claimOrAsk(db: Db, userId: number, type: number, gift: string, already: string, eligible = async () => true) {
  if (type === ASK) {
    if (await hasClaimed(db, userId, gift)) return { status: 1 }
    return { status: await eligible() ? 0 : NOT_OFFERED }
  }
  return db.tx(async () => {
    if (!await couponSetOpen(db, gift)) throw new Refusal('活动已结束')
    const templates = (await templatesOfKind(db, gift)).filter((t) => t.send_end_time === 0 || t.send_end_time >= now())
    if (templates.length === 0) throw new Refusal('活动已结束')
    if (await hasClaimed(db, userId, gift)) throw new Refusal(already)
    if (!await eligible()) throw new Refusal('新人礼包仅限新用户领取')
    if (!await claimGiftOnce(db, userId, gift, templates)) throw new Refusal(already)
    return { status: 1 }
  })
}

export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('receiveNewCoupon', ({ input, customer }) =>
    claimOrAsk(db, customer.id, oneOf(input, 'type', [CLAIM, ASK] as const), 'new', '您已领取过新人礼包', () => isNewCustomer(db, customer.id)))

  // With status 2 the double eleven 7.8 coupon; without it the running campaign's coupon.
  op.customer('receiveActivityCoupon', ({ input, customer }) => {
    const type = oneOf(input, 'type', [CLAIM, ASK] as const)
    const gift = (input.status ?? 0) === DOUBLE_ELEVEN ? 'double11' : 'campaign'
    return claimOrAsk(db, customer.id, type, gift, '您已领取过该优惠券')
  })

  op.open('getActivityInfo', ({ input }) => campaignPeriod(db, input.route))
}
