// The states of orders, payments of orders, allowances and after-sales cases as the database holds
// them and the app reads them. SQL names them through these constants (as parameters or in the text).

/** Order kinds: 1 one composed piece booked, 2 bag lines booked, 3 goods bought, 4 a visit without goods. */
export const ORDER_TYPE = { bookedPiece: 1, bookedLines: 2, goods: 3, visit: 4 } as const
export type OrderType = typeof ORDER_TYPE[keyof typeof ORDER_TYPE]

export const ORDER_STATUS = {
  unpaid: 0, awaitingVisit: 1, visited: 2, noVisit: 3, awaitingShipment: 9, shipped: 10, received: 11, completed: 12, cancelled: 30,
} as const

export const PAY_STATUS = { unpaid: 0, paid: 1 } as const

/** A booking waits for the shop's confirmation before it can be paid. */
export const AUDIT_STATUS = { waiting: 0, confirmed: 1 } as const

/** Allowance grants: 1 usable, 2 not yet in force (first purchase not received), 4 expired. */
export const ALLOWANCE_STATUS = { usable: 1, pending: 2, expired: 4 } as const

export const COUPON_STATUS = { unused: 0, used: 1 } as const

/** After-sales review: 0 waiting, 1 approved, 2 rejected, 3 completed. */
export const CASE_ADMIN = { waiting: 0, approved: 1, rejected: 2, completed: 3 } as const

/** While a case is approved: the piece's way to the shop and back. */
export const CASE_RETURN = { awaitParcel: 0, customerShipped: 1, shopReceived: 2, shopShipped: 3, customerReceived: 4, completed: 5 } as const
