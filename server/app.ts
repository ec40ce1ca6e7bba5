import Fastify, { LogController, type FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import multipart from '@fastify/multipart'
import { readdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDb, seedDb, type Db } from './db/index.ts'
import { installEnvelopeErrors, unknownOperation } from './http.ts'
import { registerAssets, appPageFallback } from './assets.ts'
import { registerPaySimulator } from './payments.ts'
import { registerWechat } from './wechat/index.ts'
import { SIMULATED, type WechatSettings } from './wechat/settings.ts'

export interface ServerOptions {
  dataDir: string
  /** Demo aids under /sim/ (SMS and captcha peeking). */
  demo: boolean
  quiet?: boolean
  /** Real WeChat sign-in and payment (server/wechat/settings.ts); simulated when absent. */
  wechat?: WechatSettings
}

/** What every area module receives. */
export interface AreaContext {
  db: Db
  options: ServerOptions
  uploadsDir: string
}

/** An area module: `server/routes/<area>.ts` exporting `routes`. */
export type AreaRoutes = (app: FastifyInstance, ctx: AreaContext) => void | Promise<void>

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

const routesDir = join(dirname(fileURLToPath(import.meta.url)), 'routes')

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

/** The demo shop server on the database under `dataDir`; not listening (tests use `inject`). */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDb(opts.dataDir)
  await seedDb(db)
  const uploadsDir = join(opts.dataDir, 'uploads')

  const app = Fastify({
    logger: opts.quiet ? false : { level: 'info' },
    // Query strings carry sign-in codes: log our own line with the path only.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
  })
  app.decorate('db', db)
  app.addHook('onClose', async () => { db.close() })
  if (!opts.quiet) {
    app.addHook('onResponse', async (req, reply) => {
      req.log.info(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`)
    })
  }

  // The app may POST with an empty body; treat it as an empty record.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error('invalid JSON') as Error & { statusCode: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })

  await app.register(cookie)
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } })
  installEnvelopeErrors(app)
  const wechat = opts.wechat ?? SIMULATED
  registerWechat(app, db, wechat)

  const ctx: AreaContext = { db, options: opts, uploadsDir }
  for (const file of readdirSync(routesDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()) {
    const mod = await import(pathToFileURL(join(routesDir, file)).href) as { routes?: AreaRoutes }
    if (typeof mod.routes === 'function') await mod.routes(app, ctx)
  }
  // The app pays through this simulated channel, so it is there with or without the demo aids, unless WeChat Pay is real.
  if (!wechat.pay) registerPaySimulator(app, db)
  await registerAssets(app, uploadsDir)

  app.setNotFoundHandler((req, reply) => {
    const refusal = unknownOperation(req.url)
    if (refusal) return reply.code(200).send(refusal)
    if (req.method === 'GET' && appPageFallback(req.url)) return reply.type('text/html; charset=utf-8').sendFile('index.html')
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
  return app
}
