/*
 * Lists, exports and details orders for staff, and carries out their shipping, tracking, delivery
 * and cancelling. The list and the export share one filter builder and one row conversion, so the
 * same filter selects the same orders in both. Each staff action runs an order operation from
 * another module inside an audited change, with a snapshot of the order beside it, and then
 * returns the detail read afresh. Amounts stay in cents until they are put into a reply.
 */
import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { yuanText } from '../money.ts'
import { trackingTime } from '../express.ts'
import { cancelOrder, channelCents, orderById } from '../orders.ts'
import { addTracking, markDelivered, shipOrder } from '../shop-ops.ts'
import type { OrderRow } from '../rows.ts'
import type { OrderDetail, OrderLine, OrderListItem, Page, PaymentRecord, RefundRecord, TrackingEvent } from '../../admin/contract/replies.ts'
import { audited, type Actor } from './audit.ts'
import { dayStart, ORDER_STATUS_TEXT, orderTypeText } from './labels.ts'

// The order list, its detail and what staff do to an order.

export interface OrderFilter { q?: string, status?: number, from?: string, to?: string }

/**
 * In seconds, the unit of add_time and dayStart.
 */
const DAY = 86400

/** The WHERE clause of a filter: an order number or mobile number, a state, a day range (China time). */
function whereOf(f: OrderFilter): { clause: string, params: (string | number)[] } {
  // Conditions and parameters are pushed side by side, so the question marks and their values stay
  // in the same order. Request text goes only into params, never into the clause.
  const where: string[] = []
  const params: (string | number)[] = []
  const q = f.q?.trim()
  if (q) {
    // Eleven digits starting with 1 are taken as a mobile number; anything else must equal a whole
    // order number, as there is no partial match.
    if (/^1\d{10}$/.test(q)) {
      // Finds orders by the account's number or by the one on the order itself, which may belong
      // to a different recipient.
      where.push('(o.user_id IN (SELECT id FROM users WHERE tel = ?) OR o.tel = ?)')
      params.push(q, q)
    } else {
      where.push('o.order_sn = ?')
      params.push(q)
    }
  }
  // Compared with undefined because 0 is a real state (待付款) that a plain truth test would skip.
  if (f.status !== undefined) { where.push('o.status = ?'); params.push(f.status) }
  if (f.from) { where.push('o.add_time >= ?'); params.push(dayStart(f.from)) }
  // The last day is included: the bound is the start of the day after it, itself excluded. The
  // same day in from and to covers exactly 24 hours.
  if (f.to) { where.push('o.add_time < ?'); params.push(dayStart(f.to) + DAY) }
  return { clause: where.length ? 'WHERE ' + where.join(' AND ') : '', params }
}

type ListRow = Pick<OrderRow, 'id' | 'order_sn' | 'type' | 'status' | 'pay_status' | 'audit_status' | 'consignee' | 'tel' | 'order_amount_cents' | 'add_time' | 'pay_time' | 'user_id'>
  & { nickname: string, user_tel: string | null }

/**
 * Columns carry their table's prefix because orders and users both have id and tel; the account's
 * number is renamed user_tel so it doesn't collide with the order's.
 */
const LIST_COLUMNS = `o.id, o.order_sn, o.type, o.status, o.pay_status, o.audit_status, o.consignee, o.tel, o.order_amount_cents, o.add_time, o.pay_time,
  o.user_id, u.nickname, u.tel AS user_tel`

/**
 * Shared by the list, a customer's orders, the export and the detail. A status without a name in
 * the labels is shown as its number.
 */
export const listItem = (r: ListRow): OrderListItem => ({
  id: r.id, order_sn: r.order_sn, type: r.type, type_text: orderTypeText(r.type), status: r.status, status_text: ORDER_STATUS_TEXT[r.status] ?? String(r.status),
  pay_status: r.pay_status, audit_status: r.audit_status, customer: { id: r.user_id, nickname: r.nickname, tel: r.user_tel },
  consignee: r.consignee, tel: r.tel, amount: yuanText(r.order_amount_cents), add_time: r.add_time, pay_time: r.pay_time,
})

