/*
 * Gives staff the home-visit view of the orders table, and the actions that confirm, move and
 * close a visit. A booking has no record of its own: SQL fragments pick the orders that count as
 * one, and its state is derived from status, audit_status and surveyor_time, in SQL for filtering
 * and in stateOf for the rows returned. Staff actions run inside audited, which reads the order
 * before and after in one transaction; within it the booking's state is checked and the change is
 * handed to shop-ops. The reply is read afresh after that transaction.
 */
import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { orderById } from '../orders.ts'
import { confirmBooking, markVisited, scheduleVisit } from '../shop-ops.ts'
import { ORDER_STATUS, ORDER_TYPE } from '../states.ts'
import type { BookingItem, Page } from '../../admin/contract/replies.ts'
import { audited, type Actor } from './audit.ts'
import { ORDER_STATUS_TEXT, orderTypeText } from './labels.ts'
import { orderSnapshot } from './orders.ts'

// Home visits: booking orders (no goods), and goods orders that asked for a measuring visit.
// To confirm: a booking the shop has not confirmed, or a paid goods order whose visit has no time yet.

export type BookingState = BookingItem['state']

const { goods } = ORDER_TYPE
const S = ORDER_STATUS
/**
 * The outer brackets here and in UNCONFIRMED matter: the fragments are joined with AND and negated
 * with NOT, and a bare OR would bind wrongly.
 */
const IS_BOOKING = `(o.type <> ${goods} OR o.is_surveyor = 1)`
const WAITING = `o.status IN (${S.unpaid}, ${S.awaitingVisit})`
/**
 * What "unconfirmed" means depends on the order: a booking order waits on audit_status, a goods
 * order on having a visit time, where 0 means none is set.
 */
const UNCONFIRMED = `((o.type <> ${goods} AND o.audit_status = 0) OR (o.type = ${goods} AND o.surveyor_time = 0))`

/**
 * These conditions are the SQL twin of stateOf and must change with it, or a list filtered by one
 * state would show rows labelled with another.
 */
const STATE_SQL: Record<Exclude<BookingState, 'cancelled'>, string> = {
  'to-confirm': `${WAITING} AND ${UNCONFIRMED}`,
  confirmed: `${WAITING} AND NOT ${UNCONFIRMED}`,
  visited: `o.status NOT IN (${S.unpaid}, ${S.awaitingVisit}, ${S.cancelled})`,
}

/** Bookings waiting for the shop: the count on the start page. */
export const TO_CONFIRM = `${IS_BOOKING} AND ${STATE_SQL['to-confirm']}`

interface Row {
  id: number, order_sn: string, type: number, status: number, audit_status: number, surveyor_time: number, user_id: number, nickname: string, user_tel: string | null
  consignee: string, tel: string, province: string, city: string, district: string, address: string, adviser_id: number | null, adviser_name: string | null
  adviser_tel: string | null, add_time: number
}

/**
 * The order of the tests matters: cancelled and visited are settled by status alone, and what
 * remains is unpaid or awaiting its visit. A goods order awaiting its visit with surveyor_time 0
 * gives 'to-confirm'; once a time is set it gives 'confirmed', whatever its audit_status.
 */
function stateOf(r: Row): BookingState {
  if (r.status === S.cancelled) return 'cancelled'
  if (r.status !== S.unpaid && r.status !== S.awaitingVisit) return 'visited'
  const unconfirmed = r.type !== goods ? r.audit_status === 0 : r.surveyor_time === 0
  return unconfirmed ? 'to-confirm' : 'confirmed'
}

const item = (r: Row): BookingItem => ({
  order_id: r.id, order_sn: r.order_sn, type: r.type, type_text: orderTypeText(r.type), status: r.status, status_text: ORDER_STATUS_TEXT[r.status] ?? String(r.status),
  state: stateOf(r), customer: { id: r.user_id, nickname: r.nickname, tel: r.user_tel }, consignee: r.consignee, tel: r.tel,
  address: `${r.province}${r.city}${r.district}${r.address}`, visit_time: r.surveyor_time,
  adviser: r.adviser_id ? { id: r.adviser_id, name: r.adviser_name ?? '', tel: r.adviser_tel ?? '' } : null, add_time: r.add_time,
})

const SELECT = `SELECT o.id, o.order_sn, o.type, o.status, o.audit_status, o.surveyor_time, o.user_id, u.nickname, u.tel AS user_tel, o.consignee, o.tel,
  o.province, o.city, o.district, o.address, o.adviser_id, a.username AS adviser_name, a.tel AS adviser_tel, o.add_time
  FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN advisers a ON a.id = o.adviser_id`

/**
 * Page numbers start at 1: page 3 with a page_size of 20 skips 40 rows.
 */
