import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations, type OperationName } from '../src/common/catalogue.ts'
import type { OperationTypes } from '../src/common/api-types.ts'
import type { Db } from './db/index.ts'
import type { TxOptions } from './db/engine.ts'
import { customerFromToken, type Customer } from './auth.ts'

/** The reply body of every operation; HTTP status is always 200. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export const STATUS_OK = 1
export const STATUS_LOGIN = 100
export const STATUS_REFUSED = 0

export function ok<T>(data: T): Envelope<T> {
  return { status: STATUS_OK, msg: 'success', data }
}

/** A refusal the customer is told about; thrown anywhere inside an operation. */
export class Refusal extends Error {
  constructor(message: string, public readonly status: number = STATUS_REFUSED) {
    super(message)
  }
}

export const loginRefusal = () => new Refusal('请先登录', STATUS_LOGIN)

export interface OpContext {
  db: Db
  /** GET query or POST body, never null. */
  input: Record<string, unknown>
  req: FastifyRequest
  reply: FastifyReply
}

export interface CustomerContext extends OpContext {
  customer: Customer
}

export interface MaybeCustomerContext extends OpContext {
  customer: Customer | null
}

/** The `data` an operation replies with, as the app reads it; where the app reads no data, anything goes (the id of what was made). */
export type Reply<K extends OperationName> = [OperationTypes[K]['res']] extends [null] ? unknown : OperationTypes[K]['res']

/** The app's record of a reply, with any fields the app does not read: `satisfies AtLeast<BagLine>`. */
export type AtLeast<T> = T & { [field: string]: unknown }

type Handler<C, K extends OperationName> = (ctx: C) => Reply<K> | Promise<Reply<K>>

const byName = new Map<string, { method: 'GET' | 'POST', path: string }>(operations.map((o) => [o.name, o]))

export const API_BASE = '/api'

/** Where an operation lives, straight from the shared catalogue. */
export function operationRoute(name: OperationName): { method: 'GET' | 'POST', url: string } {
  const op = byName.get(name)
  if (!op) throw new Error(`unknown operation ${name}`)
  return { method: op.method, url: API_BASE + op.path }
}

export function readInput(req: FastifyRequest): Record<string, unknown> {
  const source = req.method === 'GET' ? req.query : req.body
  if (source && typeof source === 'object' && !Array.isArray(source)) return source as Record<string, unknown>
  return {}
}

export interface OperationOptions {
  /**
   * The handler calls outside services or writes files, so it cannot run in one retried transaction:
   * it opens its own (`db.tx`) around the database work that must be whole.
   */
  outside?: boolean
  /**
   * The handler's work is whole without serialisable isolation (see `TxOptions.rowLocks`): it runs with
   * row locks, and the signed-in customer's row-locked operations run one at a time.
   */
  rowLocks?: boolean
}

/** The lock space of "one customer's operations", for `Db.holdLock`. */
export const CUSTOMER_LOCKS = 1

const isRefusal = (err: unknown) => err instanceof Refusal

function register<C, K extends OperationName>(app: FastifyInstance, db: Db, name: K, auth: 'required' | 'optional' | 'none',
  handler: Handler<C, K>, opts: OperationOptions = {}) {
  const { method, url } = operationRoute(name)
  const run = async (req: FastifyRequest, reply: FastifyReply) => {
    const input = readInput(req)
    const base: OpContext = { db, input, req, reply }
    let ctx: unknown = base
    if (auth !== 'none') {
      const customer = await customerFromToken(db, req.headers.token)
      if (!customer && auth === 'required') throw loginRefusal()
      if (customer && opts.rowLocks) await db.holdLock(CUSTOMER_LOCKS, customer.id)
      ctx = { ...base, customer }
    }
    return handler(ctx as C)
  }
  // One options object per operation: PostgreSQL remembers by it that a GET writes.
  const txOptions: TxOptions = { keepOn: isRefusal, reads: method === 'GET', rowLocks: opts.rowLocks }
  app.route({
    method,
    url,
    handler: async (req, reply) => {
      // Each operation is whole: all it writes, or nothing when it fails; a refusal keeps what was written before it.
      const result: unknown = opts.outside
        ? await run(req, reply)
        : await db.tx(() => Promise.resolve(run(req, reply)), txOptions)
      return ok(result === undefined ? null : result)
    },
  })
}

/** Operations of one area of the catalogue, registered by name; each handler returns the reply type the app reads. */
export function operationsOf(app: FastifyInstance, db: Db) {
  return {
    /** An operation that needs a signed-in customer (status 100 without one). */
    customer<K extends OperationName>(name: K, handler: Handler<CustomerContext, K>, opts?: OperationOptions) {
      register(app, db, name, 'required', handler, opts)
    },
    /** An operation that works with or without a customer. */
    optional<K extends OperationName>(name: K, handler: Handler<MaybeCustomerContext, K>, opts?: OperationOptions) {
      register(app, db, name, 'optional', handler, opts)
    },
    /** An operation that never looks at the customer. */
    open<K extends OperationName>(name: K, handler: Handler<OpContext, K>, opts?: OperationOptions) {
      register(app, db, name, 'none', handler, opts)
    },
  }
}

/** How long a refused body may take to arrive before the refusal goes out anyway. */
export const REFUSED_BODY_WAIT_MS = 10_000

/**
 * Reads and drops what is left of a request's body, for at most `waitMs`. A reply sent while the
 * client is still sending, on a connection then closed, makes the client's next writes meet a reset
 * that can throw away the reply before the client reads it.
 */
export function dropRestOfBody(raw: IncomingMessage, waitMs: number): Promise<void> {
  if (raw.complete || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      raw.off('end', done).off('close', done).off('error', done)
      resolve()
    }
    const timer = setTimeout(done, waitMs)
    raw.on('end', done).on('close', done).on('error', done)
    raw.resume()
  })
}

/** Turns every failure into an envelope: refusals keep their text, anything else is logged, not shown. */
export function installEnvelopeErrors(app: FastifyInstance) {
  // An async handler returns the reply it sends: the framework would otherwise send a second time
  // while the first reply's hooks still run.
  app.setErrorHandler(async (err: unknown, req, reply) => {
    if (err instanceof Refusal) {
      return reply.code(200).send({ status: err.status, msg: err.message, data: null })
    }
    const e = err as { statusCode?: number, code?: string, message?: string }
    if (e.statusCode === 413 || e.code === 'FST_REQ_FILE_TOO_LARGE' || e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // The body is read to its end first, so the connection can stay open: the framework would
      // close it after the reply, while the client may still be sending.
      await dropRestOfBody(req.raw, REFUSED_BODY_WAIT_MS)
      if (req.raw.complete) reply.removeHeader('connection')
      return reply.code(200).send({ status: STATUS_REFUSED, msg: '上传内容过大', data: null })
    }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(200).send({ status: STATUS_REFUSED, msg: '请求格式不正确', data: null })
    }
    req.log.error(err)
    return reply.code(200).send({ status: STATUS_REFUSED, msg: '服务器繁忙，请稍后再试', data: null })
  })
}

/** The refusal for an /api path that is not in the catalogue, or asked with the wrong method. */
export function unknownOperation(url: string): Envelope<null> | null {
  const path = url.split('?')[0]
  if (path !== API_BASE && !path.startsWith(API_BASE + '/')) return null
  const known = operations.some((o) => API_BASE + o.path === path)
  return { status: STATUS_REFUSED, msg: known ? '请求方式不正确' : '接口不存在', data: null }
}
