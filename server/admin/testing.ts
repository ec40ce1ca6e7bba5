/*
 * Sends console operations straight into a Fastify app through `inject`, so no port is opened.
 * `adminRequest` looks up an operation's method and path in the contract and builds the request.
 * `signInAs` uses it to sign in, then returns a client holding the session cookie and CSRF token
 * for later calls.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { Envelope } from '../http.ts'
import { adminOperation, type AdminOperationName } from '../../admin/contract/operations.ts'
import { ADMIN_API_BASE, CSRF_HEADER } from '../../admin/contract/envelope.ts'
import type { AdminReply } from '../../admin/contract/replies.ts'
import { DEMO_STAFF_PASSWORD } from './staff.ts'
import { SESSION_COOKIE } from './sessions.ts'

// Test aid: calls console operations the way the console does, with its cookie and CSRF header.

export interface CallOptions {
  cookie?: string
  csrf?: string
  headers?: Record<string, string>
}

export async function adminRequest(app: FastifyInstance, name: AdminOperationName, input: Record<string, unknown> = {}, o: CallOptions = {}): Promise<LightMyRequestResponse> {
  const { method, path } = adminOperation(name)
  // Spread last, `headers` can replace the CSRF header set from `csrf`.
  const headers: Record<string, string> = { ...(o.csrf ? { [CSRF_HEADER]: o.csrf } : {}), ...o.headers }
  const cookies = o.cookie ? { [SESSION_COOKIE]: o.cookie } : undefined
  const url = ADMIN_API_BASE + path
  // A GET carries its input as query text, so `{ page: 2 }` is sent as `page=2` and an undefined
  // value as the word "undefined".
  return method === 'GET'
    ? app.inject({ method, url, query: Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)])), headers, cookies })
    : app.inject({ method, url, payload: input, headers, cookies })
}

export interface StaffClient {
  id: number
  cookie: string
  csrf: string
  call<K extends AdminOperationName>(name: K, input?: Record<string, unknown>): Promise<Envelope<AdminReply<K>>>
  /** Calls and expects success: the reply's data. */
  ok<K extends AdminOperationName>(name: K, input?: Record<string, unknown>): Promise<AdminReply<K>>
}

export function sessionCookie(res: LightMyRequestResponse): string | undefined {
  return res.cookies.find((c) => c.name === SESSION_COOKIE)?.value
}

export async function signInAs(app: FastifyInstance, name: string, password = DEMO_STAFF_PASSWORD): Promise<StaffClient> {
  const res = await adminRequest(app, 'signIn', { name, password })
  const body = res.json<Envelope<AdminReply<'signIn'>>>()
  const cookie = sessionCookie(res)
  if (body.status !== 1 || !cookie) throw new Error(`sign-in of ${name} refused: ${body.msg}`)
  const client: StaffClient = {
    id: body.data.staff.id,
    cookie,
    csrf: body.data.csrf_token,
    // Cookie and token are read from `client` at call time, so a test that changes `client.csrf`
    // affects the next call. A refusal comes back as an envelope, while `ok` throws on it.
    call: async (op, input = {}) => (await adminRequest(app, op, input, { cookie: client.cookie, csrf: client.csrf })).json(),
    async ok(op, input = {}) {
      const r = await client.call(op, input)
      if (r.status !== 1) throw new Error(`${op} refused (${r.status}): ${r.msg}`)
      return r.data
    },
  }
  return client
}
