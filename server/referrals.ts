import type { Db } from './db/index.ts'
import { now } from './clock.ts'
import { grantCoupon, type TemplateRow } from './coupon-grants.ts'
import type { OrderRow } from './orders.ts'

// Rewards for bringing a friend. A booking or an order that names a referrer (recommend_id) makes the
// friend the referrer's, once per scheme: the share page's cash invitations, or the free shirt's coupons
// (share_source 2). The texts that promise these rules: seed article 4 and the free-shirt pictures.

export const FREE_SHIRT_SOURCE = 2
/** Cash reward of a share-page invitation: this share of what the friend's order cost. */
export const INVITATION_PERCENT = 5
/** The free shirt's reward coupons: 149 when the friend first books or orders, 499 once a friend's order is paid. */
export const FREE_SHIRT_COUPONS = { arrived: 141, ordered: 142 } as const
/** Free-shirt record kinds: 1 the 149 reward, 0 the 499 reward still to come, 2 the 499 reward earned. */
export const REFERRAL_TYPE = { arrived: 1, awaitingOrder: 0, ordered: 2 } as const
/** Free-shirt progress: 0 好友下单即得, 1 已注册, 2 已完成. */
export const REFERRAL_STATUS = { awaitingOrder: 0, registered: 1, done: 2 } as const

const isFreeShirt = (source: number) => source === FREE_SHIRT_SOURCE

function friendName(db: Db, userId: number): string {
  const u = db.prepare<[number], { nickname: string, tel: string | null }>('SELECT nickname, tel FROM users WHERE id = ?').get(userId)
  if (u?.nickname) return u.nickname
  return u?.tel ? `${u.tel.slice(0, 3)}****${u.tel.slice(-4)}` : '好友'
}

function template(db: Db, id: number): TemplateRow | undefined {
  return db.prepare<[number], TemplateRow>('SELECT * FROM coupon_templates WHERE id = ?').get(id)
}

function grantReward(db: Db, userId: number, templateId: number) {
  const t = template(db, templateId)
  if (!t) return
  grantCoupon(db, userId, t, 'reward')
  db.prepare('UPDATE coupon_templates SET send_num = send_num + 1 WHERE id = ?').run(t.id)
}

/** The referrer a friend belongs to in a scheme, or null. */
function referrerOf(db: Db, friendId: number, source: number): number | null {
  const sql = isFreeShirt(source)
    ? 'SELECT user_id FROM free_shirt_referrals WHERE friend_id = ? ORDER BY id LIMIT 1'
    : 'SELECT inviter_id FROM invitations WHERE invitee_id = ? ORDER BY id LIMIT 1'
  return db.prepare<[number], number>(sql).pluck().get(friendId) ?? null
}

/**
 * A friend's booking or order named a referrer. The first referrer of a friend in a scheme keeps
 * them; a customer cannot refer themselves, nor be referred by someone who is not a customer.
 * Runs inside the caller's transaction.
 */
export function friendArrived(db: Db, friendId: number, referrerId: number | null | undefined, source: number): void {
  if (!referrerId || referrerId === friendId) return
  if (!db.prepare<[number]>('SELECT 1 FROM users WHERE id = ?').get(referrerId)) return
  if (referrerOf(db, friendId, source) !== null) return
  const name = friendName(db, friendId)
  const t = now()
  if (isFreeShirt(source)) {
    const ins = db.prepare('INSERT INTO free_shirt_referrals (user_id, friend_id, nickname, type, status, add_time) VALUES (?, ?, ?, ?, ?, ?)')
    ins.run(referrerId, friendId, name, REFERRAL_TYPE.arrived, REFERRAL_STATUS.registered, t)
    ins.run(referrerId, friendId, name, REFERRAL_TYPE.awaitingOrder, REFERRAL_STATUS.awaitingOrder, t)
    grantReward(db, referrerId, FREE_SHIRT_COUPONS.arrived)
  }
  else {
    db.prepare('INSERT INTO invitations (inviter_id, invitee_id, nickname, price_give_cents, type, order_count, add_time) VALUES (?, ?, ?, 0, 0, 0, ?)')
      .run(referrerId, friendId, name, t)
  }
}

/** A referred friend's order was paid: the free shirt's 499 coupon, or a pending cash reward for this order. */
export function friendOrderPaid(db: Db, order: OrderRow): void {
  if (!order.recommend_id) return
  const source = order.recommend_source
  const referrerId = referrerOf(db, order.user_id, source)
  if (referrerId === null) return
  if (isFreeShirt(source)) {
    const waiting = db.prepare<[number, number, number], { id: number }>('SELECT id FROM free_shirt_referrals WHERE user_id = ? AND friend_id = ? AND type = ?')
      .get(referrerId, order.user_id, REFERRAL_TYPE.awaitingOrder)
    if (!waiting) return
    db.prepare('UPDATE free_shirt_referrals SET type = ?, status = ?, add_time = ? WHERE id = ?').run(REFERRAL_TYPE.ordered, REFERRAL_STATUS.done, now(), waiting.id)
    db.prepare('UPDATE free_shirt_referrals SET status = ? WHERE user_id = ? AND friend_id = ? AND type = ?')
      .run(REFERRAL_STATUS.done, referrerId, order.user_id, REFERRAL_TYPE.arrived)
    grantReward(db, referrerId, FREE_SHIRT_COUPONS.ordered)
    return
  }
  const reward = Math.floor(order.order_amount_cents * INVITATION_PERCENT / 100)
  if (reward <= 0) return
  // The entry made when the friend arrived takes the first order's reward; later orders get their own.
  const open = db.prepare<[number, number], { id: number }>('SELECT id FROM invitations WHERE inviter_id = ? AND invitee_id = ? AND order_id IS NULL ORDER BY id LIMIT 1')
    .get(referrerId, order.user_id)
  if (open) {
    db.prepare('UPDATE invitations SET order_id = ?, price_give_cents = ?, order_count = 1, add_time = ? WHERE id = ?').run(order.id, reward, now(), open.id)
  }
  else {
    db.prepare('INSERT INTO invitations (inviter_id, invitee_id, nickname, price_give_cents, type, order_count, order_id, add_time) VALUES (?, ?, ?, ?, 0, 1, ?, ?)')
      .run(referrerId, order.user_id, friendName(db, order.user_id), reward, order.id, now())
  }
}

/** The friend received the order: its cash reward is credited and may be withdrawn. */
export function friendOrderReceived(db: Db, order: Pick<OrderRow, 'id'>): void {
  db.prepare('UPDATE invitations SET type = 1 WHERE order_id = ? AND type = 0').run(order.id)
}
