// Field schemas of operation requests. Each one is JSON Schema the server validates with (coercing
// text to numbers and numbers to text, so the lenient forms the app sends pass), typed as the app sends it.
// `missing` and `wrong` carry the refusal for an absent or malformed field; `title` names it in the default one.
import { Type, type TObject, type TProperties, type TSchema, type TUnsafe } from 'typebox'
import type { Id, Money, NoFields, PositionKeyed } from '../types/common'

/**
 * A field the app sends as `Sent` and the server holds as `Held` once checked and coerced (an id sent
 * as "12" is held as 12). `Held` lives in the type only.
 */
export type Lenient<Sent, Held> = TUnsafe<Sent> & { '~held': [Held] }

const lenient = <Sent, Held>(schema: object) => Type.Unsafe<Sent>(schema) as Lenient<Sent, Held>

/** Refusal texts of one field; the server's defaults name the field when absent. */
export interface Says {
  title?: string
  missing?: string
  wrong?: string
}

/** A positive record id, as a number or its text. */
export const id = (says: Says = {}) => lenient<Id, number>({ type: 'integer', minimum: 1, maximum: 2 ** 31, ...says })

/** A whole number within [min, max], as a number or its text. */
export const int = (min: number, max: number, says: Says = {}) =>
  lenient<number | `${number}`, number>({ type: 'integer', minimum: min, maximum: max, ...says })

/** One of a few whole numbers, as a number or its text. */
export const oneOf = <T extends number>(values: readonly T[], says: Says = {}) =>
  lenient<T | `${T}`, T>({ type: 'integer', enum: [...values], ...says })

/** A text of at most `max` characters; a number is taken as its text. */
export const text = (max: number, says: Says = {}) => Type.String({ maxLength: max, ...says })

/** A mainland mobile number. */
export const mobile = (says: Says = {}) => lenient<string | number, string>({ type: 'string', pattern: '^\\s*1[3-9]\\d{9}\\s*$', maxLength: 20, ...says })

/** An amount in yuan: a number or a decimal text (read on the server by its money reader). */
export const money = (says: Says = {}) => lenient<Money, Money>({ type: ['number', 'string'], ...says })

/** 1/0 as a number, its text or a boolean. */
export const flag = (says: Says = {}) =>
  lenient<0 | 1 | '0' | '1' | boolean, 0 | 1 | '0' | '1' | boolean | 'true' | 'false'>({ enum: [0, 1, '0', '1', true, false, 'true', 'false'], ...says })

/**
 * A list as a JSON array, a JSON text of one, or an object keyed by position; its items are read on the
 * server (by `list`/`idList`), since the three forms are one list only after parsing.
 */
export const list = <Sent extends unknown[] | PositionKeyed<unknown>>(says: Says = {}) => lenient<Sent, unknown>({ type: ['array', 'object', 'string'], ...says })

/** A JSON record, or a JSON text of one. */
export const record = <T extends object>(says: Says = {}) => lenient<T | string, unknown>({ type: ['object', 'string'], ...says })

/** Page and page size (both optional; the server caps the size). */
export const paging = {
  page: Type.Optional(int(1, 100000)),
  page_size: Type.Optional(int(1, 100)),
}

/** An id that may be left out; 0 means none as well. */
export const optionalId = () => Type.Optional(lenient<Id, number>({ type: 'integer', minimum: 0, maximum: 2 ** 31 }))

/** The referrer fields a share link adds. */
export const referrer = {
  recommend_id: optionalId(),
  recommend_source: Type.Optional(lenient<Id, number>({ type: 'integer', minimum: 0, maximum: 9 })),
}

/** An operation's request: the fields it reads; others the app sends are let through unread. */
export const request = <P extends Record<string, TSchema>>(fields: P) => Type.Object(fields)

/** A request the app sends as `Sent`, narrower than the fields say (a union of forms, say). `Sent` lives in the type only. */
export type Narrowed<P extends TProperties, Sent> = TObject<P> & { '~sent': [Sent] }

export const narrowed = <Sent, P extends TProperties>(schema: TObject<P>) => schema as Narrowed<P, Sent>

/** An operation that reads nothing. */
export const noFields = () => narrowed<NoFields, Record<never, never>>(Type.Object({}))
