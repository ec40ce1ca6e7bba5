/*
 * Registers the staff operations for the start page and for orders. Reads pass the input to the
 * query functions, and changes also pass the signed-in staff member on. The list and the export
 * build their filter in the same way, so both search by the same fields.
 */
import type { AreaRoutes } from '../area.ts'
import { adminOperationsOf } from '../admin/http.ts'
import { pageOf } from '../admin/console-session.ts'
import { cancelByStaff, deliverByStaff, exportOrders, listOrders, orderDetail, shipByStaff, trackByStaff } from '../admin/orders.ts'
import { today } from '../admin/today.ts'
import { dayOf } from '../admin/labels.ts'
import { now } from '../clock.ts'

// The back office's start page and orders.

export const routes: AreaRoutes = (app, { db }) => {
  const op = adminOperationsOf(app, db)
  // Names just the four search fields, so paging values in the input do not reach the filter.
  const filter = (input: { q?: string, status?: number, from?: string, to?: string }) => ({ q: input.q, status: input.status, from: input.from, to: input.to })

  op.staff('today', () => today(db))
  op.staff('orderList', ({ input }) => listOrders(db, filter(input), pageOf(input)))
  op.staff('orderDetail', ({ input }) => orderDetail(db, input.id))
  op.staff('orderExport', async ({ input, reply }) => {
    // The headers follow only once the CSV is ready, so an error thrown while building it leaves
    // the reply without a CSV type or file name.
    const csv = await exportOrders(db, filter(input))
    reply.type('text/csv; charset=utf-8').header('content-disposition', `attachment; filename="orders-${dayOf(now())}.csv"`)
    return csv
  }, { raw: true })
  op.staff('orderShip', ({ input, staff }) => shipByStaff(db, staff, input.id, input.carrier, input.waybill))
  op.staff('orderTrack', ({ input, staff }) => trackByStaff(db, staff, input.id, input.text))
  op.staff('orderDeliver', ({ input, staff }) => deliverByStaff(db, staff, input.id))
  op.staff('orderCancel', ({ input, staff }) => cancelByStaff(db, staff, input.id, input.reason))
}
