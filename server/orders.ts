import { must, type Db } from './db/index.ts'
import { CUSTOMER_LOCKS, Refusal } from './http.ts'
import { now } from './clock.ts'
import { supersedePayments, createPayment, type PendingPayment, type Settler } from './payments.ts'
import type { PaidReply } from '../src/common/types/pay.ts'
import { freeze, spendFrozen, unfreeze } from './wallet.ts'
import { friendOrderPaid, friendOrderReceived } from './referrals.ts'
import type { OrderRow } from './rows.ts'
import { ownRow } from './owned.ts'
import { ALLOWANCE_STATUS, AUDIT_STATUS, COUPON_STATUS, ORDER_STATUS, ORDER_TYPE, PAY_STATUS, type OrderType } from './states.ts'

// Order life: creation from lines, payment (balance, channel or both), cancellation that gives everything back.

export interface NewLine {
  goods_id: number
  goods_num: number
  price_cents: number
  fabric_no: string
  technology_attr: string
  embroidery_position: string
  embroidery_attr: string
  embroidery_content: string
}

export function ownOrder(db: Db, userId: number, orderId: number, lock: Db['forUpdate'] = ''): Promise<OrderRow> {
  return ownRow<OrderRow>(db, { table: 'orders', id: orderId, userId, missing: '订单不存在', lock })
}

export async function orderById(db: Db, orderId: number, lock: Db['forUpdate'] = ''): Promise<OrderRow> {
  const o = await db.get<OrderRow>(`SELECT * FROM orders WHERE id = ?${lock}`, [orderId])
  if (!o) throw new Refusal('订单不存在')
  return o
}

/** Inserts an order and its lines (name, picture and price are copied so later catalogue changes do not alter it). */
export async function insertOrder(db: Db, fields: Partial<OrderRow> & { user_id: number, type: OrderType, status: number }, lines: NewLine[],
  extra: { discount_type?: number, is_invoice?: number, invoice?: string, recommend_id?: number | null, recommend_source?: number } = {}): Promise<number> {
  const t = now()
  const row = { consignee: '', tel: '', province: '', city: '', district: '', address: '', total_cents: 0, coupon_cents: 0, subsidy_cents: 0,
    member_discount_cents: 0, order_amount_cents: 0, user_coupon_id: null, is_surveyor: 0, audit_status: 0, ...fields }
  const orderId = await db.insert(`INSERT INTO orders (user_id, order_sn, type, status, pay_status, audit_status, consignee, tel, province, city, district, address,
    total_cents, coupon_cents, subsidy_cents, member_discount_cents, order_amount_cents, user_coupon_id, discount_type, is_invoice, invoice, is_surveyor,
    recommend_id, recommend_source, add_time) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  [row.user_id, `TMP${t}${Math.random()}`, row.type, row.status, row.audit_status, row.consignee, row.tel, row.province, row.city, row.district,
    row.address, row.total_cents, row.coupon_cents, row.subsidy_cents, row.member_discount_cents, row.order_amount_cents, row.user_coupon_id,
    extra.discount_type ?? 1, extra.is_invoice ?? 0, extra.invoice ?? '{}', row.is_surveyor, extra.recommend_id ?? null, extra.recommend_source ?? 0, t])
  await db.run('UPDATE orders SET order_sn = ? WHERE id = ?', [`TV${20000 + orderId}`, orderId])
  const goodsIds = [...new Set(lines.map((l) => l.goods_id))]
  const goods = new Map((await db.all<{ id: number, goods_name: string, pic: string, cate_name: string }>(
    'SELECT g.id, g.goods_name, g.pic, c.cate_name FROM goods g JOIN categories c ON c.id = g.cate_id WHERE g.id IN (?)', [goodsIds])).map((g) => [g.id, g]))
  for (const l of lines) {
    const g = must(goods.get(l.goods_id), `goods ${l.goods_id}`)
    await db.run(`INSERT INTO order_goods (order_id, goods_id, goods_name, goods_pic, cate_name, price_cents, goods_num, fabric_no,
      technology_attr, embroidery_position, embroidery_attr, embroidery_content) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [orderId, l.goods_id, g.goods_name, g.pic, g.cate_name, l.price_cents, l.goods_num, l.fabric_no, l.technology_attr,
      l.embroidery_position, l.embroidery_attr, l.embroidery_content])
  }
  return orderId
}

/** Allowance a first goods purchase returns, as a share of what was paid; in force once the order is received. */
export const FIRST_PURCHASE_PERCENT = 10
const ALLOWANCE_DAYS = 365