export async function listOrders(db: Db, f: OrderFilter, page: { page: number, page_size: number }): Promise<Page<OrderListItem>> {
  const { clause, params } = whereOf(f)
  // The count needs no join to users: the clause names only columns of o, and its search by
  // account number brings its own subquery.
  const total = Number(await db.value(`SELECT COUNT(*) FROM orders o ${clause}`, params))
  // The id settles orders placed in the same second, so pages neither repeat nor lose one.
  const rows = await db.all<ListRow>(`SELECT ${LIST_COLUMNS} FROM orders o JOIN users u ON u.id = o.user_id ${clause}
    ORDER BY o.add_time DESC, o.id DESC LIMIT ? OFFSET ?`, [...params, page.page_size, (page.page - 1) * page.page_size])
  return { list: rows.map(listItem), total, page: page.page, page_size: page.page_size }
}

/** A customer's orders, newest first. */
export async function ordersOf(db: Db, userId: number, limit = 50): Promise<OrderListItem[]> {
  return (await db.all<ListRow>(`SELECT ${LIST_COLUMNS} FROM orders o JOIN users u ON u.id = o.user_id WHERE o.user_id = ?
    ORDER BY o.add_time DESC, o.id DESC LIMIT ?`, [userId, limit])).map(listItem)
}

/** The most rows one export holds. */
export const EXPORT_LIMIT = 50_000

// A cell a spreadsheet would read as a formula is kept as text.
export const cell = (v: string | number) => {
  // The apostrophe goes in before the quoting, so it ends up inside the quotes. "=1+1" becomes
  // '=1+1, and "=A,B" becomes "'=A,B" in double quotes. A value with a comma, quote or line break
  // is wrapped and its quotes doubled, which keeps it in one cell. A negative number also starts
  // with "-" and so turns into text.
  const s = String(v)
  const safe = /^[=+\-@\t\r]/.test(s) ? `'${s}` : s
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

/** The filtered list as CSV (UTF-8 with a byte-order mark, which spreadsheet programs need to read Chinese). */
export async function exportOrders(db: Db, f: OrderFilter): Promise<string> {
  const { clause, params } = whereOf(f)
  // Newest first with a limit, so when more orders match than one export holds, the oldest are
  // left out.
  const rows = await db.all<ListRow>(`SELECT ${LIST_COLUMNS} FROM orders o JOIN users u ON u.id = o.user_id ${clause}
    ORDER BY o.add_time DESC, o.id DESC LIMIT ?`, [...params, EXPORT_LIMIT])
  const head = ['订单号', '下单时间', '类型', '状态', '客户', '客户手机号', '收货人', '收货电话', '订单金额', '支付时间']
  // The cells must stay in the order of the headings above. An unpaid order has no payment time
  // and gets an empty cell.
  const lines = rows.map(listItem).map((o) => [o.order_sn, trackingTime(o.add_time), o.type_text, o.status_text, o.customer.nickname, o.customer.tel ?? '',
    o.consignee, o.tel, o.amount, o.pay_time ? trackingTime(o.pay_time) : ''].map(cell).join(','))
  return '\uFEFF' + [head.join(','), ...lines].join('\r\n') + '\r\n'
}

/**
 * Reads a JSON list kept in a text column. Malformed JSON, a value that isn't a list and entries
 * that aren't objects all count as nothing, so one bad column doesn't fail the whole order's
 * detail.
 */
const names = (json: string): Record<string, unknown>[] => {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : []
  } catch {
    return []
  }
}
/**
 * Numbers become text, 0 included ("0"); null, objects and other types become ''.
 */
const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

interface LineRow {
  id: number, goods_id: number, goods_name: string, goods_pic: string, cate_name: string, price_cents: number, goods_num: number, fabric_no: string
  technology_attr: string, embroidery_position: string, embroidery_attr: string, embroidery_content: string
  fabric_brand: string | null, fabric_color: string | null, fabric_composition: string | null
}

