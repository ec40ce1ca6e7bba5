/*
 * Finds customers by part of their mobile number or nickname, gathers one customer's record from
 * the orders, bookings, measurements, wallet, coupon and invitation tables, and corrects wallet
 * balances. Reads turn rows into reply shapes here: money is held in cents and leaves as yuan
 * text. A correction goes the other way, from signed yuan text to cents, then through an audited
 * change that moves the balance and writes the matching wallet transaction together. The
 * correction answers with the same wallet view that the customer's detail shows.
 */
import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { yuanText } from '../money.ts'
import { recordTransaction, wallet } from '../wallet.ts'
import type { CustomerDetail, CustomerListItem, Page } from '../../admin/contract/replies.ts'
import { audited, type Actor } from './audit.ts'
import { bookingsOf } from './bookings.ts'
import { sheetsOf } from './measurements.ts'
import { ordersOf } from './orders.ts'

// Customers as staff see them: found by mobile number or name, with their whole history.

interface Row { id: number, nickname: string, tel: string | null, partner_level: string | null, order_count: number, add_time: number }

const SELECT = `SELECT u.id, u.nickname, u.tel, l.title AS partner_level, (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS order_count, u.add_time
  FROM users u LEFT JOIN partner_levels l ON l.id = u.partner_level_id`

const item = (r: Row): CustomerListItem => ({ id: r.id, nickname: r.nickname, tel: r.tel, partner_level: r.partner_level, order_count: Number(r.order_count), add_time: r.add_time })

/** LIKE's wildcards in the searched text match themselves. */
const likeText = (q: string) => q.replace(/[\\%_]/g, (c) => '\\' + c)

/**
 * A missing or blank search text lists every customer, newest id first.
 */
export async function searchCustomers(db: Db, q: string | undefined, page: { page: number, page_size: number }): Promise<Page<CustomerListItem>> {
  const text = q?.trim() ?? ''
  // The clause names only columns of u, so it fits both the plain count on users and the joined
  // SELECT.
  const where = text ? `WHERE u.tel LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\'` : ''
  // With the wildcards escaped, a search for "a_b" becomes "%a\_b%" and finds that text anywhere
  // in the field, not "axb". The same pattern is bound twice, once for tel and once for nickname.
  const params = text ? [`%${likeText(text)}%`, `%${likeText(text)}%`] : []
  const total = Number(await db.value(`SELECT COUNT(*) FROM users u ${where}`, params))
  // Pages count from 1: page 3 of 20 rows skips (3 - 1) * 20 = 40.
  const rows = await db.all<Row>(`${SELECT} ${where} ORDER BY u.id DESC LIMIT ? OFFSET ?`, [...params, page.page_size, (page.page - 1) * page.page_size])
  return { list: rows.map(item), total, page: page.page, page_size: page.page_size }
}

/**
 * The balance is the full current one, but the list stops at the latest 50 transactions, so the
 * amounts listed need not add up to it.
 */
async function walletView(db: Db, userId: number): Promise<CustomerDetail['wallet']> {
  const w = await wallet(db, userId)
  const tx = await db.all<{ amount_cents: number, kind: string, title: string, add_time: number }>(
    'SELECT amount_cents, kind, title, add_time FROM wallet_transactions WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 50', [userId])
  return {
    balance: yuanText(w.balance_cents), frozen: yuanText(w.frozen_cents),
    transactions: tx.map((t) => ({ amount: yuanText(t.amount_cents), kind: t.kind, title: t.title, add_time: t.add_time })),
  }
}

