import { must, type Db } from './db/index.ts'
import { yuan } from './money.ts'
import { now } from './clock.ts'
import { ALLOWANCE_STATUS, PAY_STATUS } from './states.ts'

export interface PartnerLevel {
  id: number
  title: string
  /** Rate in tenths as shown before "折" (9 = 9折). */
  discount: number
}

interface UserRow {
  id: number
  tel: string | null
  nickname: string
  avatar_url: string
  headimgurl: string
  unionid: string | null
  partner_level_id: number | null
  add_time: number
}

/** The customer's partner level, or null for non-members. */
export async function partnerLevel(db: Db, userId: number): Promise<(PartnerLevel & { discount_tenths: number }) | null> {
  const row = await db.get<{ id: number, title: string, discount_tenths: number }>(
    'SELECT p.id, p.title, p.discount_tenths FROM users u JOIN partner_levels p ON p.id = u.partner_level_id WHERE u.id = ?', [userId])
  // The inner join drops users without a level, which gives null. A discount_tenths of 85 becomes
  // a discount of 8.5.
  return row ? { id: row.id, title: row.title, discount: row.discount_tenths / 10, discount_tenths: row.discount_tenths } : null
}

/** Allowance the customer can spend now, in cents. */
export async function allowanceBalance(db: Db, userId: number): Promise<number> {
  // Each row adds what is left of it: 5000 granted with 2000 used counts 3000. An expire_time of 0
  // means no expiry.
  return await db.value<number>(`SELECT COALESCE(SUM(subsidy_cents - used_cents), 0) FROM allowances
    WHERE user_id = ? AND status = ? AND (expire_time = 0 OR expire_time > ?)`, [userId, ALLOWANCE_STATUS.usable, now()]) ?? 0
}

/**
 * A customer counts as new until one of their orders (goods or a measuring booking) has been paid.
 * The new-user check and every new-customer offer follow this one rule.
 */
export async function isNewCustomer(db: Db, userId: number): Promise<boolean> {
  return await db.value('SELECT 1 FROM orders WHERE user_id = ? AND pay_status = ? LIMIT 1', [userId, PAY_STATUS.paid]) === undefined
}

/** The user record the app stores whole as `userInfo`. */
export async function userRecord(db: Db, userId: number, token: string) {
  const user = must(await db.get<UserRow>('SELECT * FROM users WHERE id = ?', [userId]), `user ${userId}`)
  const level = await partnerLevel(db, userId)
  // No wallet row is created here; a customer without one gets undefined, shown below as a balance
  // of 0.
  const balance = await db.value<number>('SELECT balance_cents FROM wallets WHERE user_id = ?', [userId])
  const allowance = await allowanceBalance(db, userId)
  return {
    id: user.id,
    token,
    tel: user.tel ?? '',
    nickname: user.nickname,
    avatarUrl: user.avatar_url,
    headimgurl: user.headimgurl,
    unionid: user.unionid ?? '',
    ...(level ? { partner_level: { id: level.id, title: level.title, discount: level.discount } } : {}),
    subsidy: yuan(allowance),
    balance: yuan(balance ?? 0),
    add_time: user.add_time,
  }
}