/**
 * The fabric comes from a loose join, so a null brand is read as no fabric found and the reply
 * holds null. Crafts and embroidery options without a name are dropped, while several embroidery
 * positions are joined into one text.
 */
const lineOf = (l: LineRow): OrderLine => ({
  id: l.id, goods_id: l.goods_id, goods_name: l.goods_name, goods_pic: l.goods_pic, cate_name: l.cate_name, price: yuanText(l.price_cents),
  quantity: l.goods_num, fabric_no: l.fabric_no,
  fabric: l.fabric_brand === null ? null : { brand: l.fabric_brand, color: l.fabric_color ?? '', composition: l.fabric_composition ?? '' },
  crafts: names(l.technology_attr).filter((e) => str(e.name)).map((e) => ({ name: str(e.name), price: str(e.price) })),
  embroidery: {
    position: names(l.embroidery_position).map((e) => str(e.name)).filter(Boolean).join('、'),
    options: names(l.embroidery_attr).map((e) => str(e.name)).filter(Boolean),
    content: l.embroidery_content,
  },
})

/**
 * Events of orders and of both case parcels share one table, so ref is only meaningful together
 * with kind: order 7 and case 7 would otherwise mix.
 */
export const eventsOf = (db: Db, kind: 'order' | 'case_in' | 'case_out', ref: number) =>
  db.all<TrackingEvent>('SELECT status, time FROM express_events WHERE parcel_kind = ? AND ref_id = ? ORDER BY time DESC, id DESC', [kind, ref])

interface RefundRow { id: string, case_id: number | null, channel_cents: number, balance_cents: number, status: number, add_time: number, done_time: number | null }
/**
 * A refund may be split: the balance part goes out as wallet and the channel part as wechat.
 */
export const refundOf = (r: RefundRow): RefundRecord => ({
  id: r.id, case_id: r.case_id, wallet: yuanText(r.balance_cents), wechat: yuanText(r.channel_cents), status: r.status, add_time: r.add_time, done_time: r.done_time,
})

export async function orderDetail(db: Db, orderId: number): Promise<OrderDetail> {
  const o = await db.get<ListRow & OrderRow & { cancel_time: number, adviser_name: string | null, adviser_tel: string | null, carrier_name: string | null }>(
    `SELECT o.*, u.nickname, u.tel AS user_tel, a.username AS adviser_name, a.tel AS adviser_tel, c.name AS carrier_name
     FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN advisers a ON a.id = o.adviser_id LEFT JOIN carriers c ON c.code = o.carrier_code
     WHERE o.id = ?`, [orderId])
  // Has to come first, since the four reads below use the id of the order found.
  if (!o) throw new Refusal('订单不存在')
  // None of these reads depends on another, so they are started together; the results come back in
  // the order written, whichever finishes first.
  const [lines, payments, refunds, events] = await Promise.all([
    db.all<LineRow>(`SELECT g.*, f.fabric_brand, f.fabric_color, f.fabric_composition FROM order_goods g LEFT JOIN fabrics f ON f.fabric_no = g.fabric_no
      WHERE g.order_id = ? ORDER BY g.id`, [o.id]),
    db.all<{ id: string, channel: string, amount_cents: number, status: number, created_at: number, settled_at: number | null }>(
      "SELECT id, channel, amount_cents, status, created_at, settled_at FROM payments WHERE kind = 'order' AND ref = ? ORDER BY created_at, id", [o.id]),
    db.all<RefundRow>('SELECT id, case_id, channel_cents, balance_cents, status, add_time, done_time FROM refunds WHERE order_id = ? ORDER BY add_time, id', [o.id]),
    eventsOf(db, 'order', o.id),
  ])
  // The row holds the columns of orders plus nickname and user_tel, which is what listItem needs,
  // so the detail starts with the same fields as the list. A visit counts as requested for types
  // other than 3, and for type 3 only when is_surveyor is 1.
  return {
    ...listItem(o),
    address: { consignee: o.consignee, tel: o.tel, province: o.province, city: o.city, district: o.district, address: o.address },
    lines: lines.map(lineOf),
    amounts: {
      goods: yuanText(o.total_cents), coupon: yuanText(o.coupon_cents), member_discount: yuanText(o.member_discount_cents), allowance: yuanText(o.subsidy_cents),
      to_pay: yuanText(o.order_amount_cents), wallet: yuanText(o.balance_cents), wechat: yuanText(channelCents(o)),
    },
    payments: payments.map((p): PaymentRecord => ({ id: p.id, channel: p.channel, amount: yuanText(p.amount_cents), status: p.status, created_at: p.created_at, settled_at: p.settled_at })),
    refunds: refunds.map(refundOf),
    visit: { requested: o.is_surveyor === 1 || o.type !== 3, time: o.surveyor_time, adviser: o.adviser_id ? { id: o.adviser_id, name: o.adviser_name ?? '', tel: o.adviser_tel ?? '' } : null },
    shipping: { carrier_code: o.carrier_code, carrier_name: o.carrier_name ?? '', waybill: o.waybill, ship_time: o.ship_time, events },
    cancel_reason: o.cancel_reason, cancel_time: o.cancel_time, receive_time: o.receive_time,
  }
}

