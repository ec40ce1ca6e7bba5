// A screen's first calls as data (operation and inputs, the inputs maybe taken from the screen's
// query): its route loads make them (the screen's loads.ts, named in routeLoads of src/routes.ts),
// and the start-up step sends the reads for the screen the app opens at (src/boot/start-up-calls.ts).
// The whole path is in src/pages/README.md.
import type { Query } from '../platform/framework/types'

export interface FirstCall {
  op: string
  data: object | ((query: Query) => object)
  /** Only made for a signed-in customer: the start-up step leaves it to the app. */
  signedInOnly: boolean
}

/** The inputs of a first call for a screen opened with this query. */
export function firstCallData<C extends FirstCall>(call: C, query: Query): C['data'] extends (q: Query) => infer D ? D : C['data'] {
  return (typeof call.data === 'function' ? call.data(query) : call.data) as never
}