async function grantFirstPurchaseAllowance(db: Db, order: OrderRow) {
  if (order.type !== ORDER_TYPE.goods) return
  // The customer's row is written first, so two payments deciding this at once take turns at any isolation.
  await db.run('UPDATE users SET nickname = nickname WHERE id = ?', [order.user_id])
  const earlier = await db.value('SELECT 1 FROM orders WHERE user_id = ? AND type = ? AND pay_status = ? AND id <> ? LIMIT 1',
    [order.user_id, ORDER_TYPE.goods, PAY_STATUS.paid, order.id])
  const amount = Math.floor(order.order_amount_cents * FIRST_PURCHASE_PERCENT / 100 / 100) * 100
  if (earlier !== undefined || amount <= 0) return
  await db.run('INSERT INTO allowances (user_id, subsidy_cents, status, msg, order_id, add_time) VALUES (?, ?, ?, ?, ?, ?)',
    [order.user_id, amount, ALLOWANCE_STATUS.pending, '首单购物返津贴', order.id, now()])
}

/** The order reached the customer: allowance it earned comes into force. Refuses an order that is no longer on its way. */
export async function markReceived(db: Db, order: OrderRow) {
  const t = now()
  const moved = await db.run('UPDATE orders SET status = ?, receive_time = ? WHERE id = ? AND status = ?', [ORDER_STATUS.received, t, order.id, ORDER_STATUS.shipped])
  if (moved.changes !== 1) throw new Refusal('当前订单不可确认收货')
  await friendOrderReceived(db, order)
  await db.run('UPDATE allowances SET status = ?, add_time = ?, expire_time = ? WHERE order_id = ? AND status = ?',
    [ALLOWANCE_STATUS.usable, t, t + ALLOWANCE_DAYS * 86400, order.id, ALLOWANCE_STATUS.pending])
}

/** Makes an order paid, once: the frozen wallet part is spent, the order moves on. Runs inside the caller's transaction. */
export async function markPaid(db: Db, order: OrderRow) {
  if (order.pay_status !== PAY_STATUS.unpaid) return
  const next = order.type === ORDER_TYPE.goods && order.status === ORDER_STATUS.unpaid
    ? (order.is_surveyor ? ORDER_STATUS.awaitingVisit : ORDER_STATUS.awaitingShipment)
    : order.status
  const paid = await db.run('UPDATE orders SET pay_status = ?, pay_time = ?, status = ? WHERE id = ? AND pay_status = ? AND status <> ?',
    [PAY_STATUS.paid, now(), next, order.id, PAY_STATUS.unpaid, ORDER_STATUS.cancelled])
  if (paid.changes !== 1) return
  await grantFirstPurchaseAllowance(db, order)
  await friendOrderPaid(db, order)
  await spendFrozen(db, order.user_id, order.balance_cents, '订单消费', order.order_sn)
}

/** What the order leaves to the payment channel: its amount less the wallet part it holds (frozen or spent). */
export const channelCents = (order: Pick<OrderRow, 'order_amount_cents' | 'balance_cents'>) => order.order_amount_cents - order.balance_cents

/** Settles the channel part of an order's payment (payment kind "order"). */
export const settleOrderPayment: Settler = async (db, payment) => {
  const order = await orderById(db, payment.ref)
  if (order.status === ORDER_STATUS.cancelled) throw new Refusal('订单已取消')
  if (payment.amount_cents !== channelCents(order)) throw new Refusal('支付金额与订单不符')
  await markPaid(db, order)
}

export function assertPayable(order: OrderRow) {
  if (order.status === ORDER_STATUS.cancelled) throw new Refusal('订单已取消')
  if (order.pay_status !== PAY_STATUS.unpaid) throw new Refusal('订单已支付')
  if (order.type !== ORDER_TYPE.goods && order.audit_status !== AUDIT_STATUS.confirmed) throw new Refusal('预约订单待客服确认后才可支付')
}

/**
 * Starts paying an order. With `useBalance` the wallet covers what it can (frozen until the rest is paid);
 * when nothing is left the order is paid at once and the reply is `{code: 1}`, else the channel payload.
 */
