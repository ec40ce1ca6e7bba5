import type { TestProject } from 'vitest/node'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb, seedDb } from './index.ts'
import { seeds } from './seed/index.ts'
import { adminQuery, TEMPLATE } from './test-database.ts'
// @ts-expect-error plain script shared with the test runner, without types
import { startCluster } from '../../scripts/pg-cluster.mjs'

/**
 * The postgres project's set-up: a throwaway cluster (or the one the test runner started, in
 * TEST_POSTGRES_URL) and the seeded template every test database is copied from.
 */
export default async function setup(project: TestProject) {
  let cluster: { url: string, stop(): void } | null = null
  let admin = process.env.TEST_POSTGRES_URL ?? ''
  if (!admin) {
    cluster = await startCluster() as { url: string, stop(): void }
    admin = cluster.url
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-template-'))
  try {
    await adminQuery(admin, `DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`)
    await adminQuery(admin, `CREATE DATABASE ${TEMPLATE}`)
    const url = new URL(admin)
    url.pathname = `/${TEMPLATE}`
    const db = await openDb({ dataDir, databaseUrl: url.toString() })
    try {
      await seedDb(db, seeds)
    } finally {
      await db.close()
    }
  } catch (err) {
    cluster?.stop()
    throw err
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
  project.provide('postgresUrl', admin)
  return () => {
    cluster?.stop()
  }
}
