import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export type Db = Database.Database

const here = dirname(fileURLToPath(import.meta.url))
const migrationsDir = join(here, 'migrations')
const seedDir = join(here, 'seed')

const numbered = (dir: string, ext: RegExp) =>
  readdirSync(dir).filter((f) => /^\d+-/.test(f) && ext.test(f) && !f.endsWith('.test.ts')).sort()

/** Opens (creating when needed) the shop database under `dataDir` and brings its schema up to date. */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'shop.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

function migrate(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name))
  for (const file of numbered(migrationsDir, /\.sql$/)) {
    if (done.has(file)) continue
    const sql = readFileSync(join(migrationsDir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Math.floor(Date.now() / 1000))
    })()
  }
}

/** A seed module: `server/db/seed/NN-name.ts` exporting `seed(db)`; each runs once per database, in name order. */
export type Seed = (db: Db) => void

export async function seedDb(db: Db): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS schema_seeds (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM schema_seeds').all() as { name: string }[]).map((r) => r.name))
  for (const file of numbered(seedDir, /\.ts$/)) {
    if (done.has(file)) continue
    const mod = await import(pathToFileURL(join(seedDir, file)).href) as { seed: Seed }
    db.transaction(() => {
      mod.seed(db)
      db.prepare('INSERT INTO schema_seeds (name, applied_at) VALUES (?, ?)').run(file, Math.floor(Date.now() / 1000))
    })()
  }
}
