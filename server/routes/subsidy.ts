/*
 * Serves a customer's allowance screen. For type 3 it lists the uses not marked returned, and for
 * the other types the grants matching one condition from a fixed table. Each branch runs a count
 * and then a page query with the same WHERE clause, so total covers the whole list and not just
 * the page.
 */
import type { AreaRoutes } from '../area.ts'
import { operationsOf, type AtLeast } from '../http.ts'
import { paging } from '../input.ts'
import { yuan } from '../money.ts'
import { now } from '../clock.ts'
import { ALLOWANCE_STATUS } from '../states.ts'
import type { AllowanceRecord } from '../../src/common/types/coupon.ts'

const USES = 3

// A usable grant whose end has passed counts as expired, as it does at checkout.
const { usable, pending, expired } = ALLOWANCE_STATUS
/**
 * An expire_time of 0 means no end: state 1 accepts it outright and state 4 leaves it out. A grant
 * ending exactly now is expired, since state 1 needs a later end and state 4 takes an equal one.
 */
const STATE_SQL: Record<1 | 2 | 4, string> = {
  1: `status = ${usable} AND (expire_time = 0 OR expire_time > ?)`,
  2: `status = ${pending}`,
  4: `(status = ${expired} OR (status = ${usable} AND expire_time <> 0 AND expire_time <= ?))`,
}

// Allowance records: grants by state (1 usable, 2 not yet in force, 4 expired) and, for 3, the uses.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('getSubsidyList', async ({ input, customer }) => {
    const type = input.type
    const { pageSize, offset } = paging(input)
    if (type === USES) {
      const total = await db.value<number>('SELECT COUNT(*) FROM allowance_uses WHERE user_id = ? AND returned = 0', [customer.id]) ?? 0
      const rows = await db.all<{ id: number, order_id: number | null, amount_cents: number, add_time: number }>(
        `SELECT id, order_id, amount_cents, add_time FROM allowance_uses WHERE user_id = ? AND returned = 0
        ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`, [customer.id, pageSize, offset])
      return { total, data: rows.map((u): AtLeast<AllowanceRecord> => ({ id: u.id, order_id: u.order_id, use_subsidy_number: yuan(u.amount_cents), add_time: u.add_time })) }
    }
    const where = `user_id = ? AND ${STATE_SQL[type]}`
    // States 1 and 4 hold one placeholder for the time and state 2 has none, so the arguments must
    // follow the text. The order is user, time, then limit and offset.
    const args = STATE_SQL[type].includes('?') ? [customer.id, now()] : [customer.id]
    const total = await db.value<number>(`SELECT COUNT(*) FROM allowances WHERE ${where}`, args) ?? 0
    const rows = await db.all<{ id: number, subsidy_cents: number, used_cents: number, msg: string, add_time: number, expire_time: number }>(
      `SELECT id, subsidy_cents, used_cents, msg, add_time, expire_time FROM allowances WHERE ${where}
      ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`, [...args, pageSize, offset])
    // The remainder is worked out in cents before conversion: 5000 granted and 1200 used leave
    // 3800.
    return {
      total,
      data: rows.map((a): AtLeast<AllowanceRecord> => ({
        id: a.id,
        subsidy: yuan(a.subsidy_cents),
        use_subsidy: yuan(a.used_cents),
        new_subsidy: yuan(a.subsidy_cents - a.used_cents),
        msg: a.msg,
        add_time: a.add_time,
        expire_time: a.expire_time,
      })),
    }
  })
}
