import type { PaymentPayload } from './payments.ts'
import type { PaidReply, PayPayload } from '../src/common/types/pay.ts'

// The two replies of a pay operation, as the app reads them.

/** The server settled it (the balance covered it): nothing goes to the payment channel. */
export const paidReply = (): PaidReply => ({ code: 1 })

/** The payload the app hands unchanged to the payment channel. */
export const channelReply = (payload: PaymentPayload): PayPayload => ({ ...payload })