export async function customerDetail(db: Db, userId: number): Promise<CustomerDetail> {
  const r = await db.get<Row & { adviser_id: number | null, adviser_name: string | null, adviser_tel: string | null, partner_since: number | null }>(
    `SELECT u.id, u.nickname, u.tel, l.title AS partner_level, (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS order_count, u.add_time,
     u.adviser_id, a.username AS adviser_name, a.tel AS adviser_tel, u.partner_since
     FROM users u LEFT JOIN partner_levels l ON l.id = u.partner_level_id LEFT JOIN advisers a ON a.id = u.adviser_id WHERE u.id = ?`, [userId])
  // Refused before the other tables are read, so an unknown id doesn't answer as a customer with
  // an empty history.
  if (!r) throw new Refusal('客户不存在')
  const coupons = await db.all<{ id: number, name: string, coupon_type: number, money_cents: number, rate_tenths: number, status: number, use_end_time: number }>(
    `SELECT c.id, t.name, t.coupon_type, t.money_cents, t.rate_tenths, c.status, c.use_end_time FROM user_coupons c JOIN coupon_templates t ON t.id = c.template_id
     WHERE c.user_id = ? ORDER BY c.add_time DESC, c.id DESC`, [userId])
  const invitations = await db.all<{ nickname: string, price_give_cents: number, type: number, add_time: number }>(
    'SELECT nickname, price_give_cents, type, add_time FROM invitations WHERE inviter_id = ? ORDER BY add_time DESC, id DESC', [userId])
  // Coupons of type 1 show a sum of money; the others show a discount, where rate_tenths 85 reads
  // "8.5折". A partner without a recorded start gets since 0, and an invitation counts as credited
  // only at type 1.
  return {
    ...item(r),
    adviser: r.adviser_id ? { id: r.adviser_id, name: r.adviser_name ?? '', tel: r.adviser_tel ?? '' } : null,
    orders: await ordersOf(db, userId),
    bookings: await bookingsOf(db, userId),
    measurements: await sheetsOf(db, userId),
    wallet: await walletView(db, userId),
    coupons: coupons.map((c) => ({ id: c.id, title: c.name, amount: c.coupon_type === 1 ? yuanText(c.money_cents) : `${c.rate_tenths / 10}折`, status: c.status, end_time: c.use_end_time })),
    invitations: invitations.map((i) => ({ nickname: i.nickname, reward: yuanText(i.price_give_cents), credited: i.type === 1, add_time: i.add_time })),
    partner: r.partner_level ? { level: r.partner_level, since: r.partner_since ?? 0 } : null,
  }
}

/** Signed yuan ("-12.50") to cents; the schema has checked its form. */
export function signedCents(amount: string | number): number {
  // Yuan and fen are read as separate whole numbers, so no fraction is multiplied. "-12.5" gives
  // 12 and "5"; the "5" is padded to "50", making 1200 + 50 = 1250, returned as -1250. Without the
  // padding, .5 would count as 5 fen. At most seven digits of yuan and two decimals pass; a plus
  // sign is refused.
  const m = /^\s*(-?)(\d{1,7})(?:\.(\d{1,2}))?\s*$/.exec(String(amount))
  if (!m) throw new Refusal('调整金额格式不正确')
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -cents : cents
}

/** A 店长's correction of a wallet balance, with its reason in the customer's wallet list and the audit trail. */
export async function adjustWallet(db: Db, actor: Actor, userId: number, amount: string | number, reason: string): Promise<CustomerDetail['wallet']> {
  // The amount and reason are checked before the audited change begins, so a malformed request
  // touches no table.
  const cents = signedCents(amount)
  const why = reason.trim()
  if (!why) throw new Refusal('请填写调整原因')
  if (cents === 0) throw new Refusal('调整金额不能为0')
  const snapshot = async () => db.get('SELECT balance_cents, frozen_cents FROM wallets WHERE user_id = ?', [userId]) ?? null
  await audited(db, actor, { operation: 'walletAdjust', record_type: 'wallet', record_id: userId }, snapshot, async () => {
    if (await db.value('SELECT 1 FROM users WHERE id = ?', [userId]) === undefined) throw new Refusal('客户不存在')
    await wallet(db, userId)
    // The new balance is tested in the UPDATE itself, so no other change can slip in between a
    // check and the write. With 1000 cents held, -1250 matches no row, changes is 0 and the
    // correction is refused; -1000 leaves exactly 0 and passes.
    const moved = await db.run('UPDATE wallets SET balance_cents = balance_cents + ? WHERE user_id = ? AND balance_cents + ? >= 0', [cents, userId, cents])
    if (moved.changes !== 1) throw new Refusal('余额不足，不能扣减')
    // Comes after the balance has moved, so a refused correction leaves no transaction. The sign
    // of cents is kept: a deduction is recorded as a negative amount.
    await recordTransaction(db, userId, cents, 'adjust', `余额调整：${why}`)
  })
  return walletView(db, userId)
}
