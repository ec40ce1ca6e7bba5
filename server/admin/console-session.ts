import type { FastifyReply } from 'fastify'
import type { SessionInfo } from '../../admin/contract/replies.ts'
import { ABSOLUTE_SECONDS, csrfToken, SESSION_COOKIE } from './sessions.ts'
import { staffItem } from './staff.ts'
import type { Db } from '../db/index.ts'

// The session cookie as the browser keeps it, and what the console learns of its session.

/** HttpOnly, same-site only, sent to the console's paths only; Secure behind https. */
export function setSessionCookie(reply: FastifyReply, token: string, https: boolean) {
  reply.setCookie(SESSION_COOKIE, token, { httpOnly: true, sameSite: 'strict', path: '/admin', secure: https, maxAge: ABSOLUTE_SECONDS })
}

export function clearSessionCookie(reply: FastifyReply, https: boolean) {
  reply.clearCookie(SESSION_COOKIE, { httpOnly: true, sameSite: 'strict', path: '/admin', secure: https })
}

export async function sessionInfo(db: Db, staffId: number, token: string): Promise<SessionInfo> {
  const s = await staffItem(db, staffId)
  return { staff: { id: s.id, name: s.name, roles: s.roles, must_change_password: s.must_change_password }, csrf_token: csrfToken(token) }
}

/** Page and page size of a list request, the size capped. */
export function pageOf(input: { page?: number, page_size?: number }, size = 20) {
  return { page: input.page ?? 1, page_size: Math.min(input.page_size ?? size, 100) }
}
