import Database, { type Statement } from 'better-sqlite3'
import { afterCommitIn, runOutside, expandLists, returningId, scopeStore, type Db, type Param, type TxOptions } from './engine.ts'

// Preparing a statement costs more than running most of our queries, so each text is prepared once
// for the life of the connection (least recently used goes first when the cache is full).
const MAX_STATEMENTS = 500
const MAX_TRIES = 40
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const busy = (err: unknown) => String((err as { code?: string }).code ?? '').startsWith('SQLITE_BUSY')

/** One connection; a transaction holds it for its whole async flow, so other requests wait their turn. */
class Turns {
  private tail: Promise<void> = Promise.resolve()
  async take(): Promise<() => void> {
    let release!: () => void
    const mine = new Promise<void>((r) => { release = r })
    const before = this.tail
    this.tail = before.then(() => mine)
    await before
    return release
  }
}

export function openSqlite(file: string): Db {
  const conn = new Database(file)
  conn.pragma('journal_mode = WAL')
  // WAL keeps the database whole after a crash with NORMAL; only the last commits may be lost on power failure.
  conn.pragma('synchronous = NORMAL')
  conn.pragma('foreign_keys = ON')
  // Waiting on another process's lock blocks this whole process, so wait briefly and retry the transaction instead.
  conn.pragma('busy_timeout = 100')
  const cache = new Map<string, Statement>()
  const turns = new Turns()
  const scope = scopeStore<Database.Database>()
  let savepoints = 0

  function prepared(sql: string): Statement {
    let s = cache.get(sql)
    if (s) cache.delete(sql)
    else {
      s = conn.prepare(sql)
      if (cache.size >= MAX_STATEMENTS) cache.delete(cache.keys().next().value as string)
    }
    cache.set(sql, s)
    return s
  }

  /** Runs one statement: at once inside the flow's transaction, else in its turn. */
  async function onConn<T>(work: () => T): Promise<T> {
    if (scope.getStore()?.root.open) return work()
    const release = await turns.take()
    try {
      return work()
    } finally {
      release()
    }
  }

  function statement(sql: string, params: readonly Param[]) {
    const e = expandLists(sql, params)
    return { s: prepared(e.sql), p: e.params }
  }

  function rows(sql: string, params: readonly Param[], raw: boolean): unknown[] {
    const { s, p } = statement(sql, params)
    if (!s.reader) {
      s.run(...p)
      return []
    }
    s.raw(raw)
    try {
      return s.all(...p)
    } finally {
      if (raw) s.raw(false)
    }
  }

  async function topLevel<T>(fn: () => Promise<T>, opts: TxOptions): Promise<T> {
    const release = await turns.take()
    const mine = { root: { conn, open: true, wrote: false }, committed: [] as (() => void | Promise<void>)[] }
    let committed = false
    try {
      conn.exec(opts.reads ? 'BEGIN' : 'BEGIN IMMEDIATE')
      let result: T
      try {
        result = await scope.run(mine, fn)
      } catch (err) {
        if (opts.keepOn?.(err) && !busy(err)) {
          conn.exec('COMMIT')
          committed = true
        } else if (conn.inTransaction) conn.exec('ROLLBACK')
        throw err
      }
      conn.exec('COMMIT')
      committed = true
      return result
    } catch (err) {
      if (conn.inTransaction) conn.exec('ROLLBACK')
      throw err
    } finally {
      mine.root.open = false
      release()
      if (committed) runOutside(scope, mine.committed)
    }
  }

  const db: Db = {
    engine: 'sqlite',
    all: <R>(sql: string, params: readonly Param[] = []) => onConn(() => rows(sql, params, false) as R[]),
    get: <R>(sql: string, params: readonly Param[] = []) => onConn(() => rows(sql, params, false)[0] as R | undefined),
    value: <T>(sql: string, params: readonly Param[] = []) => onConn(() => (rows(sql, params, true)[0] as unknown[] | undefined)?.[0] as T | undefined),
    column: <T>(sql: string, params: readonly Param[] = []) => onConn(() => (rows(sql, params, true) as unknown[][]).map((r) => r[0] as T)),
    run: (sql, params = []) => onConn(() => {
      const { s, p } = statement(sql, params)
      return { changes: s.run(...p).changes }
    }),
    insert: (sql, params = []) => onConn(() => {
      const { s, p } = statement(returningId(sql), params)
      const row = s.get(...p) as { id: number } | undefined
      if (!row) throw new Error('insert returned no row')
      return row.id
    }),
    exec: (script) => onConn(() => { conn.exec(script) }),

    async tx<T>(fn: () => Promise<T>, opts: TxOptions = {}): Promise<T> {
      const outer = scope.getStore()
      if (outer?.root.open) {
        const name = `sp${++savepoints}`
        conn.exec(`SAVEPOINT ${name}`)
        try {
          const inner = { root: outer.root, committed: [] }
          const result = await scope.run(inner, fn)
          conn.exec(`RELEASE ${name}`)
          outer.committed.push(...inner.committed)
          return result
        } catch (err) {
          conn.exec(`ROLLBACK TO ${name}`)
          conn.exec(`RELEASE ${name}`)
          throw err
        }
      }
      for (let attempt = 1; ; attempt++) {
        try {
          return await topLevel(fn, opts)
        } catch (err) {
          // Another process holds the write lock past the busy timeout, or wrote since this read began.
          if (!busy(err) || attempt >= MAX_TRIES) throw err
          await pause(Math.min(200, 5 * attempt) * (0.5 + Math.random()))
        }
      }
    },

    afterCommit: (fn) => afterCommitIn(scope, fn),
    // A write transaction holds the whole database already.
    holdLock: async () => {
      if (!scope.getStore()?.root.open) throw new Error('holdLock outside a transaction')
    },
    forUpdate: '',
    exclusive: (_key, fn) => fn(),
    version: () => onConn(() => {
      const v = prepared('SELECT total_changes() AS c, data_version AS d FROM pragma_data_version').get() as { c: number, d: number }
      return `${v.c} ${v.d}`
    }),
    ping: async () => {
      try {
        await onConn(() => conn.prepare('SELECT 1').get())
        return true
      } catch {
        return false
      }
    },
    close: async () => {
      const release = await turns.take()
      try {
        conn.close()
      } finally {
        release()
      }
    },
  }
  return db
}
