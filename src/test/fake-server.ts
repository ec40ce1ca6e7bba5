// A fake API server for screen tests: answers catalogue operations by name and records requests.
import { vi } from 'vitest'
import { operations, type OperationName } from '../common/catalogue'
import type { OperationTypes } from '../common/api-types'

export interface Recorded {
  name: OperationName | string
  method: string
  path: string
  /** The request record: query parameters as text for GET, the JSON body for POST. */
  body: Record<string, any>
  headers: Record<string, string>
}

type Answer<K extends OperationName> =
  | OperationTypes[K]['res']
  /** success without data, for a reply the test does not look at */
  | null
  | { envelope: { status: number, msg?: string, data?: unknown } }
  | { http: number, text?: string }
  | { network: true }
  | { pending: Promise<unknown> }

type Handler<K extends OperationName> = Answer<K> | ((req: Record<string, any>, call: Recorded) => Answer<K> | Promise<Answer<K>>)

const byPath = new Map(operations.map((o) => [`${o.method} ${o.path}`, o.name]))

export interface FakeServer {
  requests: Recorded[]
  /** Answers an operation with this data (or an envelope, HTTP status, network failure, pending reply). */
  on: <K extends OperationName>(name: K, handler: Handler<K>) => FakeServer
  /** The recorded requests of one operation. */
  calls: (name: OperationName) => Recorded[]
  last: (name: OperationName) => Recorded | undefined
}

let unexpected: string[] = []

/**
 * The operations asked for that the test gave no answer; the test setup fails a test that has
 * any, so a screen that calls something new cannot pass on a silent success.
 */
export function takeUnexpectedCalls(): string[] {
  const out = unexpected
  unexpected = []
  return out
}

/** Installs the fake server as fetch; an operation without an answer fails the test. */
export function fakeServer(base = '/api'): FakeServer {
  const handlers = new Map<string, Handler<any>>()
  unexpected = []
  const server: FakeServer = {
    requests: [],
    on(name, handler) {
      handlers.set(name, handler)
      return server
    },
    calls: (name) => server.requests.filter((r) => r.name === name),
    last: (name) => server.calls(name).at(-1),
  }

  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://app.test')
    const path = url.pathname.startsWith(base) ? url.pathname.slice(base.length) : url.pathname
    const method = (init.method ?? 'GET').toUpperCase()
    const name = byPath.get(`${method} ${path}`) ?? `${method} ${path}`
    const body = method === 'GET' ? Object.fromEntries(url.searchParams) : JSON.parse(String(init.body ?? '{}'))
    const call: Recorded = { name, method, path, body, headers: { ...(init.headers as Record<string, string>) } }
    server.requests.push(call)
    // Catalogue operations must be answered; other fetches (pictures) keep the plain default.
    if (!handlers.has(name) && byPath.has(`${method} ${path}`)) {
      unexpected.push(name)
      return new Response(JSON.stringify({ status: 0, msg: `测试未答复 ${name}`, data: null }), { status: 200 })
    }
    const h = handlers.get(name)
    let answer: any = typeof h === 'function' ? await h(body, call) : h
    if (answer && typeof answer === 'object' && 'pending' in answer)
      answer = await answer.pending
    if (answer && typeof answer === 'object' && 'network' in answer)
      throw new TypeError('Failed to fetch')
    if (answer && typeof answer === 'object' && 'http' in answer)
      return new Response(answer.text ?? '', { status: answer.http })
    const envelope = answer && typeof answer === 'object' && 'envelope' in answer
      ? answer.envelope
      : { status: 1, msg: '', data: answer === undefined ? null : answer }
    return new Response(JSON.stringify(envelope), { status: 200, headers: { 'content-type': 'application/json' } })
  })
  return server
}
