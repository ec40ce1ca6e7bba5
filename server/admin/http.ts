import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import type { TxOptions } from '../db/engine.ts'
import { ok, Refusal, type OperationOptions } from '../http.ts'
import { withoutBlanks } from '../request-check.ts'
import { publicOrigin } from '../public-address.ts'
import { adminOperation, reaches, type AdminOperationName } from '../../admin/contract/operations.ts'
import { adminRequests } from '../../admin/contract/requests.ts'
import type { AdminReply } from '../../admin/contract/replies.ts'
import { ADMIN_API_BASE, CSRF_HEADER, REFUSAL_TEXT, STATUS } from '../../admin/contract/envelope.ts'
import type { HeldFields } from '../../src/common/requests/index.ts'
import { csrfMatches, SESSION_COOKIE, staffOfSession, type SignedInStaff } from './sessions.ts'

// The console's operations: found in the contract by name, each checked in this order before its
// handler runs: a staff session (100), the one-time password changed (101), the role (403), and for
// a change the page's own origin and the session's CSRF token; then the request's schema.

export type AdminInput<K extends AdminOperationName> = HeldFields<(typeof adminRequests)[K]>

export interface AdminContext<K extends AdminOperationName> {
  db: Db
  input: AdminInput<K>
  req: FastifyRequest
  reply: FastifyReply
}

export interface StaffContext<K extends AdminOperationName> extends AdminContext<K> {
  staff: SignedInStaff
  /** The session's token (from its cookie). */
  token: string
}

type Handler<C, K extends AdminOperationName> = (ctx: C) => AdminReply<K> | Promise<AdminReply<K>>

export interface AdminOperationOptions extends OperationOptions {
  /** The handler sends its own reply (a download); refusals still answer in the envelope. */
  raw?: boolean
}

/** What a signed-in member may still do before changing a one-time password. */
const BEFORE_PASSWORD_CHANGE = new Set<AdminOperationName>(['session', 'signOut', 'changePassword'])

const isRefusal = (err: unknown) => err instanceof Refusal

/** A change sent from another site's page: its Origin is not ours, or the browser says it is cross-site. */
function fromElsewhere(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true
  const origin = req.headers.origin
  if (origin === undefined) return false
  return origin !== `${req.protocol}://${req.host}` && origin !== publicOrigin(req)
}

export function adminOperationsOf(app: FastifyInstance, db: Db) {
  function register<K extends AdminOperationName>(name: K, signedIn: boolean, handler: Handler<never, K>, opts: AdminOperationOptions = {}) {
    const { method, path, access } = adminOperation(name)
    if (signedIn === (access === 'anyone')) throw new Error(`${name}: registered for the wrong kind of caller`)
    const sessions = new WeakMap<FastifyRequest, { staff: SignedInStaff, token: string }>()
    const txOptions: TxOptions = { keepOn: isRefusal, reads: method === 'GET', rowLocks: opts.rowLocks }
    const schema = adminRequests[name]
    const run = async (req: FastifyRequest, reply: FastifyReply) => {
      const base: AdminContext<K> = { db, input: (method === 'GET' ? req.query : req.body) as AdminInput<K>, req, reply }
      const ctx = signedIn ? { ...base, ...sessions.get(req)! } : base
      return (handler as Handler<typeof ctx, K>)(ctx)
    }
    app.route({
      method,
      url: ADMIN_API_BASE + path,
      schema: method === 'GET' ? { querystring: schema } : { body: schema },
      preValidation: async (req) => {
        if (method === 'GET') req.query = withoutBlanks(req.query)
        else req.body = withoutBlanks(req.body)
        if (method === 'POST' && fromElsewhere(req)) throw new Refusal(REFUSAL_TEXT.csrf)
        if (!signedIn) return
        const token = req.cookies[SESSION_COOKIE]
        const staff = await staffOfSession(db, token)
        if (!staff || !token) throw new Refusal(REFUSAL_TEXT.signedOut, STATUS.signedOut)
        if (staff.must_change_password && !BEFORE_PASSWORD_CHANGE.has(name)) throw new Refusal(REFUSAL_TEXT.mustChangePassword, STATUS.mustChangePassword)
        if (!reaches(staff.roles, access)) throw new Refusal(REFUSAL_TEXT.forbidden, STATUS.forbidden)
        if (method === 'POST' && !csrfMatches(token, req.headers[CSRF_HEADER])) throw new Refusal(REFUSAL_TEXT.csrf)
        sessions.set(req, { staff, token })
      },
      handler: async (req, reply) => {
        const result: unknown = opts.outside ? await run(req, reply) : await db.tx(() => Promise.resolve(run(req, reply)), txOptions)
        if (opts.raw) return reply.send(result)
        return ok(result ?? null)
      },
    })
  }
  return {
    /** An operation for a signed-in staff member whose roles reach it. */
    staff<K extends AdminOperationName>(name: K, handler: Handler<StaffContext<K>, K>, opts?: AdminOperationOptions) {
      register(name, true, handler as Handler<never, K>, opts)
    },
    /** An operation without a session (signing in). */
    anyone<K extends AdminOperationName>(name: K, handler: Handler<AdminContext<K>, K>, opts?: AdminOperationOptions) {
      register(name, false, handler as Handler<never, K>, opts)
    },
  }
}

/** Reply for an /admin/api path no operation lives at. */
export const unknownAdminOperation = () => ({ status: STATUS.refused, msg: '接口不存在', data: null })
