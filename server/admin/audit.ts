import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import type { AuditRecord, Page } from '../../admin/contract/replies.ts'

// The audit trail: every change made by staff, with the record as it was before and after.

/** Who makes a change: a staff member, or null for the command line. */
export interface Actor { id: number | null }

export const COMMAND_LINE: Actor = { id: null }

export interface AuditedChange {
  operation: string
  record_type: string
  record_id: string | number
}

export async function recordAudit(db: Db, actor: Actor, change: AuditedChange, before: unknown, after: unknown) {
  await db.run(`INSERT INTO audit_log (staff_id, operation, record_type, record_id, before_json, after_json, add_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
  [actor.id, change.operation, change.record_type, String(change.record_id), JSON.stringify(before ?? null), JSON.stringify(after ?? null), now()])
}

/**
 * Runs `work` and records it with the record's state read by `snapshot` before and after, all in one
 * transaction: the change and its record stand or fall together.
 */
export function audited<T>(db: Db, actor: Actor, change: AuditedChange, snapshot: () => Promise<unknown>, work: () => Promise<T>): Promise<T> {
  return db.tx(async () => {
    const before = await snapshot()
    const result = await work()
    await recordAudit(db, actor, change, before, await snapshot())
    return result
  })
}

export interface AuditFilter { record_type?: string, record_id?: number, staff_id?: number, page: number, page_size: number }

export async function listAudit(db: Db, f: AuditFilter): Promise<Page<AuditRecord>> {
  const where: string[] = []
  const params: (string | number)[] = []
  if (f.record_type) { where.push('a.record_type = ?'); params.push(f.record_type) }
  if (f.record_id !== undefined) { where.push('a.record_id = ?'); params.push(String(f.record_id)) }
  if (f.staff_id !== undefined) { where.push('a.staff_id = ?'); params.push(f.staff_id) }
  const clause = where.length ? 'WHERE ' + where.join(' AND ') : ''
  const total = Number(await db.value(`SELECT COUNT(*) FROM audit_log a ${clause}`, params))
  const rows = await db.all<{ id: number, staff_id: number | null, staff_name: string | null, operation: string, record_type: string,
    record_id: string, before_json: string, after_json: string, add_time: number }>(
    `SELECT a.id, a.staff_id, s.name AS staff_name, a.operation, a.record_type, a.record_id, a.before_json, a.after_json, a.add_time
     FROM audit_log a LEFT JOIN staff s ON s.id = a.staff_id ${clause} ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    [...params, f.page_size, (f.page - 1) * f.page_size])
  return {
    list: rows.map((r) => ({
      id: r.id,
      staff: r.staff_id === null ? null : { id: r.staff_id, name: r.staff_name ?? '' },
      operation: r.operation,
      record_type: r.record_type,
      record_id: r.record_id,
      before: JSON.parse(r.before_json) as unknown,
      after: JSON.parse(r.after_json) as unknown,
      add_time: r.add_time,
    })),
    total,
    page: f.page,
    page_size: f.page_size,
  }
}
