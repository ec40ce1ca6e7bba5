import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

/** A row the caller knows exists (it was read or written a moment ago in the same transaction); its absence is a fault. */
export function must<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Error(`missing ${what}`)
  return row
}

const here = dirname(fileURLToPath(import.meta.url))
const migrationsDir = join(here, 'migrations')

const numbered = (dir: string) => readdirSync(dir).filter((f) => /^\d+-.*\.sql$/.test(f)).sort()

/** Opens (creating when needed) the shop database under `dataDir` and brings its schema up to date. */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'shop.sqlite'))
  db.pragma('journal_mode = WAL')
  // WAL keeps the database whole after a crash with NORMAL; only the last commits may be lost on power failure.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

function migrate(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare<[], string>('SELECT name FROM schema_migrations').pluck().all())
  for (const file of numbered(migrationsDir)) {
    if (done.has(file)) continue
    const sql = readFileSync(join(migrationsDir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Math.floor(Date.now() / 1000))
    })()
  }
}

/** A seed: `seed(db)` of `server/db/seed/NN-name.ts`, listed in `seed/index.ts`; each runs once per database, in list order. */
export type Seed = (db: Db) => void

export function seedDb(db: Db, seeds: readonly (readonly [name: string, seed: Seed])[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_seeds (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare<[], string>('SELECT name FROM schema_seeds').pluck().all())
  for (const [name, seed] of seeds) {
    if (done.has(name)) continue
    db.transaction(() => {
      seed(db)
      db.prepare('INSERT INTO schema_seeds (name, applied_at) VALUES (?, ?)').run(name, Math.floor(Date.now() / 1000))
    })()
  }
}
