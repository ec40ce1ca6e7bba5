import type { Statement } from 'better-sqlite3'
import type { Db } from './index.ts'

// Preparing a statement costs more than running most of our queries, so the hot reads keep theirs
// for the life of the connection. A cached statement is shared: use it at once, and say `.pluck()`
// on every use that wants one column (the cache hands it out with whole rows again).

const MAX_STATEMENTS = 500
const caches = new WeakMap<Db, Map<string, Statement>>()

/** `db.prepare(sql)`, prepared once per connection; the same SQL text gives the same statement. */
export function statement<P extends unknown[] | object = unknown[], R = unknown>(db: Db, sql: string): Statement<P, R> {
  let cache = caches.get(db)
  if (!cache) caches.set(db, cache = new Map())
  let s = cache.get(sql)
  if (s) {
    // Least recently used goes first when the cache is full.
    cache.delete(sql)
    if (s.reader) s.pluck(false)
  } else {
    s = db.prepare(sql)
    if (cache.size >= MAX_STATEMENTS) cache.delete(cache.keys().next().value as string)
  }
  cache.set(sql, s)
  return s as unknown as Statement<P, R>
}
