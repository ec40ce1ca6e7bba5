import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './engine.ts'
import { openSqlite } from './sqlite.ts'
import { openPostgres } from './postgres.ts'
import { schemaFor } from './dialect.ts'

export type { Db, Param } from './engine.ts'
export { must } from './engine.ts'

const here = dirname(fileURLToPath(import.meta.url))
const migrationsDir = join(here, 'migrations')

const numbered = (dir: string) => readdirSync(dir).filter((f) => /^\d+-.*\.sql$/.test(f)).sort()

export interface DbSettings {
  /** `postgres://…` selects PostgreSQL; without it, the SQLite file `shop.sqlite` under `dataDir`. */
  databaseUrl?: string
  dataDir: string
  poolSize?: number
}

/** Opens the shop database and brings its schema up to date (one process at a time, however many start together). */
export async function openDb(settings: DbSettings): Promise<Db> {
  const db = connect(settings)
  try {
    await underStartLock(db, () => migrate(db))
  } catch (err) {
    await db.close()
    throw err
  }
  return db
}

export function connect(settings: DbSettings): Db {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, { poolSize: settings.poolSize })
  mkdirSync(settings.dataDir, { recursive: true })
  return openSqlite(join(settings.dataDir, 'shop.sqlite'))
}

// Any fixed number, the same in every process of the shop.
const START_LOCK = 7_150_601

/**
 * Migrations and seeds run one process at a time: on PostgreSQL under an advisory lock, on SQLite
 * each step in an immediate transaction that checks again whether it is still to do.
 */
function underStartLock(db: Db, work: () => Promise<void>): Promise<void> {
  return db.exclusive(START_LOCK, work)
}

async function migrate(db: Db) {
  await db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
  const done = new Set(await db.column<string>('SELECT name FROM schema_migrations'))
  for (const file of numbered(migrationsDir)) {
    if (done.has(file)) continue
    const sql = schemaFor(db.engine, readFileSync(join(migrationsDir, file), 'utf8'))
    await db.tx(async () => {
      // Another process may have applied it since the list above was read.
      if (await db.value('SELECT 1 FROM schema_migrations WHERE name = ?', [file])) return
      await db.exec(sql)
      await db.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [file, Math.floor(Date.now() / 1000)])
    })
  }
}

/** A seed: `seed(db)` of `server/db/seed/NN-name.ts`, listed in `seed/index.ts`; each runs once per database, in list order. */
export type Seed = (db: Db) => Promise<void>

export async function seedDb(db: Db, seeds: readonly (readonly [name: string, seed: Seed])[]): Promise<void> {
  await underStartLock(db, async () => {
    await db.exec('CREATE TABLE IF NOT EXISTS schema_seeds (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
    for (const [name, seed] of seeds) {
      await db.tx(async () => {
        if (await db.value('SELECT 1 FROM schema_seeds WHERE name = ?', [name])) return
        await seed(db)
        await db.run('INSERT INTO schema_seeds (name, applied_at) VALUES (?, ?)', [name, Math.floor(Date.now() / 1000)])
        // The next seed may insert without ids.
        if (db.engine === 'postgres') await resyncIdentities(db)
      })
    }
  })
}

/** Seeds write their own ids; PostgreSQL's id sequences must then start after the highest. */
export async function resyncIdentities(db: Db): Promise<void> {
  const tables = await db.column<string>(`SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`)
  for (const t of tables) {
    await db.value(`SELECT setval(pg_get_serial_sequence(?, 'id'), GREATEST((SELECT MAX(id) FROM "${t}"), 0) + 1, false)`, [t])
  }
}