export function payOrder(db: Db, userId: number, orderId: number, useBalance: boolean): Promise<PaidReply | PendingPayment> {
  return db.tx(async (): Promise<PaidReply | PendingPayment> => {
    await db.holdLock(CUSTOMER_LOCKS, userId)
    // Locked first: a cancel at the same moment waits for this payment, or this sees it cancelled.
    let order = await ownOrder(db, userId, orderId, db.forUpdate)
    assertPayable(order)
    if (useBalance && order.balance_cents === 0) {
      const frozen = await freeze(db, userId, order.order_amount_cents)
      if (frozen > 0) {
        // The wallet part is recorded only on an order that holds none yet, so it is never frozen twice.
        const held = await db.run('UPDATE orders SET balance_cents = ? WHERE id = ? AND balance_cents = 0 AND pay_status = ?', [frozen, order.id, PAY_STATUS.unpaid])
        if (held.changes !== 1) throw new Error(`order ${order.id} changed while its wallet part was frozen`)
        order = await orderById(db, order.id)
      }
    }
    const remaining = channelCents(order)
    if (remaining <= 0) {
      await supersedePayments(db, 'order', order.id)
      await markPaid(db, order)
      return { code: 1 }
    }
    return createPayment(db, 'order', order.id, remaining, userId)
  }, { rowLocks: true })
}

/** Cancels an unpaid order and gives back coupon, allowance, frozen balance and fabric stock, each exactly once. */
export async function cancelOrder(db: Db, order: OrderRow, reason: string) {
  await db.tx(async () => {
    // Payments first, in the order a settlement takes them, so a cancel and a settlement at once wait for each other rather than deadlock.
    await supersedePayments(db, 'order', order.id)
    // Then the order, locked, so the wallet part given back is the one it holds now.
    const fresh = await orderById(db, order.id, db.forUpdate)
    // The order leaves "unpaid" in one conditional step: a second cancel or a payment settled meanwhile finds nothing to change.
    const cancelled = await db.run('UPDATE orders SET status = ?, cancel_reason = ?, cancel_time = ?, balance_cents = 0 WHERE id = ? AND status <> ? AND pay_status = ?',
      [ORDER_STATUS.cancelled, reason, now(), fresh.id, ORDER_STATUS.cancelled, PAY_STATUS.unpaid])
    if (cancelled.changes !== 1) throw new Refusal('当前订单不可取消')
    await unfreeze(db, fresh.user_id, fresh.balance_cents)
    if (fresh.user_coupon_id) {
      await db.run('UPDATE user_coupons SET status = ?, order_id = NULL WHERE id = ? AND order_id = ? AND status = ?',
        [COUPON_STATUS.unused, fresh.user_coupon_id, fresh.id, COUPON_STATUS.used])
    }
    const uses = await db.all<{ id: number, allowance_id: number, amount_cents: number }>(
      'SELECT id, allowance_id, amount_cents FROM allowance_uses WHERE order_id = ? AND returned = 0', [fresh.id])
    for (const u of uses) {
      const back = await db.run('UPDATE allowance_uses SET returned = 1 WHERE id = ? AND returned = 0', [u.id])
      if (back.changes === 1) await db.run('UPDATE allowances SET used_cents = used_cents - ? WHERE id = ?', [u.amount_cents, u.allowance_id])
    }
    if (fresh.type === ORDER_TYPE.goods) {
      const lines = await db.all<{ fabric_no: string, goods_num: number }>('SELECT fabric_no, goods_num FROM order_goods WHERE order_id = ? ORDER BY fabric_no', [fresh.id])
      for (const l of lines) await db.run('UPDATE fabrics SET number = number + ? WHERE fabric_no = ? AND number >= 0', [l.goods_num, l.fabric_no])
    }
  })
}

/** Spends allowance for an order, oldest-expiring grant first, recording each use; never more than a grant has left. */
export async function useAllowance(db: Db, userId: number, orderId: number, amountCents: number) {
  let left = amountCents
  const grants = await db.all<{ id: number, free: number }>(`SELECT id, subsidy_cents - used_cents AS free FROM allowances
    WHERE user_id = ? AND status = ? AND (expire_time = 0 OR expire_time > ?) AND subsidy_cents > used_cents ORDER BY expire_time, id`,
  [userId, ALLOWANCE_STATUS.usable, now()])
  for (const g of grants) {
    if (left <= 0) break
    const take = Math.min(left, g.free)
    const taken = await db.run('UPDATE allowances SET used_cents = used_cents + ? WHERE id = ? AND subsidy_cents - used_cents >= ?', [take, g.id, take])
    if (taken.changes !== 1) continue
    await db.run('INSERT INTO allowance_uses (user_id, allowance_id, order_id, amount_cents, add_time) VALUES (?, ?, ?, ?, ?)', [userId, g.id, orderId, take, now()])
    left -= take
  }
  if (left > 0) throw new Refusal('津贴余额不足')
}
