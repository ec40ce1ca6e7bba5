// The console's operations: name, method, path below ADMIN_API_BASE, and who reaches them.
// `anyone`: no session needed (sign-in); `staff`: any signed-in staff member; otherwise the roles
// named, and 店长 always. POSTs are changes: they need the CSRF header and write an audit record.
import type { Role } from './roles'

export type Access = 'anyone' | 'staff' | readonly Role[]

export interface AdminOperation {
  name: string
  method: 'GET' | 'POST'
  path: string
  access: Access
}

const op = <N extends string>(name: N, method: 'GET' | 'POST', path: string, access: Access) => ({ name, method, path, access }) as const

const ORDERS: readonly Role[] = ['运营', '仓库']
const SHIPPING: readonly Role[] = ['运营', '仓库']
const BOOKINGS: readonly Role[] = ['运营']
const MEASURE_READERS: readonly Role[] = ['运营', '客服']
const SERVICE: readonly Role[] = ['客服']
const RETURNS: readonly Role[] = ['客服', '仓库']
const OWNER_ONLY: readonly Role[] = ['店长']
const CATALOGUE: readonly Role[] = ['运营']
const PROMOTION: readonly Role[] = ['运营']

export const adminOperations = [
  // Session
  op('signIn', 'POST', '/sign-in', 'anyone'),
  op('signOut', 'POST', '/sign-out', 'staff'),
  op('session', 'GET', '/session', 'staff'),
  op('changePassword', 'POST', '/password', 'staff'),
  // Reference lists for the forms
  op('advisers', 'GET', '/advisers', 'staff'),
  op('carriers', 'GET', '/carriers', 'staff'),
  // Today
  op('today', 'GET', '/today', 'staff'),
  // Orders (the CSV export answers text/csv, not the envelope, unless refused)
  op('orderList', 'GET', '/orders', ORDERS),
  op('orderDetail', 'GET', '/orders/detail', ORDERS),
  op('orderExport', 'GET', '/orders/export', ORDERS),
  op('orderShip', 'POST', '/orders/ship', SHIPPING),
  op('orderTrack', 'POST', '/orders/track', SHIPPING),
  op('orderDeliver', 'POST', '/orders/deliver', SHIPPING),
  op('orderCancel', 'POST', '/orders/cancel', ['运营']),
  // Bookings and measurements
  op('bookingList', 'GET', '/bookings', BOOKINGS),
  op('bookingConfirm', 'POST', '/bookings/confirm', BOOKINGS),
  op('bookingMove', 'POST', '/bookings/move', BOOKINGS),
  op('bookingVisited', 'POST', '/bookings/visited', BOOKINGS),
  op('measurementList', 'GET', '/measurements', MEASURE_READERS),
  op('measurementAdd', 'POST', '/measurements/add', BOOKINGS),
  // After-sales
  op('caseList', 'GET', '/cases', RETURNS),
  op('caseDetail', 'GET', '/cases/detail', RETURNS),
  op('caseApprove', 'POST', '/cases/approve', SERVICE),
  op('caseReject', 'POST', '/cases/reject', SERVICE),
  op('caseReceive', 'POST', '/cases/receive', RETURNS),
  op('caseShipBack', 'POST', '/cases/ship-back', RETURNS),
  op('caseComplete', 'POST', '/cases/complete', SERVICE),
  // Leads
  op('leadList', 'GET', '/leads', SERVICE),
  op('leadUpdate', 'POST', '/leads/update', SERVICE),
  // Customers
  op('customerSearch', 'GET', '/customers', SERVICE),
  op('customerDetail', 'GET', '/customers/detail', SERVICE),
  op('walletAdjust', 'POST', '/customers/wallet', OWNER_ONLY),
  // The shop's photos (the upload is multipart: one file in the field `file`)
  op('photoList', 'GET', '/photos', CATALOGUE),
  op('photoUpload', 'POST', '/photos/upload', CATALOGUE),
  op('photoUse', 'POST', '/photos/use', CATALOGUE),
  // Exchange-code batches (the CSV export answers text/csv, not the envelope, unless refused)
  op('codeTemplates', 'GET', '/code-batches/templates', PROMOTION),
  op('codeBatchList', 'GET', '/code-batches', PROMOTION),
  op('codeBatchCreate', 'POST', '/code-batches/create', PROMOTION),
  op('codeBatchCodes', 'GET', '/code-batches/codes', PROMOTION),
  op('codeBatchExport', 'GET', '/code-batches/export', PROMOTION),
  // Staff and audit
  op('staffList', 'GET', '/staff', OWNER_ONLY),
  op('staffAdd', 'POST', '/staff/add', OWNER_ONLY),
  op('staffRoles', 'POST', '/staff/roles', OWNER_ONLY),
  op('staffResetPassword', 'POST', '/staff/reset-password', OWNER_ONLY),
  op('staffSetActive', 'POST', '/staff/active', OWNER_ONLY),
  op('auditList', 'GET', '/audit', OWNER_ONLY),
] as const satisfies readonly AdminOperation[]

export type AdminOperationName = (typeof adminOperations)[number]['name']

const byName = new Map<string, AdminOperation>(adminOperations.map((o) => [o.name, o]))

export function adminOperation(name: AdminOperationName): AdminOperation {
  return byName.get(name)!
}

/** Whether staff with these roles reach the operation (店长 reaches all). */
export function reaches(roles: readonly Role[], access: Access): boolean {
  if (access === 'anyone' || access === 'staff') return true
  return roles.includes('店长') || roles.some((r) => access.includes(r))
}