export async function listBookings(db: Db, state: BookingState | 'all', page: { page: number, page_size: number }): Promise<Page<BookingItem>> {
  const where = `WHERE ${IS_BOOKING}${state !== 'all' && state !== 'cancelled' ? ` AND ${STATE_SQL[state]}` : ''}`
  // The count reads orders without the joins, so the conditions in `where` may name columns of `o`
  // alone.
  const total = Number(await db.value(`SELECT COUNT(*) FROM orders o ${where}`))
  // Waiting ones soonest visit first; the rest newest first.
  const order = state === 'to-confirm' || state === 'confirmed' ? 'o.surveyor_time, o.add_time, o.id' : 'o.add_time DESC, o.id DESC'
  const rows = await db.all<Row>(`${SELECT} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, [page.page_size, (page.page - 1) * page.page_size])
  return { list: rows.map(item), total, page: page.page, page_size: page.page_size }
}

/**
 * One customer's bookings in any state, newest first and cut off at 50, with no total to show that
 * more exist.
 */
export async function bookingsOf(db: Db, userId: number): Promise<BookingItem[]> {
  return (await db.all<Row>(`${SELECT} WHERE o.user_id = ? AND ${IS_BOOKING} ORDER BY o.add_time DESC, o.id DESC LIMIT 50`, [userId])).map(item)
}

export async function booking(db: Db, orderId: number): Promise<BookingItem> {
  // IS_BOOKING is part of the lookup, so a goods order that asked for no visit is refused just
  // like an unknown id.
  const r = await db.get<Row>(`${SELECT} WHERE o.id = ? AND ${IS_BOOKING}`, [orderId])
  if (!r) throw new Refusal('预约不存在')
  return item(r)
}

/** Sets the visit's time and adviser: a booking order is confirmed (it may then be paid), a goods order's visit is set. */
async function setVisit(db: Db, orderId: number, visitTime: number, adviserId: number) {
  const o = await orderById(db, orderId)
  if (o.type === goods) await scheduleVisit(db, orderId, visitTime, adviserId)
  else await confirmBooking(db, orderId, visitTime, adviserId)
}

/**
 * Booking changes are filed under the record type 'order', so they appear in the audit trail
 * beside the order's other changes.
 */
const onBooking = (operation: string, orderId: number) => ({ operation, record_type: 'order', record_id: orderId })

export async function confirmByStaff(db: Db, actor: Actor, orderId: number, visitTime: number, adviserId: number) {
  await audited(db, actor, onBooking('bookingConfirm', orderId), orderSnapshot(db, orderId), async () => {
    const b = await booking(db, orderId)
    // The state is read inside the transaction, and a refusal thrown here rolls it back, so no
    // audit record is left for a change that did not happen.
    if (b.state !== 'to-confirm') throw new Refusal(b.state === 'cancelled' ? '订单已取消' : '该预约已确认')
    await setVisit(db, orderId, visitTime, adviserId)
  })
  return booking(db, orderId)
}

/** Moves a confirmed visit to another time (and adviser, when one is given). */
export async function moveByStaff(db: Db, actor: Actor, orderId: number, visitTime: number, adviserId?: number) {
  await audited(db, actor, onBooking('bookingMove', orderId), orderSnapshot(db, orderId), async () => {
    const b = await booking(db, orderId)
    if (b.state !== 'confirmed') throw new Refusal(b.state === 'to-confirm' ? '该预约尚未确认' : '该预约不能改期')
    // Without a new adviser the present one stays. An order may have none, and then the move is
    // refused instead of setting a visit that nobody makes.
    const adviser = adviserId ?? b.adviser?.id
    if (!adviser) throw new Refusal('请选择着装顾问')
    await setVisit(db, orderId, visitTime, adviser)
  })
  return booking(db, orderId)
}

/** Confirms a booking still waiting, or moves one already confirmed: the visit then has this time and adviser. */
export async function scheduleByStaff(db: Db, actor: Actor, orderId: number, visitTime: number, adviserId: number) {
  // This read happens before the transaction and just picks the action. The chosen function checks
  // the state again, so a booking confirmed by a colleague in between is refused, not confirmed
  // twice. Cancelled and visited bookings go to moveByStaff, which refuses them.
  const b = await booking(db, orderId)
  return b.state === 'to-confirm' ? confirmByStaff(db, actor, orderId, visitTime, adviserId) : moveByStaff(db, actor, orderId, visitTime, adviserId)
}

export async function visitedByStaff(db: Db, actor: Actor, orderId: number) {
  await audited(db, actor, onBooking('bookingVisited', orderId), orderSnapshot(db, orderId), async () => {
    const b = await booking(db, orderId)
    // A visit must be confirmed before it can be marked as made, so a booking still waiting gets
    // its own message, apart from cancelled and already visited ones.
    if (b.state !== 'confirmed') throw new Refusal(b.state === 'to-confirm' ? '该预约尚未确认' : '订单不在待上门状态')
    await markVisited(db, orderId)
  })
  return booking(db, orderId)
}
