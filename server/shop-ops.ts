import type { Db } from './db/index.ts'
import { Refusal } from './http.ts'
import { now } from './clock.ts'
import { yuanText } from './money.ts'
import { markReceived, orderById } from './orders.ts'
import { AUDIT_STATUS, ORDER_STATUS, ORDER_TYPE, PAY_STATUS } from './states.ts'
import { carrierOf, completeCase, receiveReturn, reviewCase, shipBack } from './after-sales.ts'

// What the shop does to orders and after-sales cases. Used by `npm run shop` and by the browser tests.

export interface OrderSummary {
  id: number
  order_sn: string
  user: string
  type: number
  status: number
  pay_status: number
  audit_status: number
  amount: string
  add_time: number
}

/** Orders, newest first; optionally of one customer (by mobile) or one status. */
export async function listOrders(db: Db, filter: { tel?: string, status?: number } = {}): Promise<OrderSummary[]> {
  const where: string[] = []
  const params: (string | number)[] = []
  if (filter.tel) { where.push('u.tel = ?'); params.push(filter.tel) }
  if (filter.status !== undefined) { where.push('o.status = ?'); params.push(filter.status) }
  const rows = await db.all<OrderSummary & { order_amount_cents: number }>(`SELECT o.id, o.order_sn, COALESCE(u.tel, u.nickname) AS "user", o.type, o.status,
    o.pay_status, o.audit_status, o.order_amount_cents, o.add_time FROM orders o JOIN users u ON u.id = o.user_id ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
    ORDER BY o.add_time DESC, o.id DESC LIMIT 200`, params)
  return rows.map(({ order_amount_cents, ...o }) => ({ ...o, amount: yuanText(order_amount_cents) }))
}

export interface CaseSummary { id: number, user: string, goods_name: string, type: number, admin_status: number, return_status: number, add_time: number }

export function listCases(db: Db): Promise<CaseSummary[]> {
  return db.all<CaseSummary>(`SELECT a.id, COALESCE(u.tel, u.nickname) AS "user", og.goods_name, a.type, a.admin_status, a.return_status, a.add_time
    FROM after_sales a JOIN users u ON u.id = a.user_id JOIN order_goods og ON og.id = a.order_goods_id
    ORDER BY a.add_time DESC, a.id DESC LIMIT 200`)
}

const adviserExists = async (db: Db, adviserId: number) => await db.value('SELECT 1 FROM advisers WHERE id = ?', [adviserId]) !== undefined

/** Confirms a booking order (it may then be paid) and sets its measuring time and adviser. */
export async function confirmBooking(db: Db, orderId: number, surveyorTime: number, adviserId: number) {
  await db.tx(async () => {
    const o = await orderById(db, orderId)
    if (o.type === ORDER_TYPE.goods) throw new Refusal('该订单不是预约订单')
    if (o.status === ORDER_STATUS.cancelled) throw new Refusal('订单已取消')
    if (!await adviserExists(db, adviserId)) throw new Refusal('着装顾问不存在')
    if (!Number.isSafeInteger(surveyorTime) || surveyorTime <= 0) throw new Refusal('量体时间不正确')
    await db.run('UPDATE orders SET audit_status = ?, surveyor_time = ?, adviser_id = ? WHERE id = ?', [AUDIT_STATUS.confirmed, surveyorTime, adviserId, o.id])
    // The customer gets the adviser as their own dress adviser, too.
    await db.run('UPDATE users SET adviser_id = COALESCE(adviser_id, CAST(? AS BIGINT)) WHERE id = ?', [adviserId, o.user_id])
  })
}

/** Sets the measuring visit of a goods order that asked for one. */
export async function scheduleVisit(db: Db, orderId: number, surveyorTime: number, adviserId: number) {
  await db.tx(async () => {
    const o = await orderById(db, orderId)
    if (!o.is_surveyor) throw new Refusal('该订单无需上门量体')
    if (!await adviserExists(db, adviserId)) throw new Refusal('着装顾问不存在')
    await db.run('UPDATE orders SET surveyor_time = ?, adviser_id = ? WHERE id = ?', [surveyorTime, adviserId, o.id])
  })
}

/** The adviser has measured the customer. */
export async function markVisited(db: Db, orderId: number) {
  const o = await orderById(db, orderId)
  const res = await db.run('UPDATE orders SET status = ? WHERE id = ? AND status = ?', [ORDER_STATUS.visited, o.id, ORDER_STATUS.awaitingVisit])
  if (res.changes !== 1) throw new Refusal('订单不在待上门状态')
}

/** Ships a paid order with carrier and waybill; the first tracking event is the pick-up. */
export async function shipOrder(db: Db, orderId: number, carrierCode: string, waybill: string) {
  await db.tx(async () => {
    const o = await orderById(db, orderId)
    if (o.pay_status !== PAY_STATUS.paid) throw new Refusal('订单未支付，不能发货')
    const shippable: number[] = [ORDER_STATUS.awaitingVisit, ORDER_STATUS.visited, ORDER_STATUS.noVisit, ORDER_STATUS.awaitingShipment]
    if (!shippable.includes(o.status)) throw new Refusal('当前订单不能发货')
    const carrier = await carrierOf(db, carrierCode)
    const number = waybill.trim()
    if (!/^[A-Za-z0-9-]{6,30}$/.test(number)) throw new Refusal('快递单号不正确')
    const shipped = await db.run('UPDATE orders SET status = ?, carrier_code = ?, waybill = ?, ship_time = ? WHERE id = ? AND status = ?',
      [ORDER_STATUS.shipped, carrier.code, number, now(), o.id, o.status])
    if (shipped.changes !== 1) throw new Refusal('当前订单不能发货')
    await addTracking(db, o.id, `【Tavrel定制】您的订单已交由${carrier.name}揽收，运单号${number}`)
  })
}

/** Adds a tracking event to an order's parcel. */
export async function addTracking(db: Db, orderId: number, status: string, time = now()) {
  const o = await orderById(db, orderId)
  if (!o.waybill) throw new Refusal('订单尚未发货')
  if (!status.trim()) throw new Refusal('物流信息不能为空')
  await db.run("INSERT INTO express_events (parcel_kind, ref_id, status, time) VALUES ('order', ?, ?, ?)", [o.id, status.trim(), time])
}

/** The carrier delivered the parcel: the order counts as received. */
export async function markDelivered(db: Db, orderId: number) {
  await db.tx(async () => {
    const o = await orderById(db, orderId)
    if (o.status !== ORDER_STATUS.shipped) throw new Refusal('订单不在待收货状态')
    await addTracking(db, o.id, '【Tavrel定制】快件已签收，感谢您的支持')
    await markReceived(db, o)
  })
}

export { reviewCase, receiveReturn, completeCase }

/** Ships the altered or replaced piece back to the customer. */
export async function shipCaseBack(db: Db, caseId: number, carrierCode: string, waybill: string) {
  const number = waybill.trim()
  if (!/^[A-Za-z0-9-]{6,30}$/.test(number)) throw new Refusal('快递单号不正确')
  await shipBack(db, caseId, await carrierOf(db, carrierCode), number)
}
