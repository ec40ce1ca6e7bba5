import type { Db } from './db/index.ts'
import { Refusal } from './http.ts'

// Parcel tracking: 1 an order's delivery, 2 an after-sales case sent in by the customer, 3 the piece sent back.

const pad = (n: number) => String(n).padStart(2, '0')

/** Server time as the tracking list shows it, "2025-10-01 08:05:00" (China time). */
export function trackingTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

interface Parcel { kind: 'order' | 'case_in' | 'case_out', ref: number, code: string, name: string, number: string }

function parcelOf(db: Db, userId: number, refId: number, type: 1 | 2 | 3): Parcel {
  if (type === 1) {
    const o = db.prepare('SELECT o.id, o.carrier_code, o.waybill, c.name FROM orders o LEFT JOIN carriers c ON c.code = o.carrier_code WHERE o.id = ? AND o.user_id = ?')
      .get(refId, userId) as { id: number, carrier_code: string, waybill: string, name: string | null } | undefined
    if (!o) throw new Refusal('订单不存在')
    return { kind: 'order', ref: o.id, code: o.carrier_code, name: o.name ?? '', number: o.waybill }
  }
  const c = db.prepare('SELECT * FROM after_sales WHERE id = ? AND user_id = ?').get(refId, userId) as Record<string, string | number> | undefined
  if (!c) throw new Refusal('售后单不存在')
  return type === 2
    ? { kind: 'case_in', ref: refId, code: String(c.in_carrier_code), name: String(c.in_carrier_name), number: String(c.in_waybill) }
    : { kind: 'case_out', ref: refId, code: String(c.out_carrier_code), name: String(c.out_carrier_name), number: String(c.out_waybill) }
}

/** The tracking record of a parcel, or `{msg}` when there is nothing to show yet. */
export function expressRecord(db: Db, userId: number, refId: number, type: 1 | 2 | 3) {
  const p = parcelOf(db, userId, refId, type)
  if (!p.number) return { msg: '暂无物流信息' }
  const carrier = db.prepare('SELECT name, logo FROM carriers WHERE code = ?').get(p.code) as { name: string, logo: string } | undefined
  const events = db.prepare('SELECT status, time FROM express_events WHERE parcel_kind = ? AND ref_id = ? ORDER BY time DESC, id DESC')
    .all(p.kind, p.ref) as { status: string, time: number }[]
  return {
    logo: carrier?.logo ?? '',
    typename: carrier?.name ?? p.name,
    number: p.number,
    list: events.map((e) => ({ status: e.status, time: trackingTime(e.time) })),
  }
}
