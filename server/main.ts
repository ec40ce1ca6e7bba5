import { buildServer } from './app.ts'
import { SettingsError, wechatSettingsFromEnv } from './wechat/settings.ts'
import { startFakeWechat, type FakeWechat } from './wechat/fake-service.ts'
import { NOTIFY_PATH } from './wechat/notify.ts'
import { publicSettingsFromEnv } from './public-settings.ts'
import { StorageSettingsError, storageFromEnv } from './storage/index.ts'
import cluster from 'node:cluster'
import { resolve } from 'node:path'
import { speaksForGroup, superviseWorkers } from './workers.ts'
import { publicOriginFromEnv, trustProxyFromEnv } from './public-address.ts'
import { signInLimitsFromEnv } from './sign-in-limits.ts'

const env = process.env
const host = env.HOST || '127.0.0.1'
const port = Number(env.PORT || 8080)
const dataDir = env.DATA_DIR || './data'
// Unset: the SQLite file under DATA_DIR. Set: PostgreSQL, which any number of these processes may share.
const databaseUrl = env.DATABASE_URL || undefined
const poolSize = env.DATABASE_POOL_SIZE ? Number(env.DATABASE_POOL_SIZE) : undefined
const demo = !['0', 'false'].includes((env.DEMO ?? '').toLowerCase())
const quiet = ['1', 'true'].includes((env.QUIET ?? '').toLowerCase())
// Server processes sharing this port (several CPUs); each keeps its state in the shared database.
const workers = Math.max(1, Math.floor(Number(env.WORKERS || 1)) || 1)
if (workers > 1 && cluster.isPrimary) {
  if (['1', 'true'].includes((env.WECHAT_FAKE ?? '').toLowerCase())) {
    console.error('WECHAT_FAKE runs one stand-in of WeChat for one server process: leave WORKERS unset.')
    process.exit(1)
  }
  await superviseWorkers(workers, { dataDir, databaseUrl, poolSize })
  console.log(`Tavrel定制: ${workers} server processes on ${host}:${port}`)
  // The workers serve; this process only watches them.
  await new Promise(() => {})
}
/** Reads settings at start-up; one the server cannot use stops it, naming the setting. */
async function setting<T>(label: string, read: () => T | Promise<T>): Promise<T> {
  try {
    return await read()
  } catch (e) {
    if (!(e instanceof SettingsError) && !(e instanceof StorageSettingsError)) throw e
    console.error(`${label}: ${e.message}`)
    process.exit(1)
  }
}

// https or not, and the same settings the app is built with: the page may call, frame and show those.
const reach = await setting('Settings', () => publicSettingsFromEnv(env))

// WECHAT_FAKE=1 runs against a local stand-in of WeChat's services (for browser journeys), else the settings decide.
const fake: FakeWechat | null = ['1', 'true'].includes((env.WECHAT_FAKE ?? '').toLowerCase())
  ? await startFakeWechat({ port: Number(env.WECHAT_FAKE_PORT || 0) })
  : null
const wechat = await setting('WeChat settings', () => fake ? fake.settings(`http://${host}:${port}${NOTIFY_PATH}`) : wechatSettingsFromEnv())

// Behind a proxy or load balancer: whose forwarded headers to believe, and the shop's public origin.
const trustProxy = await setting('Proxy settings', () => {
  publicOriginFromEnv(env)
  return trustProxyFromEnv(env)
})

// Uploaded files: DATA_DIR/uploads, a shared UPLOAD_DIR, or an S3-compatible bucket (S3_*).
const storage = await setting('Upload settings', () => storageFromEnv(env, dataDir))

// Sign-in limits count per client address: behind a proxy, the address it forwards (TRUST_PROXY).
const signInLimits = await setting('Settings', () => signInLimitsFromEnv(env))

// The back office's built files, and the demo staff accounts' password (demo mode only).
const adminDistDir = env.ADMIN_DIST_DIR ? resolve(env.ADMIN_DIST_DIR) : undefined
const demoStaffPassword = env.STAFF_DEMO_PASSWORD?.trim() || undefined

const app = await buildServer({ dataDir, databaseUrl, poolSize, demo, quiet, wechat, storage, signInLimits, trustProxy, adminDistDir, demoStaffPassword, ...reach })
const address = await app.listen({ host, port })

// One process of a group prints the start-up lines.
if (speaksForGroup()) {
  console.log(`Tavrel定制 demo shop: ${address.replace('0.0.0.0', '127.0.0.1')}`)
  console.log(databaseUrl ? `Data: PostgreSQL at ${safeUrl(databaseUrl)}` : `Data: ${dataDir}`)
  console.log(`Uploads: ${storage.where}`)
  if (demo) {
    console.log('Sign in with the demo mobile 13800138000 (or any other number to register);')
    console.log(`the SMS code is printed here as "[SMS]" and can be read at ${address}/sim/sms?tel=13800138000`)
    console.log(`Back office: ${address}/admin/ (demo staff manager, operator, service, warehouse; see README)`)
  }

  if (fake) {
    console.log(`WeChat fake: ${fake.url} (app id ${fake.appId}); sign in through ${fake.url}/connect/oauth2/authorize?appid=${fake.appId}&redirect_uri=...,`)
    console.log(`pay a JSAPI sheet with POST ${fake.url}/fake/pay {"package": "prepay_id=..."}; H5 payments open the fake's own page`)
  } else {
    console.log(`WeChat sign-in: ${wechat.signIn ? 'WeChat' : 'simulated'}; payment: ${wechat.pay ? 'WeChat Pay' : 'simulated'}`)
  }
}

// Shutting down: stop taking requests, let those in flight finish, then close the database.
const GRACE_MS = Number(env.SHUTDOWN_GRACE_MS || 10_000)
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    setTimeout(() => {
      console.error(`Requests still open after ${GRACE_MS} ms; stopping anyway.`)
      process.exit(1)
    }, GRACE_MS).unref()
    app.close().then(() => fake?.close()).then(() => process.exit(0), (err: unknown) => {
      console.error(err)
      process.exit(1)
    })
  })
}

/** The address without its password, for the start-up line. */
function safeUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return 'postgres://…'
  }
}
