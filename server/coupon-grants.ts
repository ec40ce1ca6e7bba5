import type { Db } from './db/index.ts'
import { now } from './clock.ts'

export interface TemplateRow {
  id: number
  name: string
  coupon_type: 1 | 2
  money_cents: number
  rate_tenths: number
  min_amount_cents: number
  desc: string
  valid_type: number
  use_end_time: number
  coupon_day: number
  send_end_time: number
  createnum: number
  send_num: number
  kind: string
  activity_id: number | null
  goods_ids: string
}

/** When a coupon claimed now stops being usable. */
export const useEndTime = (t: TemplateRow): number =>
  t.valid_type === 2 ? now() + t.coupon_day * 86400 : t.use_end_time

export function templatesOfKind(db: Db, kind: string): Promise<TemplateRow[]> {
  return db.all<TemplateRow>('SELECT * FROM coupon_templates WHERE kind = ? ORDER BY sort, id', [kind])
}

/** Puts one coupon of `t` into the customer's coupons; the caller holds the transaction. */
export function grantCoupon(db: Db, userId: number, t: TemplateRow, source: string): Promise<number> {
  return db.insert('INSERT INTO user_coupons (user_id, template_id, use_end_time, status, source, add_time) VALUES (?, ?, ?, 0, ?, ?)',
    [userId, t.id, useEndTime(t), source, now()])
}

/**
 * Claims a once-per-customer gift (`gift` names it in gift_claims) and grants its coupons.
 * False when this customer has claimed it before; nothing is granted then. The claim's key decides,
 * so two requests (in any processes) cannot both claim it.
 */
export async function claimGiftOnce(db: Db, userId: number, gift: string, templates: TemplateRow[]): Promise<boolean> {
  const res = await db.run('INSERT INTO gift_claims (user_id, gift, claimed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [userId, gift, now()])
  if (res.changes !== 1) return false
  for (const t of templates) {
    await grantCoupon(db, userId, t, gift)
    await db.run('UPDATE coupon_templates SET send_num = send_num + 1 WHERE id = ?', [t.id])
  }
  return true
}

export const hasClaimed = async (db: Db, userId: number, gift: string): Promise<boolean> =>
  await db.value('SELECT 1 FROM gift_claims WHERE user_id = ? AND gift = ?', [userId, gift]) !== undefined
