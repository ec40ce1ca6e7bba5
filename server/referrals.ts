import type { Db } from './db/index.ts'
import { now } from './clock.ts'
import { grantCoupon, type TemplateRow } from './coupon-grants.ts'
import type { OrderRow } from './rows.ts'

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

async function friendName(db: Db, userId: number): Promise<string> {
  const u = await db.get<{ nickname: string, tel: string | null }>('SELECT nickname, tel FROM users WHERE id = ?', [userId])
  if (u?.nickname) return u.nickname
  return u?.tel ? `${u.tel.slice(0, 3)}****${u.tel.slice(-4)}` : '好友'
}

async function grantReward(db: Db, userId: number, templateId: number) {
  const t = await db.get<TemplateRow>('SELECT * FROM coupon_templates WHERE id = ?', [templateId])
  if (!t) return
  await grantCoupon(db, userId, t, 'reward')
  await db.run('UPDATE coupon_templates SET send_num = send_num + 1 WHERE id = ?', [t.id])
}

/** The referrer a friend belongs to in a scheme, or null. */
async function referrerOf(db: Db, friendId: number, source: number): Promise<number | null> {
  const sql = isFreeShirt(source)
    ? 'SELECT user_id FROM free_shirt_referrals WHERE friend_id = ? ORDER BY id LIMIT 1'
    : 'SELECT inviter_id FROM invitations WHERE invitee_id = ? ORDER BY id LIMIT 1'
  return await db.value<number>(sql, [friendId]) ?? null
}

/**
 * A friend's booking or order named a referrer. The first referrer of a friend in a scheme keeps
 * them; a customer cannot refer themselves, nor be referred by someone who is not a customer.
 * Runs inside the caller's transaction.
 */
export async function friendArrived(db: Db, friendId: number, referrerId: number | null | undefined, source: number): Promise<void> {
  if (!referrerId || referrerId === friendId) return
  if (await db.value('SELECT 1 FROM users WHERE id = ?', [referrerId]) === undefined) return
  if (await referrerOf(db, friendId, source) !== null) return
  const name = await friendName(db, friendId)
  const t = now()
  if (isFreeShirt(source)) {
    const add = (type: number, status: number) => db.run(
      'INSERT INTO free_shirt_referrals (user_id, friend_id, nickname, type, status, add_time) VALUES (?, ?, ?, ?, ?, ?)',
      [referrerId, friendId, name, type, status, t])
    await add(REFERRAL_TYPE.arrived, REFERRAL_STATUS.registered)
    await add(REFERRAL_TYPE.awaitingOrder, REFERRAL_STATUS.awaitingOrder)
    await grantReward(db, referrerId, FREE_SHIRT_COUPONS.arrived)
  }
  else {
    await db.run('INSERT INTO invitations (inviter_id, invitee_id, nickname, price_give_cents, type, order_count, add_time) VALUES (?, ?, ?, 0, 0, 0, ?)',
      [referrerId, friendId, name, t])
  }
}

/** A referred friend's order was paid: the free shirt's 499 coupon, or a pending cash reward for this order. */
export async function friendOrderPaid(db: Db, order: OrderRow): Promise<void> {
  if (!order.recommend_id) return
  const source = order.recommend_source
  const referrerId = await referrerOf(db, order.user_id, source)
  if (referrerId === null) return
  if (isFreeShirt(source)) {
    const waiting = await db.value<number>('SELECT id FROM free_shirt_referrals WHERE user_id = ? AND friend_id = ? AND type = ?',
      [referrerId, order.user_id, REFERRAL_TYPE.awaitingOrder])
    if (waiting === undefined) return
    // Taken with its kind, so the 499 reward is earned once however often payments settle.
    const earned = await db.run('UPDATE free_shirt_referrals SET type = ?, status = ?, add_time = ? WHERE id = ? AND type = ?',
      [REFERRAL_TYPE.ordered, REFERRAL_STATUS.done, now(), waiting, REFERRAL_TYPE.awaitingOrder])
    if (earned.changes !== 1) return
    await db.run('UPDATE free_shirt_referrals SET status = ? WHERE user_id = ? AND friend_id = ? AND type = ?',
      [REFERRAL_STATUS.done, referrerId, order.user_id, REFERRAL_TYPE.arrived])
    await grantReward(db, referrerId, FREE_SHIRT_COUPONS.ordered)
    return
  }
  const reward = Math.floor(order.order_amount_cents * INVITATION_PERCENT / 100)
  if (reward <= 0) return
  // The entry made when the friend arrived takes the first order's reward; later orders get their own.
  const open = await db.value<number>('SELECT id FROM invitations WHERE inviter_id = ? AND invitee_id = ? AND order_id IS NULL ORDER BY id LIMIT 1',
    [referrerId, order.user_id])
  const taken = open === undefined ? { changes: 0 } : await db.run(
    'UPDATE invitations SET order_id = ?, price_give_cents = ?, order_count = 1, add_time = ? WHERE id = ? AND order_id IS NULL',
    [order.id, reward, now(), open])
  if (taken.changes === 1) return
  await db.run('INSERT INTO invitations (inviter_id, invitee_id, nickname, price_give_cents, type, order_count, order_id, add_time) VALUES (?, ?, ?, ?, 0, 1, ?, ?)',
    [referrerId, order.user_id, await friendName(db, order.user_id), reward, order.id, now()])
}

/** The friend received the order: its cash reward is credited and may be withdrawn. */
export async function friendOrderReceived(db: Db, order: Pick<OrderRow, 'id'>): Promise<void> {
  await db.run('UPDATE invitations SET type = 1 WHERE order_id = ? AND type = 0', [order.id])
}
