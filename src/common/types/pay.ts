// Replies of the pay operations.

/** The server settled the payment itself (balance covered it, or nothing was left to pay). */
export interface PaidReply {
  code: 1
}

/** Parameters of a WeChat Pay app payment, handed to the payment channel unchanged. */
export type PayPayload = Record<string, unknown>

/** Reply of `wxPay`, `orderPay` and `partnerPay`. */
export type PayReply = PaidReply | PayPayload
