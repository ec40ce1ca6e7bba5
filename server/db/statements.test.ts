/*
 * Runs the statement cache and the change-aware memo against real SQLite files. Each `fileDb` call
 * makes its own temporary directory and a table holding rows a and b, so tests cannot see each
 * other's data. The database is on disk because one test opens the same file through a second
 * connection.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { statement } from './statements.ts'
import { untilChanged } from './memo.ts'

const dirs: string[] = []
// `splice(0)` empties the list as it hands it over, so no directory is removed twice.
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }) })

function fileDb() {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-db-'))
  dirs.push(dir)
  const file = join(dir, 'shop.sqlite')
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)')
  db.prepare("INSERT INTO t (name) VALUES ('a'), ('b')").run()
  return { db, file }
}

describe('statement cache', () => {
  it('prepares a text once and hands out whole rows again after a plucked use', () => {
    const { db } = fileDb()
    const sql = 'SELECT name FROM t WHERE id = ?'
    expect(statement(db, sql).pluck().get(1)).toBe('a')
    expect(statement(db, sql)).toBe(statement(db, sql))
    // Plucking stays set on a better-sqlite3 statement, so without a reset on reuse this would
    // give 'b' instead of a row.
    expect(statement(db, sql).get(2)).toEqual({ name: 'b' })
  })

  it('keeps a statement per connection', () => {
    const a = fileDb().db
    const b = fileDb().db
    // The two files now differ, so a cache keyed by SQL text alone would read 'a' for both.
    b.prepare("UPDATE t SET name = 'z' WHERE id = 1").run()
    const sql = 'SELECT name FROM t WHERE id = 1'
    expect(statement(a, sql).pluck().get()).toBe('a')
    expect(statement(b, sql).pluck().get()).toBe('z')
  })
})

describe('values kept until the database changes', () => {
  it('builds once while nothing is written, again after a write here or a commit elsewhere', () => {
    const { db, file } = fileDb()
    let builds = 0
    const names = untilChanged(db, () => { builds++; return db.prepare('SELECT name FROM t ORDER BY id').pluck().all() })
    expect(names()).toEqual(['a', 'b'])
    expect(names()).toEqual(['a', 'b'])
    expect(builds).toBe(1)

    db.prepare("INSERT INTO t (name) VALUES ('c')").run()
    expect(names()).toEqual(['a', 'b', 'c'])

    const other = new Database(file)
    other.prepare("UPDATE t SET name = 'x' WHERE id = 1").run()
    other.close()
    expect(names()).toEqual(['x', 'b', 'c'])
    // One build for the first read, one after the insert and one after the other connection's
    // update.
    expect(builds).toBe(3)
  })
})
