/*
 * Binds console operations to the functions that do the work, through the registrar that
 * adminOperationsOf builds for this app and database. Handlers hold no rules of their own: they
 * pick fields out of the input and pass them on with the database. Handlers that change something
 * also pass the signed-in staff member, while the lists and detail views do without.
 */
import type { AreaRoutes } from '../area.ts'
import { adminOperationsOf } from '../admin/http.ts'
import { pageOf } from '../admin/console-session.ts'
import { caseDetail, caseStep, listCases } from '../admin/cases.ts'
import { listLeads, updateLead } from '../admin/leads.ts'
import { adjustWallet, customerDetail, searchCustomers } from '../admin/customers.ts'

// Customer service: after-sales cases, leads, customers and their wallets.

export const routes: AreaRoutes = (app, { db }) => {
  const op = adminOperationsOf(app, db)

  // A request without a state lists 'all'; `??` steps in only for null and undefined, so an empty
  // string goes through as sent.
  op.staff('caseList', ({ input }) => listCases(db, input.state ?? 'all', pageOf(input)))
  op.staff('caseDetail', ({ input }) => caseDetail(db, input.id))
  // The five case steps share caseStep, which tells them apart only by this third argument, so it
  // must stay equal to the operation's name.
  op.staff('caseApprove', ({ input, staff }) => caseStep(db, staff, 'caseApprove', input.id))
  op.staff('caseReject', ({ input, staff }) => caseStep(db, staff, 'caseReject', input.id, { reason: input.reason }))
  op.staff('caseReceive', ({ input, staff }) => caseStep(db, staff, 'caseReceive', input.id))
  op.staff('caseShipBack', ({ input, staff }) => caseStep(db, staff, 'caseShipBack', input.id, { carrier: input.carrier, waybill: input.waybill }))
  op.staff('caseComplete', ({ input, staff }) => caseStep(db, staff, 'caseComplete', input.id))

  op.staff('leadList', ({ input }) => listLeads(db, { kind: input.kind, state: input.state }, pageOf(input)))
  op.staff('leadUpdate', ({ input, staff }) => updateLead(db, staff, input.kind, input.id, input.state, input.note))

  op.staff('customerSearch', ({ input }) => searchCustomers(db, input.q, pageOf(input)))
  op.staff('customerDetail', ({ input }) => customerDetail(db, input.id))
  op.staff('walletAdjust', ({ input, staff }) => adjustWallet(db, staff, input.user_id, input.amount, input.reason))
}