/** The order as the audit trail keeps it: its state and what staff change on it. */
export const orderSnapshot = (db: Db, orderId: number) => () => db.get(`SELECT id, order_sn, status, pay_status, audit_status, surveyor_time, adviser_id,
  carrier_code, waybill, ship_time, receive_time, cancel_reason, cancel_time, balance_cents,
  (SELECT COUNT(*) FROM express_events e WHERE e.parcel_kind = 'order' AND e.ref_id = orders.id) AS tracking_events
  FROM orders WHERE id = ?`, [orderId])

/**
 * Names the audit record for an action on an order, so that the four actions below differ only in
 * their operation.
 */
const onOrder = (operation: string, orderId: number) => ({ operation, record_type: 'order', record_id: orderId })

/**
 * A refusal thrown by shipOrder isn't caught here, so the detail is returned only after the order
 * has been shipped.
 */
export async function shipByStaff(db: Db, actor: Actor, orderId: number, carrier: string, waybill: string) {
  await audited(db, actor, onOrder('orderShip', orderId), orderSnapshot(db, orderId), () => shipOrder(db, orderId, carrier, waybill))
  return orderDetail(db, orderId)
}

/**
 * The snapshot counts the order's tracking events, so an added event shows there even if no column
 * of the order changes.
 */
export async function trackByStaff(db: Db, actor: Actor, orderId: number, text: string) {
  await audited(db, actor, onOrder('orderTrack', orderId), orderSnapshot(db, orderId), () => addTracking(db, orderId, text))
  return orderDetail(db, orderId)
}

/**
 * Works as the two actions above; receive_time is part of the snapshot, so a delivery time set by
 * the change can be seen.
 */
export async function deliverByStaff(db: Db, actor: Actor, orderId: number) {
  await audited(db, actor, onOrder('orderDeliver', orderId), orderSnapshot(db, orderId), () => markDelivered(db, orderId))
  return orderDetail(db, orderId)
}

/** Cancels an unpaid order for the customer, giving back what it held (as the customer's own cancel does). */
export async function cancelByStaff(db: Db, actor: Actor, orderId: number, reason: string) {
  // The order is read inside the audited change, so the payment test and the cancelling use the
  // same row, not one loaded by the caller earlier.
  await audited(db, actor, onOrder('orderCancel', orderId), orderSnapshot(db, orderId), async () => {
    const o = await orderById(db, orderId)
    // Any pay_status other than 0 is refused here, before cancelOrder can give anything back.
    if (o.pay_status !== 0) throw new Refusal('订单已支付，不能取消')
    await cancelOrder(db, o, reason.trim())
  })
  return orderDetail(db, orderId)
}
