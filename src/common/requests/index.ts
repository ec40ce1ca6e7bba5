// One schema per operation: the server validates each request with it before the handler runs, and the
// app's request types are read from it (src/common/api-types.ts). The app imports this folder as types only.
import type { Static, TSchema } from 'typebox'
import type { OperationName } from '../catalogue'
import { addresses } from './addresses'
import { afterSales } from './after-sales'
import { bag } from './bag'
import { goods } from './goods'
import { miniProgram } from './mini-program'
import { orders } from './orders'
import { promotions } from './promotions'
import { users } from './users'
import { wallet } from './wallet'

export const requests = {
  ...users, ...miniProgram, ...goods, ...bag, ...addresses, ...orders, ...afterSales, ...promotions, ...wallet,
} satisfies Record<OperationName, TSchema>

/** The request record of an operation, as the app sends it. */
export type RequestOf<K extends OperationName> = Static<(typeof requests)[K]>
