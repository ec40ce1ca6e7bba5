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

export function templatesOfKind(db: Db, kind: string): TemplateRow[] {
  return db.prepare<[string], TemplateRow>('SELECT * FROM coupon_templates WHERE kind = ? ORDER BY sort, id').all(kind)
}

/** Puts one coupon of `t` into the customer's coupons; the caller holds the transaction. */
export function grantCoupon(db: Db, userId: number, t: TemplateRow, source: string): number {
  const res = db.prepare('INSERT INTO user_coupons (user_id, template_id, use_end_time, status, source, add_time) VALUES (?, ?, ?, 0, ?, ?)')
    .run(userId, t.id, useEndTime(t), source, now())
  return Number(res.lastInsertRowid)
}

/**
 * Claims a once-per-customer gift (`gift` names it in gift_claims) and grants its coupons.
 * False when this customer has claimed it before; nothing is granted then.
 */
export function claimGiftOnce(db: Db, userId: number, gift: string, templates: TemplateRow[]): boolean {
  const res = db.prepare('INSERT OR IGNORE INTO gift_claims (user_id, gift, claimed_at) VALUES (?, ?, ?)').run(userId, gift, now())
  if (res.changes !== 1) return false
  for (const t of templates) {
    grantCoupon(db, userId, t, gift)
    db.prepare('UPDATE coupon_templates SET send_num = send_num + 1 WHERE id = ?').run(t.id)
  }
  return true
}

export const hasClaimed = (db: Db, userId: number, gift: string): boolean =>
  db.prepare('SELECT 1 FROM gift_claims WHERE user_id = ? AND gift = ?').get(userId, gift) !== undefined
