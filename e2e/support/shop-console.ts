// The shop console's operations on the demo server's own database, for journeys that need the shop to act.
import { openDb, type Db } from '../../server/db/index.ts'

let db: Promise<Db> | null = null

/** The database of the server the journeys run against (see playwright.config.ts): PostgreSQL when E2E_DATABASE_URL is set. */
export function shopDb(): Promise<Db> {
  const dir = process.env.E2E_DATA_DIR
  if (!dir)
    throw new Error('E2E_DATA_DIR is not set: run the journeys through playwright.config.ts')
  db ??= openDb({ dataDir: dir, databaseUrl: process.env.E2E_DATABASE_URL || undefined })
  return db
}

export { shipOrder, addTracking, markDelivered, confirmBooking } from '../../server/shop-ops.ts'
export { reviewCase, receiveReturn, shipCaseBack, completeCase } from '../../server/shop-ops.ts'
