// Replies of the pay operations.
import type { Id, Money } from './common'

/** The server settled the payment itself (balance covered it, or nothing was left to pay). */
export interface PaidReply {
  code: 1
}

/** Parameters of a WeChat Pay app payment, handed to the payment channel unchanged. */
export type PayPayload = Record<string, unknown>

/** Reply of `wxPay`, `orderPay` and `partnerPay`. */
export type PayReply = PaidReply | PayPayload

/** Request of `wxPay`. */
export interface CheckoutPayReq {
  order_id: Id
  /** wallet amount in use, 0 without balance */
  balance: Money
  /** 1 when balance is used as well */
  is_balance: 0 | 1
}
