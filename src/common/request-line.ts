// What goes on the wire for one operation: address, method, headers and body. The protocol and the
// start-up step (src/boot/) both build their requests here.
import type { Method } from './catalogue'

export interface RequestLine {
  method: Method
  url: string
  headers: Record<string, string>
  body?: string
}

/** The API base: the development one when the build is a development build. */
export function apiBase(opts: { productionBase: string, developmentBase: string }, isDev: boolean): string {
  return isDev ? opts.developmentBase : opts.productionBase
}

function queryString(data: object): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined)
      continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** The request of an operation at base with the record data, sent with the session token. */
export function requestLine(base: string, method: Method, path: string, data: object, token: string): RequestLine {
  const headers = { 'content-type': 'application/json;charset=UTF-8', 'type': '4', 'token': token }
  if (method !== 'GET')
    return { method, url: base + path, headers, body: JSON.stringify(data) }
  const qs = queryString(data)
  return { method, url: base + path + (qs ? `?${qs}` : ''), headers }
}

/** What came back: the HTTP status and the body's text, or why nothing came. */
export type Reply = { status: number, text: string } | { error: unknown }

/** Sends the request; gives up after timeout ms. Never rejects. */
export async function sendLine(line: RequestLine, timeout: number): Promise<Reply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(line.url, { method: line.method, headers: line.headers, body: line.body, signal: controller.signal })
    return { status: res.status, text: await res.text() }
  }
  catch (error) {
    return { error }
  }
  finally {
    clearTimeout(timer)
  }
}

/** One text for a request: two requests with the same key are the same operation with the same inputs and token. */
export function requestKey(line: RequestLine): string {
  return JSON.stringify([line.method, line.url, line.headers, line.body ?? null])
}
