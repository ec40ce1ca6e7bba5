/*
 * Stores body measurements as whole numbers and returns them as decimals, one row per sheet.
 * Adding a sheet inserts a new row and leaves the earlier ones alone, so the highest id is the
 * latest. Each read uses the same joined SELECT and the same row conversion, so a sheet just added
 * has the same shape as one from the history.
 */
import { must, type Db } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { now } from '../clock.ts'
import { MEASURES, type MeasureName } from '../../admin/contract/measures.ts'
import type { MeasurementSheet } from '../../admin/contract/replies.ts'
import { recordAudit, type Actor } from './audit.ts'

// Measurement sheets, kept per customer with their history: lengths in mm and weight in 100 g in the
// database, cm and kg with one decimal in replies.

interface Row {
  /**
   * The measures column is JSON text mapping a measure's name to millimetres; height and weight
   * have columns of their own.
   */
  id: number, user_id: number, order_id: number | null, height_mm: number, weight_hg: number, measures: string, posture: string, notes: string
  staff_id: number | null, staff_name: string | null, add_time: number, adviser_id: number | null, adviser_name: string | null, adviser_tel: string | null
}

export type SheetInput = { user_id: number, order_id?: number, height: number, weight: number, posture?: string, notes?: string }
  & Partial<Record<MeasureName, number | undefined>>

/**
 * Rounding is needed because a decimal times ten may miss the whole number: 1.1 * 10 gives
 * 11.000000000000002. A height of 175.5 cm is stored as 1755, and sheet() divides by 10 to get
 * 175.5 back.
 */
const tenths = (v: number) => Math.round(v * 10)

function sheet(r: Row): MeasurementSheet {
  const mm = JSON.parse(r.measures) as Record<string, number>
  const measures: MeasurementSheet['measures'] = {}
  // Walks the known measures, not the stored keys: a name no longer in MEASURES is dropped, and a
  // measure that wasn't taken stays absent instead of becoming 0.
  for (const k of Object.keys(MEASURES) as MeasureName[]) if (typeof mm[k] === 'number') measures[k] = mm[k] / 10
  return {
    id: r.id, user_id: r.user_id, order_id: r.order_id, height: r.height_mm / 10, weight: r.weight_hg / 10, measures, posture: r.posture, notes: r.notes,
    adviser: r.adviser_id === null ? null : { id: r.adviser_id, name: r.adviser_name ?? '', tel: r.adviser_tel ?? '' },
    staff: { id: r.staff_id ?? 0, name: r.staff_name ?? '' }, add_time: r.add_time,
  }
}

/**
 * The adviser is the one on the sheet's order, or else the customer's own. Orders are joined
 * loosely because a sheet may have no order.
 */
const SELECT = `SELECT m.*, s.name AS staff_name, a.id AS adviser_id, a.username AS adviser_name, a.tel AS adviser_tel
  FROM measurements m LEFT JOIN staff s ON s.id = m.staff_id LEFT JOIN orders o ON o.id = m.order_id JOIN users u ON u.id = m.user_id
  LEFT JOIN advisers a ON a.id = COALESCE(o.adviser_id, u.adviser_id)`

/** A customer's sheets, newest first. */
export async function sheetsOf(db: Db, userId: number): Promise<MeasurementSheet[]> {
  return (await db.all<Row>(`${SELECT} WHERE m.user_id = ? ORDER BY m.id DESC`, [userId])).map(sheet)
}

export async function latestSheet(db: Db, userId: number): Promise<MeasurementSheet | null> {
  const r = await db.get<Row>(`${SELECT} WHERE m.user_id = ? ORDER BY m.id DESC LIMIT 1`, [userId])
  return r ? sheet(r) : null
}

/** A new sheet for a customer (the earlier ones stay as history); the visit's order, when given, must be theirs. */
export async function addSheet(db: Db, actor: Actor, input: SheetInput): Promise<MeasurementSheet> {
  // Both checks come before the insert, so a refusal leaves no sheet behind.
  if (await db.value('SELECT 1 FROM users WHERE id = ?', [input.user_id]) === undefined) throw new Refusal('客户不存在')
  // Matching user_id as well keeps a sheet from being tied to another customer's order; the
  // refusal reads the same as for an order that doesn't exist.
  if (input.order_id !== undefined && await db.value('SELECT 1 FROM orders WHERE id = ? AND user_id = ?', [input.order_id, input.user_id]) === undefined) {
    throw new Refusal('订单不存在')
  }
  const mm: Record<string, number> = {}
  for (const k of Object.keys(MEASURES) as MeasureName[]) {
    const v = input[k]
    if (typeof v === 'number') mm[k] = tenths(v)
  }
  const id = await db.insert(`INSERT INTO measurements (user_id, order_id, height_mm, weight_hg, measures, posture, notes, staff_id, add_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, [input.user_id, input.order_id ?? null, tenths(input.height), tenths(input.weight), JSON.stringify(mm),
    (input.posture ?? '').trim(), (input.notes ?? '').trim(), actor.id, now()])
  // Read back through the join because the staff and adviser names aren't in the inserted values.
  const made = sheet(must(await db.get<Row>(`${SELECT} WHERE m.id = ?`, [id]), 'measurement sheet'))
  // A new sheet has no earlier state, so the record's before side is null. It has to follow the
  // insert, which supplies the id.
  await recordAudit(db, actor, { operation: 'measurementAdd', record_type: 'measurement', record_id: id }, null, made)
  return made
}
