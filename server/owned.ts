import type { Db } from './db/index.ts'
import { Refusal } from './http.ts'

/** Tables whose rows belong to one customer through `user_id`. */
export type OwnedTable = 'orders' | 'cart_lines' | 'addresses' | 'after_sales'

export interface OwnedRow {
  table: OwnedTable
  id: number
  userId: number
  /** The refusal when the row is missing; another customer's row reads as missing too. */
  missing: string
  /** The columns to read; all when absent. Fixed text of the caller, never input. */
  columns?: string
  lock?: Db['forUpdate']
}

/** This customer's row, or the refusal `missing`. */
export async function ownRow<T>(db: Db, { table, id, userId, missing, columns = '*', lock = '' }: OwnedRow): Promise<T> {
  const row = await db.get<T>(`SELECT ${columns} FROM ${table} WHERE id = ? AND user_id = ?${lock}`, [id, userId])
  if (!row) throw new Refusal(missing)
  return row
}
