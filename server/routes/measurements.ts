/*
 * Looks up the signed-in customer's latest measurement sheet and answers with its measures as a
 * labelled list, or with a null sheet when there is none.
 */
import type { AreaRoutes } from '../area.ts'
import { operationsOf } from '../http.ts'
import { latestSheet } from '../admin/measurements.ts'
import { MEASURES, type MeasureName } from '../../admin/contract/measures.ts'

// The customer's own latest measurement sheet, read-only. The adviser's notes stay in the shop.

export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('getMyMeasurements', async ({ customer }) => {
    const s = await latestSheet(db, customer.id)
    if (!s) return { sheet: null }
    // Follows the order of MEASURES, not of the stored sheet; an undefined measure is left out,
    // but a 0 stays.
    const measures = (Object.keys(MEASURES) as MeasureName[]).flatMap((name) => {
      const value = s.measures[name]
      return value === undefined ? [] : [{ name, label: MEASURES[name], value }]
    })
    return { sheet: { add_time: s.add_time, height: s.height, weight: s.weight, measures, posture: s.posture, adviser: s.adviser?.name ?? '' } }
  })
}
