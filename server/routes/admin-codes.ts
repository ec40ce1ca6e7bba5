/*
 * Registers the staff operations for exchange-code batches, each handing its input and the
 * database to the functions that do the work. Creation also passes the staff member along.
 */
import type { AreaRoutes } from '../area.ts'
import { adminOperationsOf } from '../admin/http.ts'
import { pageOf } from '../admin/console-session.ts'
import { codeTemplates, createBatch, exportCodes, listBatches, listCodes } from '../admin/codes.ts'

// Exchange-code batches for the promotion staff.

export const routes: AreaRoutes = (app, { db }) => {
  const op = adminOperationsOf(app, db)

  op.staff('codeTemplates', () => codeTemplates(db))
  op.staff('codeBatchList', ({ input }) => listBatches(db, pageOf(input)))
  op.staff('codeBatchCreate', ({ input, staff }) => createBatch(db, staff, input.template_id, input.count))
  op.staff('codeBatchCodes', ({ input }) => listCodes(db, input.batch_id, pageOf(input, 50)))
  op.staff('codeBatchExport', async ({ input, reply }) => {
    // The CSV is built before the headers are set, so an unknown batch is refused without a CSV
    // type or file name on the reply.
    const csv = await exportCodes(db, input.batch_id)
    reply.type('text/csv; charset=utf-8').header('content-disposition', `attachment; filename="codes-${input.batch_id}.csv"`)
    return csv
  }, { raw: true })
}
