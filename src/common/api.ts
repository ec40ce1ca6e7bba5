// The endpoint catalogue: every server operation by name, called with one record.
import { operations, type OperationName, type Method } from './catalogue'
import type { OperationTypes } from './api-types'
import type { RequestOf } from './requests'
import { request } from './http.interceptor'

export { operations as catalogue }
export type { OperationName }

type Req<K extends OperationName> = RequestOf<K>
type Res<K extends OperationName> = OperationTypes[K]['res']

/** A call whose request has required fields cannot be made without its record. */
type Call<K extends OperationName> = Record<never, never> extends Req<K>
  ? (data?: Req<K>) => Promise<Res<K>>
  : (data: Req<K>) => Promise<Res<K>>

export type Api = { [K in OperationName]: Call<K> }

function op(method: Method, path: string) {
  return (data?: object) => request(method, path, data ?? {})
}

export const api = Object.fromEntries(
  operations.map((o) => [o.name, op(o.method, o.path)]),
) as unknown as Api

/** Calls an operation chosen at run time; an unknown name fails like a refusal. */
export function callByName<K extends OperationName>(name: K, ...data: Parameters<Call<K>>): Promise<Res<K>> {
  const fn = (api as Record<string, (d?: object) => Promise<unknown>>)[name]
  if (!fn)
    return Promise.reject(new Error(`unknown operation ${String(name)}`))
  return fn(data[0] as object) as Promise<Res<K>>
}
