import pg from 'pg'
import { inject } from 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Admin connection of the test run's PostgreSQL cluster; empty on SQLite. */
    postgresUrl: string
  }
}

/** The name of the migrated and seeded database each test database is copied from. */
export const TEMPLATE = 'tavrel_template'

let made = 0

/** The engine this test run's databases are on. */
export const testEngine = (): 'sqlite' | 'postgres' => inject('postgresUrl') ? 'postgres' : 'sqlite'

/** On PostgreSQL, a new database copied from the seeded template (fast: no migrations or seeds to run); null on SQLite. */
export async function freshDatabase(): Promise<{ url: string, drop(): Promise<void> } | null> {
  const admin = inject('postgresUrl')
  if (!admin) return null
  const name = `t_${process.pid}_${++made}_${Date.now() % 100000}`
  await adminQuery(admin, `CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`)
  const url = new URL(admin)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: () => adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  }
}

export async function adminQuery(adminUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}
