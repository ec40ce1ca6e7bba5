import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { operationRoute, type Envelope } from './http.ts'
import { issueToken } from './auth.ts'
import type { OperationName } from '../src/common/catalogue.ts'
import type { WechatSettings } from './wechat/settings.ts'
import type { TrustProxy } from './public-address.ts'
import { openDb, seedDb, type Db } from './db/index.ts'
import { seeds } from './db/seed/index.ts'
import { freshDatabase } from './db/test-database.ts'
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './sign-in-limits.ts'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** Calls a catalogue operation the way the app does (query for GET, JSON body for POST). */
  call<T = any>(name: OperationName, input?: Record<string, unknown>, token?: string): Promise<Envelope<T>>
  /** A signed-in session for an existing user id. */
  tokenFor(userId: number): Promise<string>
  /** Puts a goods in its default composition into the bag (or buy-now with type 2); returns the line id. */
  addLine(token: string, goodsId: number, over?: Record<string, unknown>, type?: 1 | 2): Promise<number>
  close(): Promise<void>
}

export const DEMO_USER_ID = 1

/** A multipart body of one file in the field `file`, as a browser's upload sends it; spread it into `inject`. */
export function multipartFile(content: Buffer, filename: string, type = 'image/png') {
  const boundary = '----tavrel' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` }
}

type EmbroideryList = 'position' | 'cn_font' | 'en_font' | 'color' | 'height'
interface OfferedOption { techno: string, name: string, pic: string, price?: number, sort?: number }
interface OfferedEmbroidery {
  technology_position: { id: number, data: OfferedOption[] | null }
  technology_attr?: { id: number } & Partial<Record<Exclude<EmbroideryList, 'position'>, OfferedOption[]>>
}

/**
 * The embroidery fields of a line as the selection screen sends them: every list of the goods' composition
 * data (`getFabricTechnology`) chosen at the given index (the first by default), `null` leaving a list unchosen.
 */
export function embroideryOf(tech: OfferedEmbroidery, content: string, pick: Partial<Record<EmbroideryList, number | null>> = {}) {
  const at = (list: EmbroideryList, options: OfferedOption[] | undefined) => {
    const i = pick[list] === undefined ? 0 : pick[list]
    return i === null ? undefined : options?.[i]
  }
  const pos = at('position', tech.technology_position.data ?? undefined)
  const empty = { technology_id: '', techno: '', name: '', pic: '' }
  const attrs: Record<string, unknown[]> = {}
  const attr = tech.technology_attr
  for (const list of ['cn_font', 'en_font', 'color', 'height'] as const) {
    if (!attr?.[list]) continue
    const o = at(list, attr[list])
    attrs[list] = [o ? { technology_id: attr.id, techno: o.techno, name: o.name, pic: o.pic, price: o.price } : { ...empty, price: '' }]
  }
  return {
    embroidery_content: content,
    embroidery_position: tech.technology_position.data === null ? []
      : [pos ? { technology_id: tech.technology_position.id, techno: pos.techno, name: pos.name, pic: pos.pic, sort: pos.sort } : { ...empty, sort: '' }],
    embroidery_attr: attr ? [attrs] : [],
  }
}

/** A fresh seeded server on a temporary data directory, on the engine of the test run (SQLite, or PostgreSQL in the postgres project). */
export async function testServer(opts: { demo?: boolean, wechat?: WechatSettings, limits?: Partial<SignInLimits>, trustProxy?: TrustProxy, https?: boolean, adminDistDir?: string } = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-'))
  const database = await freshDatabase()
  const app = await buildServer({
    dataDir, databaseUrl: database?.url, demo: opts.demo ?? true, quiet: true, wechat: opts.wechat,
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...opts.limits }, trustProxy: opts.trustProxy, https: opts.https, adminDistDir: opts.adminDistDir,
  })
  const call: TestServer['call'] = async (name, input = {}, token = '') => {
    const { method, url } = operationRoute(name)
    const headers = { type: '4', token }
    const res = method === 'GET'
      ? await app.inject({ method, url, query: stringify(input), headers })
      : await app.inject({ method, url, payload: input, headers })
    return res.json()
  }
  return {
    app,
    dataDir,
    call,
    tokenFor: (userId) => issueToken(app.db, userId),
    async addLine(token, goodsId, over = {}, type = 1) {
      const detail = await call('getGoodsDetail', { id: goodsId })
      const g = detail.data
      const res = await call('addCart', {
        goods_id: goodsId, goods_num: g.goods_number, fabric_no: g.fabric_no, technology_attr: g.technology_attr,
        embroidery_position: [], embroidery_attr: [], embroidery_content: '', type, ...over,
      }, token)
      if (res.status !== 1) throw new Error(`addCart refused: ${res.msg}`)
      return res.data.cat_id
    },
    async close() {
      await app.close()
      await database?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A fresh seeded database without a server, on the engine of the test run. */
export async function testDb(): Promise<{ db: Db, close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-db-'))
  const database = await freshDatabase()
  const db = await openDb({ dataDir, databaseUrl: database?.url })
  await seedDb(db, seeds)
  return {
    db,
    async close() {
      await db.close()
      await database?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function stringify(input: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(input)) {
    if (v === undefined) continue
    out[k] = typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
  }
  return out
}
