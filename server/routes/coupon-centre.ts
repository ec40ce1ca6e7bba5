/*
 * Lists coupon templates of kind `centre` and lets a signed-in customer claim one. Both listings
 * build on the same `OFFERS` query and turn each row into a record with its goods and a claimed
 * flag, which stays 0 for a visitor who is not signed in. Claiming runs in one transaction: find
 * the template, check its end time, record the claim, take one from stock, then grant the coupon.
 * A refusal at any step ends the claim before the grant.
 */
import type { AreaRoutes } from '../area.ts'
import type { Db } from '../db/index.ts'
import { operationsOf, Refusal, type AtLeast } from '../http.ts'
import { paging } from '../input.ts'
import { yuan } from '../money.ts'
import { now } from '../clock.ts'
import { grantCoupon, type TemplateRow } from '../coupon-grants.ts'
import { couponRecord } from '../checkout.ts'
import type { CouponOffer } from '../../src/common/types/coupon.ts'
import type { GoodsItem } from '../../src/common/types/goods.ts'

const SOURCE = 'centre'

type OfferRow = TemplateRow & { activity_pic: string | null }

/**
 * Text that is not JSON, or JSON that is not an array, counts as no goods, so one bad offer does
 * not fail the whole list. Goods that are missing or off sale drop out. With ids [9, 4, "x", 4]
 * and only 4 on sale, "x" is filtered first, 9 finds no row, and 4 appears twice, because repeats
 * are kept.
 */
async function goodsOf(db: Db, idsJson: string): Promise<GoodsItem[]> {
  let ids: unknown
  try { ids = JSON.parse(idsJson) } catch { ids = [] }
  if (!Array.isArray(ids)) return []
  const wanted = ids.filter((gid): gid is number => Number.isSafeInteger(gid))
  if (wanted.length === 0) return []
  const rows = await db.all<{ id: number, pic: string, goods_name: string, goods_name_desc: string, price_cents: number }>(
    'SELECT id, pic, goods_name, goods_name_desc, price_cents FROM goods WHERE id IN (?) AND on_sale = 1', [wanted])
  const byId = new Map(rows.map((g) => [g.id, g]))
  // In the order the offer lists them.
  return wanted.flatMap((gid) => {
    const g = byId.get(gid)
    return g ? [{ id: g.id, pic: g.pic, goods_name: g.goods_name, goods_name_desc: g.goods_name_desc, price: yuan(g.price_cents) }] : []
  })
}

/**
 * Only a coupon with source `centre` counts, so one of the same template that came another way
 * does not mark the offer as claimed. A match yields 1 and no match yields undefined, hence the
 * comparison.
 */
const claimedBy = async (db: Db, userId: number, templateId: number): Promise<boolean> =>
  await db.value('SELECT 1 FROM user_coupons WHERE user_id = ? AND template_id = ? AND source = ?', [userId, templateId, SOURCE]) !== undefined

async function offerRecord(db: Db, t: OfferRow, userId: number | null) {
  const claimed = userId !== null && await claimedBy(db, userId, t.id)
  const goods = await goodsOf(db, t.goods_ids)
  // `couponRecord` is given the template's own id as `template_id` and status 0, since an offer is
  // not yet a customer's coupon.
  return {
    ...couponRecord({ ...t, template_id: t.id, status: 0 }),
    activity_id: t.activity_id,
    valid_type: t.valid_type,
    coupon_day: t.coupon_day,
    send_end_time: t.send_end_time,
    send_num: t.send_num,
    createnum: t.createnum,
    is_receive: claimed ? 1 : 0,
    ...(t.activity_pic ? { goods_data_coupon: { pic_list: t.activity_pic } } : {}),
    goods_data: goods,
  } satisfies AtLeast<CouponOffer>
}

// One after another: an operation's queries share its transaction's one connection.
async function offerRecords(db: Db, rows: OfferRow[], userId: number | null) {
  const out = []
  for (const r of rows) out.push(await offerRecord(db, r, userId))
  return out
}

/**
 * The text ends inside its WHERE clause, so callers extend it with AND. The inner join leaves out
 * a template whose activity does not exist.
 */
const OFFERS = `SELECT t.*, a.pic AS activity_pic FROM coupon_templates t JOIN coupon_activities a ON a.id = t.activity_id
  WHERE t.kind = '${SOURCE}'`

// The coupon centre: offers of limited stock, each claimed at most once per customer.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  // An unknown or withdrawn offer is an empty list; the screen decides what to show.
  op.optional('activeCoupon', async ({ input, customer }) => {
    const rows = await db.all<OfferRow>(`${OFFERS} AND t.activity_id = ? ORDER BY t.sort, t.id`, [input.id])
    return offerRecords(db, rows, customer?.id ?? null)
  })

  op.optional('getCouponCenter', async ({ input, customer }) => {
    const { pageSize, offset } = paging(input)
    // One reading of the clock serves both queries, so the total and the page judge expiry at the
    // same moment.
    const t = now()
    const total = await db.value<number>(`SELECT COUNT(*) FROM (${OFFERS} AND t.send_end_time >= ?) offers`, [t]) ?? 0
    const rows = await db.all<OfferRow>(`${OFFERS} AND t.send_end_time >= ? ORDER BY t.sort, t.id LIMIT ? OFFSET ?`, [t, pageSize, offset])
    return { total, data: await offerRecords(db, rows, customer?.id ?? null) }
  })

  op.customer('receiveCoupon', ({ input, customer }) => {
    const activityId = input.id
    return db.tx(async () => {
      // An activity with several templates resolves to the first by sort and id, the same order in
      // which `activeCoupon` lists them.
      const t = await db.get<TemplateRow>('SELECT * FROM coupon_templates WHERE kind = ? AND activity_id = ? ORDER BY sort, id LIMIT 1', [SOURCE, activityId])
      if (!t) throw new Refusal('优惠券活动不存在')
      // The end time itself still counts as open, matching the `>=` of the coupon centre list.
      if (now() > t.send_end_time) throw new Refusal('该优惠券已过领取时间')
      // The claim's key decides, so two requests (in any processes) cannot both claim it.
      const claim = await db.run('INSERT INTO gift_claims (user_id, gift, claimed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [customer.id, `${SOURCE}:${t.id}`, now()])
      // No changed row means the claim key was already there. The second test also catches a
      // customer who holds the coupon without a claim row. The claim is written before stock is
      // tested, so a sold-out refusal relies on the transaction to undo it.
      if (claim.changes !== 1 || await claimedBy(db, customer.id, t.id)) throw new Refusal('您已领取过该优惠券')
      // The stock test and the count move together, so the last coupon goes to one customer only.
      const taken = await db.run('UPDATE coupon_templates SET send_num = send_num + 1 WHERE id = ? AND send_num < createnum', [t.id])
      // With `createnum` 100 and `send_num` 99 the update changes one row and the count becomes
      // 100; the next request matches no row and is refused here.
      if (taken.changes !== 1) throw new Refusal('抱歉，该优惠券已被领完')
      return { coupon_id: await grantCoupon(db, customer.id, t, SOURCE) }
    })
  })
}
