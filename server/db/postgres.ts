import pg from 'pg'
import { afterCommitIn, runOutside, expandLists, mapPlaceholders, returningId, scopeStore, type Db, type Param, type TxOptions } from './engine.ts'

// Counts and sums arrive as int8 and numeric; the shop's figures are whole numbers well inside 2^53.
const INT8 = 20
const NUMERIC = 1700
/**
 * node-postgres hands int8 and numeric over as strings, so without this `COUNT(*)` would give '3'
 * and not 3.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format)
  },
}

const SERIALISATION_FAILURE = '40001'
const DEADLOCK = '40P01'
const READ_ONLY_TRANSACTION = '25006'
const MAX_TRIES = 12
// Back-off before try n+1: up to BASE·2^n ms, capped, drawn at random so retries of one clash spread out.
const BACKOFF_BASE_MS = 2
const BACKOFF_CAP_MS = 250
/** Every process listens here and drops what it kept from the database when another one writes. */
const CHANGES = 'tavrel_changes'

/**
 * Keyed by the text after list expansion, so `IN (?)` with two and with three elements makes two
 * entries; the size cap keeps varying lists from filling memory.
 */
const translated = new Map<string, string>()
function dollar(sql: string): string {
  let t = translated.get(sql)
  if (t === undefined) {
    t = mapPlaceholders(sql, (i) => `$${i + 1}`)
    if (translated.size > 2000) translated.clear()
    translated.set(sql, t)
  }
  return t
}

interface Queryable { query(config: pg.QueryConfig | string): Promise<pg.QueryResult> }

