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
export function partnerLevel(db: Db, userId: number): (PartnerLevel & { discount_tenths: number }) | null {
  const row = db.prepare<[number], { id: number, title: string, discount_tenths: number }>(
    'SELECT p.id, p.title, p.discount_tenths FROM users u JOIN partner_levels p ON p.id = u.partner_level_id WHERE u.id = ?').get(userId)
  return row ? { id: row.id, title: row.title, discount: row.discount_tenths / 10, discount_tenths: row.discount_tenths } : null
}

/** Allowance the customer can spend now, in cents. */
export function allowanceBalance(db: Db, userId: number): number {
  return db.prepare<[number, number, number], number>(`SELECT COALESCE(SUM(subsidy_cents - used_cents), 0) FROM allowances
    WHERE user_id = ? AND status = ? AND (expire_time = 0 OR expire_time > ?)`).pluck().get(userId, ALLOWANCE_STATUS.usable, now()) ?? 0
}

export function hasPaidOrder(db: Db, userId: number): boolean {
  return db.prepare<[number, number]>('SELECT 1 FROM orders WHERE user_id = ? AND pay_status = ? LIMIT 1').get(userId, PAY_STATUS.paid) !== undefined
}

/** The user record the app stores whole as `userInfo`. */
export function userRecord(db: Db, userId: number, token: string) {
  const u = must(db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(userId), `user ${userId}`)
  const level = partnerLevel(db, userId)
  const balance = db.prepare<[number], number>('SELECT balance_cents FROM wallets WHERE user_id = ?').pluck().get(userId)
  return {
    id: u.id,
    token,
    tel: u.tel ?? '',
    nickname: u.nickname,
    avatarUrl: u.avatar_url,
    headimgurl: u.headimgurl,
    unionid: u.unionid ?? '',
    ...(level ? { partner_level: { id: level.id, title: level.title, discount: level.discount } } : {}),
    subsidy: yuan(allowanceBalance(db, userId)),
    balance: yuan(balance ?? 0),
    add_time: u.add_time,
  }
}
