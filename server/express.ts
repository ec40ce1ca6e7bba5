/*
 * Answers where a customer's parcel is, from database rows alone; no carrier is contacted.
 * `expressRecord` has `parcelOf` turn a type and an id into one parcel, looked up together with
 * the customer's id, then reads its carrier and its stored events. Event times are held in Unix
 * seconds and formatted on the way out.
 */
import type { Db } from './db/index.ts'
import { Refusal } from './http.ts'
import { ownRow } from './owned.ts'
import type { Tracking } from '../src/common/types/express.ts'

// Parcel tracking: 1 an order's delivery, 2 an after-sales case sent in by the customer, 3 the piece sent back.

const pad = (n: number) => String(n).padStart(2, '0')

/** Server time as the tracking list shows it, "2025-10-01 08:05:00" (China time). */
export function trackingTime(seconds: number): string {
  // The shift of eight hours is read back with UTC getters, so the server's own time zone plays no
  // part: 0 gives "1970-01-01 08:00:00".
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

interface Parcel { kind: 'order' | 'case_in' | 'case_out', ref: number, code: string, name: string, number: string }

interface CaseParcels {
  in_carrier_code: string, in_carrier_name: string, in_waybill: string
  out_carrier_code: string, out_carrier_name: string, out_waybill: string
}

async function parcelOf(db: Db, userId: number, refId: number, type: 1 | 2 | 3): Promise<Parcel> {
  if (type === 1) {
    // The left join keeps an order whose carrier code has no carrier row; its name is then empty.
    // Another customer's order gets the same refusal as one that does not exist.
    const o = await db.get<{ id: number, carrier_code: string, waybill: string, name: string | null }>(
      'SELECT o.id, o.carrier_code, o.waybill, c.name FROM orders o LEFT JOIN carriers c ON c.code = o.carrier_code WHERE o.id = ? AND o.user_id = ?',
      [refId, userId])
    if (!o) throw new Refusal('订单不存在')
    return { kind: 'order', ref: o.id, code: o.carrier_code, name: o.name ?? '', number: o.waybill }
  }
  // One case row holds both directions, so types 2 and 3 differ only in the columns taken from it.
  const c = await ownRow<CaseParcels>(db, { table: 'after_sales', id: refId, userId, missing: '售后单不存在',
    columns: 'in_carrier_code, in_carrier_name, in_waybill, out_carrier_code, out_carrier_name, out_waybill' })
  return type === 2
    ? { kind: 'case_in', ref: refId, code: c.in_carrier_code, name: c.in_carrier_name, number: c.in_waybill }
    : { kind: 'case_out', ref: refId, code: c.out_carrier_code, name: c.out_carrier_name, number: c.out_waybill }
}

/** The tracking record of a parcel, or `{msg}` when there is nothing to show yet. */
export async function expressRecord(db: Db, userId: number, refId: number, type: 1 | 2 | 3): Promise<Tracking> {
  const p = await parcelOf(db, userId, refId, type)
  if (!p.number) return { msg: '暂无物流信息' }
  // The carrier row may be missing: the logo is then empty and the name comes from the parcel.
  const carrier = await db.get<{ name: string, logo: string }>('SELECT name, logo FROM carriers WHERE code = ?', [p.code])
  // Order 7 and case 7 share a `ref_id`, so the kind must match too. Newest comes first, and the
  // higher id leads when two events fall in the same second.
  const events = await db.all<{ status: string, time: number }>(
    'SELECT status, time FROM express_events WHERE parcel_kind = ? AND ref_id = ? ORDER BY time DESC, id DESC', [p.kind, p.ref])
  return {
    logo: carrier?.logo ?? '',
    typename: carrier?.name ?? p.name,
    number: p.number,
    list: events.map((e) => ({ status: e.status, time: trackingTime(e.time) })),
  }
}
