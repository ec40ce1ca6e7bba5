import Fastify, { LogController, type FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import multipart from '@fastify/multipart'
import { join } from 'node:path'
import { openDb, seedDb } from './db/index.ts'
import { seeds } from './db/seed/index.ts'
import { installEnvelopeErrors, unknownOperation } from './http.ts'
import { withRefusalKeywords } from './request-check.ts'
import { registerAssets, appPageFallback, builtAppPage } from './assets.ts'
import { registerPreview } from './preview.ts'
import { registerHealth } from './health.ts'
import { registerPaySimulator, registerSettler } from './payments.ts'
import { areas, settlers } from './routes/index.ts'
import { UPLOAD_LIMIT_BYTES } from './uploads.ts'
import { inlineScriptHashes, installSecurityHeaders } from './security-headers.ts'
import { registerWechat } from './wechat/index.ts'
import { SIMULATED } from './wechat/settings.ts'
import { folderStore } from './storage/index.ts'
import type { AreaContext, ServerOptions } from './area.ts'
import { registerSignInSweep, DEFAULT_SIGN_IN_LIMITS } from './sign-in-limits.ts'
import { DEMO_STAFF_PASSWORD, ensureDemoStaff } from './admin/staff.ts'
import { DEFAULT_ADMIN_DIST_DIR, isConsoleUrl, registerConsoleFiles } from './admin/console-files.ts'

export type { ServerOptions } from './area.ts'

/** The demo shop server on the database under `dataDir`; not listening (tests use `inject`). */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = await openDb({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl, poolSize: opts.poolSize })
  await seedDb(db, seeds)
  // Known passwords only in a demo shop: a real one starts from `npm run shop -- staff-add`.
  if (opts.demo) await ensureDemoStaff(db, opts.demoStaffPassword ?? DEMO_STAFF_PASSWORD)
  const uploads = opts.storage ?? folderStore(join(opts.dataDir, 'uploads'))

  const app = Fastify({
    // Requests are checked by their operation's schema, whose fields may carry their refusal texts.
    // The lenient fields (a number or its text) are unions of types, which strict mode would warn of at every start.
    ajv: { plugins: [withRefusalKeywords], customOptions: { allowUnionTypes: true } },
    // Quiet drops the request lines only: faults and warnings are always written.
    logger: { level: opts.quiet ? 'warn' : 'info', ...(opts.logStream ? { stream: opts.logStream } : {}) },
    // Query strings carry sign-in codes: log our own line with the path only.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // On close: requests in flight finish, new ones are told 503, idle keep-alive connections end.
    return503OnClosing: true,
    forceCloseConnections: 'idle',
    // Behind a proxy: the customer's address and the public host and scheme come from the proxies named.
    trustProxy: opts.trustProxy ?? false,
  })
  app.decorate('db', db)
  const page = builtAppPage()
  installSecurityHeaders(app, { ...opts.page, https: opts.https, scriptHashes: page ? inlineScriptHashes(page) : [], isAppPage: appPageFallback, isConsolePage: isConsoleUrl })
  app.addHook('onClose', async () => { await db.close() })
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

  // Behind https every cookie (the captcha session's) goes back over https only.
  await app.register(cookie, { parseOptions: { secure: opts.https === true } })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } })
  installEnvelopeErrors(app)
  const wechat = opts.wechat ?? SIMULATED
  registerWechat(app, db, wechat)

  const ctx: AreaContext = { db, options: opts, uploads }
  for (const area of areas) await area(app, ctx)
  for (const [kind, settle] of Object.entries(settlers)) registerSettler(kind, settle)
  // The app pays through this simulated channel, so it is there with or without the demo aids, unless WeChat Pay is real.
  if (!wechat.pay) registerPaySimulator(app, db)
  registerPreview(app, db)
  registerHealth(app, db)
  registerSignInSweep(app, db, opts.signInLimits ?? DEFAULT_SIGN_IN_LIMITS)
  await registerAssets(app, uploads)
  registerConsoleFiles(app, opts.adminDistDir ?? DEFAULT_ADMIN_DIST_DIR)

  app.setNotFoundHandler((req, reply) => {
    const refusal = unknownOperation(req.url)
    if (refusal) return reply.code(200).send(refusal)
    if (req.method === 'GET' && appPageFallback(req.url)) return reply.type('text/html; charset=utf-8').sendFile('index.html')
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
  return app
}
