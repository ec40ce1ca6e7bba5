import { AsyncLocalStorage } from 'node:async_hooks'
import { mapPlaceholders, placeholders, shown, StatementError } from './placeholders.ts'

export { mapPlaceholders, StatementError } from './placeholders.ts'

/** A statement parameter; a list expands into `?, ?, ?` (an empty list into `NULL`), for `IN (?)`. */
export type Param = string | number | bigint | boolean | Buffer | null | undefined | readonly (string | number)[]

export interface TxOptions {
  /** A failure that still keeps what was written (a refusal the customer is told about). */
  keepOn?: (err: unknown) => boolean
  /**
   * Mostly reads: SQLite need not take the write lock up front; PostgreSQL reads one snapshot, read
   * only, without predicate locks, and runs the work again serialisable if it writes after all.
   */
  reads?: boolean
  /**
   * The work is whole without serialisable isolation: shared rows change only by conditional updates
   * or after `forUpdate` locks, and what one customer owns is guarded by `holdLock`. PostgreSQL then
   * runs it READ COMMITTED, so busy rows make transactions wait their turn instead of failing.
   */
  rowLocks?: boolean
}

/**
 * The shop database, on SQLite or PostgreSQL. Statements are written once in the SQL both engines
 * speak, with `?` placeholders, one per parameter (a statement whose placeholders cannot be told for
 * sure is refused with a `StatementError`, see placeholders.ts). Inside `tx`, every statement of the same async flow runs in that
 * transaction (a nested `tx` is a savepoint), so helpers that take a `Db` need no transaction handle.
 */
export interface Db {
  readonly engine: 'sqlite' | 'postgres'
  all<R>(sql: string, params?: readonly Param[]): Promise<R[]>
  get<R>(sql: string, params?: readonly Param[]): Promise<R | undefined>
  /** The first column of the first row. */
  value<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>
  /** The first column of every row. */
  column<T>(sql: string, params?: readonly Param[]): Promise<T[]>
  run(sql: string, params?: readonly Param[]): Promise<{ changes: number }>
  /** An INSERT into a table with an `id` column; returns the new row's id. */
  insert(sql: string, params?: readonly Param[]): Promise<number>
  /** Several statements without parameters (schema scripts). */
  exec(script: string): Promise<void>
  /**
   * Runs `fn` in one transaction: all or nothing. On PostgreSQL the transaction is serialisable unless
   * `opts` says otherwise, and retried from the start on a serialisation failure or deadlock, so `fn`
   * must do nothing but database work (no outside calls, no files).
   */
  tx<T>(fn: () => Promise<T>, opts?: TxOptions): Promise<T>
  /**
   * Inside `tx`: holds the lock (`space`, `key`) until the transaction ends, so transactions on one key
   * run one after another (PostgreSQL; SQLite writes one transaction at a time anyway).
   */
  holdLock(space: number, key: number): Promise<void>
  /** Appended to a SELECT inside `tx`: the rows read stay locked until the transaction ends (empty on SQLite). */
  readonly forUpdate: string
  /** Runs `fn` while no other process holds `key` (PostgreSQL); SQLite's own locks serve there. */
  exclusive<T>(key: number, fn: () => Promise<T>): Promise<T>
  /**
   * Runs `fn` once the flow's transaction has committed (at once outside one; never after a rollback),
   * outside any transaction: for work that must see the commit, such as telling a payment service.
   */
  afterCommit(fn: () => void | Promise<void>): void
  /** Changes whenever the database may have changed, here or in another process. */
  version(): Promise<string>
  /** Whether the database answers. */
  ping(): Promise<boolean>
  close(): Promise<void>
}

/** A row the caller knows exists (it was read or written a moment ago in the same transaction); its absence is a fault. */
export function must<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Error(`missing ${what}`)
  return row
}

/**
 * Expands list parameters into one placeholder per element. The statement must have one placeholder
 * per parameter: a missing one would otherwise be bound as NULL, and one too many silently dropped.
 */
export function expandLists(sql: string, params: readonly Param[]): { sql: string, params: unknown[] } {
  const at = placeholders(sql)
  if (at.length !== params.length) {
    throw new StatementError(`${params.length} parameters for ${at.length} placeholders: ${shown(sql)}`)
  }
  if (!params.some(Array.isArray)) return { sql, params: params.map(plain) }
  const flat: unknown[] = []
  const text = mapPlaceholders(sql, (i) => {
    const p = params[i]
    if (!Array.isArray(p)) {
      flat.push(plain(p as Param))
      return '?'
    }
    if (p.length === 0) return 'NULL'
    flat.push(...p)
    return p.map(() => '?').join(', ')
  })
  return { sql: text, params: flat }
}

function plain(p: Param): unknown {
  if (p === undefined) return null
  if (typeof p === 'boolean') return p ? 1 : 0
  return p
}

/** The transaction an async flow is in; `open` goes false when it ends (work it started and left running falls back to the pool). */
export interface TxScope<C> {
  /** The top transaction: its connection, whether it is still open, whether it wrote. */
  root: { conn: C, open: boolean, wrote: boolean }
  /** Work for after the commit, queued at this level (a savepoint's goes up when it is released). */
  committed: (() => void | Promise<void>)[]
}

export function scopeStore<C>() {
  return new AsyncLocalStorage<TxScope<C>>()
}

/** `afterCommit` for either engine: queued in the open transaction, else run at once; always outside the scope. */
export function afterCommitIn<C>(scope: AsyncLocalStorage<TxScope<C>>, fn: () => void | Promise<void>): void {
  const tx = scope.getStore()
  if (tx?.root.open) tx.committed.push(fn)
  else runOutside(scope, [fn])
}

export function runOutside<C>(scope: AsyncLocalStorage<TxScope<C>>, fns: (() => void | Promise<void>)[]): void {
  if (fns.length === 0) return
  scope.exit(() => {
    setImmediate(() => {
      for (const fn of fns) {
        void Promise.resolve().then(fn).catch((err: unknown) => console.error('after commit:', err))
      }
    })
  })
}

/** `INSERT ... RETURNING id`, unless the statement says RETURNING itself. */
export function returningId(sql: string): string {
  return /\breturning\b/i.test(sql) ? sql : `${sql.trimEnd().replace(/;$/, '')} RETURNING id`
}
