// The shop console's operations on the demo server's own database, for journeys that need the shop to act.
import { openDb, type Db } from '../../server/db/index.ts'
import { setCampaignDates } from '../../server/campaigns.ts'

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

const DAY = 86400

/** Sets the campaigns' dates around now (running: from yesterday to tomorrow; ended: until yesterday); the returned step puts the seeded dates back. */
export async function campaignsAt(state: 'running' | 'ended', ...routes: string[]): Promise<() => Promise<void>> {
  const db = await shopDb()
  const before = await db.all<{ route: string, start_time: number, end_time: number }>('SELECT route, start_time, end_time FROM campaigns WHERE route IN (?)', [routes])
  const t = Math.floor(Date.now() / 1000)
  for (const route of routes) await setCampaignDates(db, route, t - (state === 'running' ? 1 : 3) * DAY, t + (state === 'running' ? 1 : -2) * DAY)
  return async () => {
    for (const c of before) await setCampaignDates(db, c.route, c.start_time, c.end_time)
  }
}
