// Shapes shared by many operations.

/** A request or reply whose fields this app does not fix. */
export type Loose = Record<string, any>

/** A paged reply: one page of entries as `data`, the overall count as `total`. */
export interface Paged<T> {
  data: T[]
  total: number
}

/** Paging fields of a request. */
export interface PageReq {
  page: number
  page_size: number
}

/** Amounts arrive in yuan as numbers or decimal texts. */
export type Money = number | string