/** A transaction's one connection, its statements sent one after another even when the code overlaps them. */
function inTurn(client: pg.PoolClient, onError: (err: unknown) => void): Queryable {
  let last: Promise<unknown> = Promise.resolve()
  return {
    query(config) {
      const next = last.then(() => client.query(config), () => client.query(config))
      next.catch(onError)
      last = next.catch(() => {})
      return next
    },
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const backoffMs = (attempt: number) => Math.random() * Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** attempt)

/**
 * Reads see one snapshot and take no predicate locks (a read-only transaction there never fails to
 * serialise); row-locked work sees each commit; the rest is serialisable.
 */
function beginFor(opts: TxOptions, readOnly: boolean): string {
  if (readOnly) return 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY'
  if (opts.rowLocks) return 'BEGIN ISOLATION LEVEL READ COMMITTED'
  return 'BEGIN ISOLATION LEVEL SERIALIZABLE'
}

// Advisory lock keys are two int4: a space per kind of thing, and the thing's id.
const INT4_MAX = 2 ** 31 - 1

export function retryable(err: unknown): boolean {
  const code = (err as { code?: string }).code
  return code === SERIALISATION_FAILURE || code === DEADLOCK
}

export function openPostgres(url: string, opts: { poolSize?: number } = {}): Db {
  const pool = new pg.Pool({ connectionString: url, max: opts.poolSize ?? 10, types })
  // An idle client that loses its server must not take the process down; the next query reconnects.
  pool.on('error', () => {})
  const scope = scopeStore<Queryable>()
  let savepoints = 0
  let changes = 0
  let listening = false
  let listener: pg.Client | null = null
  let closed = false
  // Options of "reads" transactions that turned out to write: those start serialisable from then on.
  const writingReads = new WeakSet<TxOptions>()

  async function listen() {
    if (closed) return
    const client = new pg.Client({ connectionString: url, types })
    client.on('notification', () => { changes++ })
    client.on('error', () => {})
    client.on('end', () => {
      listening = false
      listener = null
      if (!closed) setTimeout(() => { void listen() }, 1000).unref()
    })
    try {
      await client.connect()
      await client.query(`LISTEN ${CHANGES}`)
      listener = client
      listening = true
      // Whatever changed while nobody listened is unknown: count it as a change.
      changes++
    } catch {
      await client.end().catch(() => {})
    }
  }
  const listenerReady = listen()

  type Runner = Queryable
  function runner(): { q: Runner, inTx: boolean, mark: () => void } {
    const tx = scope.getStore()
    if (tx?.root.open) return { q: tx.root.conn, inTx: true, mark: () => { tx.root.wrote = true } }
    return { q: pool, inTx: false, mark: () => {} }
  }

  async function query(sql: string, params: readonly Param[], rowMode?: 'array'): Promise<pg.QueryResult> {
    const e = expandLists(sql, params)
    const { q } = runner()
    const config: pg.QueryConfig = { text: dollar(e.sql), values: e.params }
    if (rowMode) (config as pg.QueryArrayConfig).rowMode = rowMode
    return q.query(config)
  }

  async function write(sql: string, params: readonly Param[]) {
    const e = expandLists(sql, params)
    const { q, inTx, mark } = runner()
    const res = await q.query({ text: dollar(e.sql), values: e.params })
    if ((res.rowCount ?? 0) > 0) {
      mark()
      if (!inTx) announce()
    }
    return res
  }

  // Other processes hear of a write after its commit. A NOTIFY inside the writing transaction would hold
  // PostgreSQL's one notification lock through that commit, so every writer's commit would wait in line;
  // here one notice at a time is in flight, and the writes committed meanwhile share the next one.
  let notice: Promise<void> | null = null
  let another = false
  function announce() {
    changes++
    if (notice) {
      another = true
      return
    }
    notice = (async () => {
      do {
        another = false
        await pool.query(`SELECT pg_notify('${CHANGES}', '')`).catch((err: unknown) => {
          console.error(`other server processes were not told of a change: ${(err as Error).message}`)
        })
      } while (another && !closed)
    })().finally(() => { notice = null })
  }

  const db: Db = {
    engine: 'postgres',
    all: async <R>(sql: string, params: readonly Param[] = []) => (await query(sql, params)).rows as R[],
    get: async <R>(sql: string, params: readonly Param[] = []) => (await query(sql, params)).rows[0] as R | undefined,
    value: async <T>(sql: string, params: readonly Param[] = []) => ((await query(sql, params, 'array')).rows[0] as unknown[] | undefined)?.[0] as T | undefined,
    column: async <T>(sql: string, params: readonly Param[] = []) => ((await query(sql, params, 'array')).rows as unknown[][]).map((r) => r[0] as T),
    run: async (sql, params = []) => ({ changes: (await write(sql, params)).rowCount ?? 0 }),
    insert: async (sql, params = []) => {
      const res = await write(returningId(sql), params)
      const row = res.rows[0] as { id: number } | undefined
      if (!row) throw new Error('insert returned no row')
      return Number(row.id)
    },
    exec: async (script) => {
      const { q, inTx, mark } = runner()
      await q.query(script)
      mark()
      if (!inTx) announce()
    },

    async tx<T>(fn: () => Promise<T>, opts: TxOptions = {}): Promise<T> {
      const outer = scope.getStore()
      if (outer?.root.open) {
        const name = `sp${++savepoints}`
        const conn = outer.root.conn
        await conn.query(`SAVEPOINT ${name}`)
        try {
          const inner = { root: outer.root, committed: [] }
          const result = await scope.run(inner, fn)
          await conn.query(`RELEASE SAVEPOINT ${name}`)
          outer.committed.push(...inner.committed)
          return result
        } catch (err) {
          // A serialisation failure aborts the whole transaction: let it reach the top to be retried.
          if (!retryable(err)) await conn.query(`ROLLBACK TO SAVEPOINT ${name}`)
          throw err
        }
      }
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect()
        const readOnly = !!opts.reads && !opts.rowLocks && !writingReads.has(opts)
        let triedToWrite = false
        const conn = inTurn(client, (err) => { if ((err as { code?: string }).code === READ_ONLY_TRANSACTION) triedToWrite = true })
        const mine = { root: { conn, open: true, wrote: false }, committed: [] as (() => void | Promise<void>)[] }
        let broken = false
        try {
          await client.query(beginFor(opts, readOnly))
          let result: T
          let failure: { err: unknown } | null = null
          try {
            result = await scope.run(mine, fn)
          } catch (err) {
            failure = { err }
          }
          mine.root.open = false
          if (readOnly && triedToWrite) {
            // Nothing was written: the same work again, serialisable, as any transaction that writes.
            await client.query('ROLLBACK')
            writingReads.add(opts)
            attempt--
            continue
          }
          if (failure && !(opts.keepOn?.(failure.err) && !retryable(failure.err))) {
            await client.query('ROLLBACK')
            throw failure.err
          }
          await client.query('COMMIT')
          if (mine.root.wrote) announce()
          runOutside(scope, mine.committed)
          if (failure) throw failure.err
          return result!
        } catch (err) {
          if (!(err as { code?: string }).code) throw err
          if (retryable(err) && attempt < MAX_TRIES) {
            await client.query('ROLLBACK').catch(() => { broken = true })
            await pause(backoffMs(attempt))
            continue
          }
          await client.query('ROLLBACK').catch(() => { broken = true })
          if (retryable(err)) console.error(`transaction given up after ${attempt} tries: ${(err as Error).message}`)
          throw err
        } finally {
          mine.root.open = false
          client.release(broken)
        }
      }
    },

    afterCommit: (fn) => afterCommitIn(scope, fn),
    holdLock: async (space, key) => {
      const tx = scope.getStore()
      if (!tx?.root.open) throw new Error('holdLock outside a transaction')
      if (!Number.isInteger(space) || !Number.isInteger(key) || Math.abs(space) > INT4_MAX || Math.abs(key) > INT4_MAX) throw new Error(`lock key out of range: ${space} ${key}`)
      await tx.root.conn.query({ text: 'SELECT pg_advisory_xact_lock($1::int4, $2::int4)', values: [space, key] })
    },
    forUpdate: ' FOR UPDATE',
    exclusive: async (key, fn) => {
      const client = await pool.connect()
      try {
        await client.query('SELECT pg_advisory_lock($1)', [key])
        return await fn()
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [key]).catch(() => {})
        client.release()
      }
    },
    version: async () => {
      await listenerReady
      // Without a listener nothing tells us of other processes' writes: treat every read as after a change.
      return listening ? String(changes) : `unheard ${Date.now()} ${Math.random()}`
    },
    ping: async () => {
      try {
        await pool.query('SELECT 1')
        return true
      } catch {
        return false
      }
    },
    close: async () => {
      closed = true
      await notice
      await listenerReady
      await listener?.end().catch(() => {})
      await pool.end()
    },
  }
  return db
}
