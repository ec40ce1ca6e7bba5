// The types every area module and the server's assembly share; imports nothing but types.
import type { FastifyInstance } from 'fastify'
import type { Db } from './db/index.ts'
import type { WechatSettings } from './wechat/settings.ts'
import type { FileStore } from './storage/index.ts'
import type { PageSources } from './security-headers.ts'
import type { TrustProxy } from './public-address.ts'
import type { SignInLimits } from './sign-in-limits.ts'

export interface ServerOptions {
  /** The SQLite file (unless `databaseUrl`) and the local upload folder live here. */
  dataDir: string
  /** `postgres://…`: the shop's data in PostgreSQL, shared by any number of server processes. */
  databaseUrl?: string
  /** Connections this process keeps to PostgreSQL. */
  poolSize?: number
  /** Demo aids under /sim/ (SMS and captcha peeking). */
  demo: boolean
  /** No line per request; errors and warnings are logged all the same. */
  quiet?: boolean
  /** Where log lines go; standard output when absent. */
  logStream?: { write(line: string): void }
  /** Real WeChat sign-in and payment (server/wechat/settings.ts); simulated when absent. */
  wechat?: WechatSettings
  /** Where uploads live (server/storage); the folder `uploads` under `dataDir` when absent. */
  storage?: FileStore
  /** What the app was built to call, frame and show pictures from beyond its own origin (its page policy lets them in). */
  page?: PageSources
  /** Customers reach the server over https (server/public-settings.ts): HSTS, and Secure cookies. */
  https?: boolean
  /** Whose X-Forwarded-* headers to believe (server/public-address.ts); none when absent. */
  trustProxy?: TrustProxy
  /** How often sign-in codes and captchas may be asked for and tried (server/sign-in-limits.ts); the defaults when absent. */
  signInLimits?: SignInLimits
  /** The back office's built files, served under /admin/; `dist-admin/` when absent. */
  adminDistDir?: string
  /** The password of the demo staff accounts (made in demo mode only); the demo default when absent. */
  demoStaffPassword?: string
}

/** What every area module receives. */
export interface AreaContext {
  db: Db
  options: ServerOptions
  uploads: FileStore
}

/** An area module: `server/routes/<area>.ts` exporting `routes`, listed in `server/routes/index.ts`. */
export type AreaRoutes = (app: FastifyInstance, ctx: AreaContext) => void | Promise<void>

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}
