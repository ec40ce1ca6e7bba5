// The console's one caller of the shop server: the envelope, the session cookie and the CSRF header.
import { ADMIN_API_BASE, CSRF_HEADER, STATUS, type Envelope } from '../../contract/envelope'
import { adminOperation, type AdminOperationName } from '../../contract/operations'
import type { AdminReply, AdminRequest } from '../../contract/index'

/** A refusal or a failure, with the Chinese text the staff member is shown. */
export class ApiError extends Error {
  constructor(message: string, readonly status: number) {
    super(message)
  }
}

let csrfToken = ''
const listeners = { signedOut: () => {}, mustChangePassword: () => {} }

/** The token the server handed out with the session; sent with every change. */
export function setCsrfToken(token: string): void {
  csrfToken = token
}

/** What to do when the server says the session has ended, or that the password must be changed first. */
export function onSessionRefusal(handlers: Partial<typeof listeners>): void {
  Object.assign(listeners, handlers)
}

type Fields = Record<string, unknown>

function withQuery(path: string, query: Fields): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) {
    if (v !== undefined && v !== null && v !== '')
      q.set(k, String(v))
  }
  const s = q.toString()
  return s ? `${path}?${s}` : path
}

/** The request as it goes out: GETs carry their fields in the query, changes a JSON body and the CSRF header. */
export function requestOf(name: AdminOperationName, fields: Fields): { url: string, init: RequestInit } {
  const op = adminOperation(name)
  const url = `${ADMIN_API_BASE}${op.path}`
  if (op.method === 'GET')
    return { url: withQuery(url, fields), init: { method: 'GET', credentials: 'same-origin', headers: { accept: 'application/json' } } }
  return {
    url,
    init: {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'accept': 'application/json', 'content-type': 'application/json', [CSRF_HEADER]: csrfToken },
      body: JSON.stringify(fields),
    },
  }
}

async function send(name: AdminOperationName, fields: Fields): Promise<Response> {
  const { url, init } = requestOf(name, fields)
  try {
    return await fetch(url, init)
  }
  catch {
    throw new ApiError('网络连接失败，请检查网络后重试', 0)
  }
}

/** Reads an envelope; a refusal rejects with its message, and an ended session is passed on first. */
async function unwrap<T>(res: Response): Promise<T> {
  let reply: Envelope<T> | undefined
  try {
    reply = await res.json() as Envelope<T>
  }
  catch {
    reply = undefined
  }
  if (!reply || typeof reply.status !== 'number')
    throw new ApiError(res.ok ? '服务器返回的数据无法识别，请稍后重试' : `服务器错误（${res.status}），请稍后重试`, 0)
  if (reply.status === STATUS.ok)
    return reply.data
  if (reply.status === STATUS.signedOut)
    listeners.signedOut()
  if (reply.status === STATUS.mustChangePassword)
    listeners.mustChangePassword()
  throw new ApiError(reply.msg || '操作失败，请稍后重试', reply.status)
}

/** One console operation; resolves with the reply's data, rejects with an ApiError whose message is shown. */
export async function call<K extends AdminOperationName>(name: K, fields: AdminRequest<K>): Promise<AdminReply<K>> {
  return unwrap<AdminReply<K>>(await send(name, fields as Fields))
}

/** A file the server answers instead of an envelope (the CSV export); a refusal still comes as one. */
export async function download(name: AdminOperationName, fields: Fields): Promise<{ blob: Blob, fileName: string }> {
  const res = await send(name, fields)
  const type = res.headers.get('content-type') ?? ''
  if (!res.ok || type.includes('application/json'))
    return unwrap<never>(res)
  const named = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(res.headers.get('content-disposition') ?? '')
  return { blob: await res.blob(), fileName: named ? decodeURIComponent(named[1]!) : 'export.csv' }
}

/**
 * Sends one file as an operation's multipart body (field `file`), reporting the share sent so far
 * (0-100); fetch cannot tell upload progress, so this one goes by XMLHttpRequest.
 */
export function uploadFile<K extends AdminOperationName>(name: K, file: Blob, fileName: string, onProgress: (percent: number) => void): Promise<AdminReply<K>> {
  const body = new FormData()
  body.append('file', file, fileName)
  return new Promise<Response>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', `${ADMIN_API_BASE}${adminOperation(name).path}`)
    xhr.withCredentials = true
    xhr.setRequestHeader('accept', 'application/json')
    xhr.setRequestHeader(CSRF_HEADER, csrfToken)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0)
        onProgress(Math.min(100, Math.round((e.loaded / e.total) * 100)))
    }
    xhr.onload = () => resolve(new Response(xhr.responseText, { status: xhr.status }))
    xhr.onerror = () => reject(new ApiError('网络连接失败，请检查网络后重试', 0))
    xhr.send(body)
  }).then((res) => unwrap<AdminReply<K>>(res))
}

/** The message to show for whatever a call threw. */
export function messageOf(e: unknown): string {
  return e instanceof ApiError ? e.message : '操作失败，请稍后重试'
}
