import type { FastifyInstance } from 'fastify'
import type { Db } from './db/index.ts'

export const READY_PATH = '/ready'

/**
 * The readiness check a load balancer asks before sending customers here: the database answers and
 * the process is not shutting down (while it closes, the server answers 503 to new requests).
 */
export function registerHealth(app: FastifyInstance, db: Db) {
  // Requests in flight when the server starts closing get their answers, then their connections
  // end instead of idling on keep-alive, which would hold the close open.
  let closing = false
  app.addHook('preClose', async () => { closing = true })
  app.addHook('onSend', async (_req, reply) => {
    if (closing) reply.header('connection', 'close')
  })
  app.get(READY_PATH, async (_req, reply) => {
    const ok = await db.ping()
    reply.code(ok ? 200 : 503).header('cache-control', 'no-store')
    return { ready: ok, database: db.engine }
  })
}
