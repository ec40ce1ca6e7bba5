// One schema per operation: the server validates each request with it before the handler runs, and the
// app's request types are read from it (src/common/api-types.ts). The app imports this folder as types only.
import type { Static, TObject, TSchema } from 'typebox'
import type { OperationName } from '../catalogue'
import { addresses } from './addresses'
import { afterSales } from './after-sales'
import { bag } from './bag'
import { goods } from './goods'
import { measurements } from './measurements'
import { miniProgram } from './mini-program'
import { orders } from './orders'
import { promotions } from './promotions'
import { users } from './users'
import { wallet } from './wallet'

export const requests = {
  ...users, ...miniProgram, ...goods, ...bag, ...addresses, ...orders, ...afterSales, ...promotions, ...wallet, ...measurements,
} satisfies Record<OperationName, TSchema>

type Schema<K extends OperationName> = (typeof requests)[K]

/** The request record of an operation, as the app sends it. */
export type RequestOf<K extends OperationName> = Schema<K> extends { '~sent': [infer Sent] } ? Sent : Static<Schema<K>>

type Held<S> = S extends { '~held': [infer H] } ? H : S extends TSchema ? Static<S> : never
type Fields<S> = S extends TObject<infer P> ? P : never

/** A request record as a handler receives it from schema `S`: checked, text coerced to numbers. */
export type HeldFields<S> = {
  [F in keyof Fields<S>]: Fields<S>[F] extends { '~optional': true } ? Held<Fields<S>[F]> | undefined : Held<Fields<S>[F]>
}

/** The request record of an operation as its handler receives it: checked by its schema, text coerced to numbers. */
export type HeldRequest<K extends OperationName> = HeldFields<Schema<K>>
