// Shapes shared by many operations.

/** A request or reply whose fields this app does not fix. */
export type Loose = Record<string, any>

/** A request without fields: the operation is called with no record or an empty one. */
export type NoFields = Record<string, never>

/** A reply whose `data` the app does not read: success alone matters. */
export type NoData = null

/** A paged reply: one page of entries as `data`, the overall count as `total`. */
export interface Paged<T> {
  data: T[]
  total: number
}

/** Amounts arrive in yuan as numbers or decimal texts. */
export type Money = number | string

/** An id as the server sends it, or as a screen took it from its query. */
export type Id = number | string

/** A moment in whole Unix seconds. */
export type UnixTime = number

/** A choice mark set in place on server records: 1 chosen, 0 not. */
export type Check = 0 | 1

/**
 * A list sent as an object keyed by position: `{ "0": 12, "1": 15 }`, never as an array.
 * Build it with `Object.fromEntries(ids.map((id, i) => [String(i), id]))`.
 */
export type PositionKeyed<T> = { [position: `${number}`]: T, length?: never }

/** Referrer fields, sent only while the share attribution holds a referrer. */
export interface Referrer {
  /** the referrer's user id (`fid` of the share link) */
  recommend_id?: Id
  /** kind of link: 1 an ordinary share, 2 a new-user invitation */
  recommend_source?: Id
}
