/*
 * Connects the staff console's booking and measurement operations to the functions that carry them
 * out. The handlers that write also pass on the signed-in staff member, while the two lists do
 * not.
 */
import type { AreaRoutes } from '../area.ts'
import { adminOperationsOf } from '../admin/http.ts'
import { pageOf } from '../admin/console-session.ts'
import { confirmByStaff, listBookings, moveByStaff, visitedByStaff } from '../admin/bookings.ts'
import { addSheet, sheetsOf } from '../admin/measurements.ts'

// Home visits and the measurements taken there.

export const routes: AreaRoutes = (app, { db }) => {
  const op = adminOperationsOf(app, db)

  // Without a state the list holds the bookings still to confirm, not all of them.
  op.staff('bookingList', ({ input }) => listBookings(db, input.state ?? 'to-confirm', pageOf(input)))
  op.staff('bookingConfirm', ({ input, staff }) => confirmByStaff(db, staff, input.id, input.visit_time, input.adviser_id))
  // Here adviser_id may be left out, and the visit then keeps its adviser.
  op.staff('bookingMove', ({ input, staff }) => moveByStaff(db, staff, input.id, input.visit_time, input.adviser_id))
  op.staff('bookingVisited', ({ input, staff }) => visitedByStaff(db, staff, input.id))
  op.staff('measurementList', ({ input }) => sheetsOf(db, input.user_id))
  op.staff('measurementAdd', ({ input, staff }) => addSheet(db, staff, input))
}
