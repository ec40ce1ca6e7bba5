// The one way the app talks to the API server: headers, loading indicator, envelope, 100 and 500.
import type { Method } from './catalogue'
import { setByPath, store } from '../store'
import { hideLoading, navigateTo, reloadTop, showLoading, showModal, showToast, topPage } from '../platform/framework'
import { setClipboardData } from '../platform/device'
import { log } from '../platform/log'

export const LOGIN_ROUTE = 'pages/user/login/login'
export const TEXT_NETWORK_FAILED = '网络连接失败，请检查网络后重试'
export const TEXT_BAD_REPLY = '服务器开小差了，请稍后再试'
export const TEXT_EXPIRED = '验证失败，请重新登录'
export const TEXT_LOADING = '请求中...'
const LOADING_DELAY = 800
const EXPIRED_DELAY = 1500

export type ApiErrorKind = 'refused' | 'expired' | 'http' | 'network' | 'format'

/** What a failed call rejects with; the customer has already been told. */
export class ApiError extends Error {
  readonly expected = true
  constructor(readonly kind: ApiErrorKind, message: string, readonly status?: number, readonly data?: unknown) {
    super(message)
    this.name = 'ApiError'
  }
}

interface Envelope { status: number, msg?: unknown, data?: unknown }

const settings = { base: '', timeout: 60000 }

/** Fixes the base address once at start-up. */
export function installProtocol(opts: { productionBase: string, developmentBase: string, timeout?: number }): void {
  settings.base = store.isDev ? opts.developmentBase : opts.productionBase
  settings.timeout = opts.timeout ?? 60000
}

export function baseAddress(): string {
  return settings.base
}

let waiting = 0

function startIndicator(): () => void {
  let shown = false
  const timer = setTimeout(() => {
    shown = true
    if (waiting++ === 0)
      showLoading({ title: TEXT_LOADING, mask: true })
  }, LOADING_DELAY)
  return () => {
    clearTimeout(timer)
    if (shown && --waiting === 0)
      hideLoading()
  }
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

let expiring = false

function sessionExpired() {
  if (expiring)
    return
  expiring = true
  showToast(TEXT_EXPIRED)
  setByPath('userInfo', {})
  setByPath('isLogin', false)
  setByPath('isNew', false)
  setByPath('addressList', [])
  setTimeout(() => {
    expiring = false
    if (topPage()?.route !== LOGIN_ROUTE)
      navigateTo(`/${LOGIN_ROUTE}`).catch(() => {})
  }, EXPIRED_DELAY)
}

async function serverError(msg: string) {
  const choice = await showModal({ title: '', content: '网络开小差了，请稍候再试~', confirmText: '复制错误', cancelText: '刷新页面' })
  if (choice === 'confirm') {
    if (await setClipboardData(msg))
      showToast('复制成功')
  }
  else {
    await reloadTop()
  }
}

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && typeof (body as Envelope).status === 'number'
}

/** Sends one operation and settles with `data` of the envelope, or fails after telling the customer. */
export async function request(method: Method, path: string, data: object = {}): Promise<any> {
  let url = settings.base + path
  const init: RequestInit = {
    method,
    headers: {
      'content-type': 'application/json;charset=UTF-8',
      'type': '4',
      'token': typeof store.userInfo?.token === 'string' ? store.userInfo.token : '',
    },
  }
  if (method === 'GET') {
    const qs = queryString(data)
    if (qs)
      url += `?${qs}`
  }
  else {
    init.body = JSON.stringify(data)
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.timeout)
  init.signal = controller.signal
  const stop = startIndicator()

  let res: Response
  let text: string
  try {
    res = await fetch(url, init)
    text = await res.text()
  }
  catch (e) {
    stop()
    clearTimeout(timer)
    log.warn(`request ${path} got no reply`, e)
    showToast(TEXT_NETWORK_FAILED)
    throw new ApiError('network', TEXT_NETWORK_FAILED)
  }
  stop()
  clearTimeout(timer)

  let body: unknown
  try {
    body = text ? JSON.parse(text) : undefined
  }
  catch {
    body = undefined
  }

  if (res.status === 500) {
    const msg = isEnvelope(body) && typeof body.msg === 'string' ? body.msg : text
    log.warn(`request ${path} failed with HTTP 500`)
    void serverError(msg)
    throw new ApiError('http', msg, 500)
  }
  if (!isEnvelope(body)) {
    log.warn(`request ${path} got no envelope (HTTP ${res.status})`)
    showToast(TEXT_BAD_REPLY)
    throw new ApiError('format', TEXT_BAD_REPLY, res.status)
  }
  if (body.status === 1)
    return body.data === undefined ? null : body.data
  if (body.status === 100) {
    sessionExpired()
    throw new ApiError('expired', TEXT_EXPIRED, 100)
  }
  const msg = typeof body.msg === 'string' && body.msg ? body.msg : TEXT_BAD_REPLY
  showToast(msg)
  throw new ApiError('refused', msg, body.status, body.data)
}

/** Multipart upload of one file (after-sales pictures), with the same headers and envelope. */
export function upload(path: string, file: Blob, fields: Record<string, string> = {}, onProgress?: (percent: number) => void, name = 'file'): Promise<any> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', settings.base + path)
    xhr.setRequestHeader('type', '4')
    xhr.setRequestHeader('token', typeof store.userInfo?.token === 'string' ? store.userInfo.token : '')
    xhr.timeout = settings.timeout
    xhr.upload.onprogress = (e) => { if (e.lengthComputable) onProgress?.(Math.round((e.loaded / e.total) * 100)) }
    const networkFailed = () => {
      showToast(TEXT_NETWORK_FAILED)
      reject(new ApiError('network', TEXT_NETWORK_FAILED))
    }
    xhr.onerror = networkFailed
    xhr.ontimeout = networkFailed
    xhr.onload = () => {
      let body: unknown
      try {
        body = JSON.parse(xhr.responseText)
      }
      catch {
        body = undefined
      }
      if (!isEnvelope(body)) {
        showToast(TEXT_BAD_REPLY)
        reject(new ApiError('format', TEXT_BAD_REPLY, xhr.status))
        return
      }
      if (body.status === 1) {
        resolve(body.data ?? null)
        return
      }
      if (body.status === 100) {
        sessionExpired()
        reject(new ApiError('expired', TEXT_EXPIRED, 100))
        return
      }
      const msg = typeof body.msg === 'string' && body.msg ? body.msg : TEXT_BAD_REPLY
      showToast(msg)
      reject(new ApiError('refused', msg, body.status))
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    form.append(name, file)
    xhr.send(form)
  })
}
