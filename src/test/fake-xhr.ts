// A stand-in for the browser's XHR in upload tests: each send waits until the test answers it.
import { vi } from 'vitest'

export class FakeXhr {
  static sent: FakeXhr[] = []
  upload: { onprogress: ((e: { lengthComputable: boolean, loaded: number, total: number }) => void) | null } = { onprogress: null }
  headers: Record<string, string> = {}
  url = ''
  body: FormData | null = null
  status = 200
  responseText = ''
  timeout = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  open(_method: string, url: string) { this.url = url }
  setRequestHeader(k: string, v: string) { this.headers[k] = v }
  send(body: FormData) { this.body = body; FakeXhr.sent.push(this) }
  progress(loaded: number, total: number) { this.upload.onprogress?.({ lengthComputable: true, loaded, total }) }
  /** Answers with this body as JSON (HTTP 200 unless told). */
  reply(body: unknown, status = 200) { this.status = status; this.responseText = typeof body === 'string' ? body : JSON.stringify(body); this.onload?.() }
  fail() { this.onerror?.() }
}

/** Installs FakeXhr as XMLHttpRequest with no uploads sent yet. */
export function fakeXhr(): typeof FakeXhr {
  FakeXhr.sent = []
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return FakeXhr
}
