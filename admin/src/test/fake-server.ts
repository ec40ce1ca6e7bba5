// A stand-in for the shop server in screen tests: answers console operations by name, records what was sent.
import { vi } from 'vitest'
import { ADMIN_API_BASE, CSRF_HEADER } from '../../contract/envelope'
import { adminOperations, type AdminOperationName } from '../../contract/operations'
import type { AdminReply } from '../../contract/index'

export interface Sent { name: AdminOperationName, fields: Record<string, unknown>, csrf: string | null }

/** A refusal the server answers with instead of data. */
export const refuse = (msg: string, status = 0) => ({ refused: { status, msg } })
type Refused = ReturnType<typeof refuse>

type Answer<K extends AdminOperationName> = AdminReply<K> | Refused | ((fields: Record<string, any>) => AdminReply<K> | Refused)
export type Answers = { [K in AdminOperationName]?: Answer<K> }

const byPath = new Map<string, AdminOperationName>(adminOperations.map((o) => [`${o.method} ${ADMIN_API_BASE}${o.path}`, o.name]))

/** Replaces fetch for the test; `sent` lists every operation called, in order. */
export function fakeServer(answers: Answers) {
  const sent: Sent[] = []
  const fetch = vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://console.test')
    const method = init.method ?? 'GET'
    const name = byPath.get(`${method} ${url.pathname}`)
    if (!name)
      return new Response('not found', { status: 404 })
    const headers = new Headers(init.headers)
    const fields = method === 'GET' ? Object.fromEntries(url.searchParams) : JSON.parse(String(init.body ?? '{}'))
    sent.push({ name, fields, csrf: headers.get(CSRF_HEADER) })
    const given = answers[name] as Answer<typeof name> | undefined
    if (given === undefined)
      return Response.json({ status: 0, msg: `未准备的接口 ${name}`, data: null })
    const answer = typeof given === 'function' ? given(fields) : given
    if (answer && typeof answer === 'object' && 'refused' in answer)
      return Response.json({ ...answer.refused, data: null })
    return Response.json({ status: 1, msg: 'ok', data: answer })
  })
  vi.stubGlobal('fetch', fetch)
  return {
    sent,
    /** The fields of the last call of one operation. */
    last: (name: AdminOperationName) => [...sent].reverse().find((s) => s.name === name),
    names: () => sent.map((s) => s.name),
  }
}
