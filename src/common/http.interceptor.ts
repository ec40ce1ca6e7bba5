// The one way the app talks to the API server: headers, loading indicator, envelope, 100 and 500.
import type { Method } from './catalogue'
import { setByPath, store } from '../store'
import {
  deviceOffline, hideLoading, isFirstScreen, isPageAlive, markOffline, TEXT_OFFLINE, livePages, navigateTo, onNavigate, onPageClose, openingPage,
  reloadTop, showLoading, showModal, showToast, topPage, whenOpened, type PageEntry,
} from '../platform/framework'
import { setClipboardData } from '../platform/device'
import { log } from '../platform/log'
import { takeEarlyReply } from './early-replies'
import { apiBase, requestLine, sendLine, type Reply } from './request-line'

export const LOGIN_ROUTE = 'pages/user/login/login'
export const TEXT_NETWORK_FAILED = '网络连接失败，请检查网络后重试'
export const TEXT_BAD_REPLY = '服务器开小差了，请稍后再试'
export const TEXT_EXPIRED = '验证失败，请重新登录'
export const TEXT_LOADING = '请求中...'
export const TEXT_SERVER_ERROR = '网络开小差了，请稍候再试~'
/** "复制错误" copies at most this much of the server's message. */
export const COPY_LIMIT = 2000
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
  settings.base = apiBase(opts, store.isDev)
  settings.timeout = opts.timeout ?? 60000
  expiring = false
  serverDialog = null
  owed.clear()
  stopWatching?.()
  stopWatching = null
  reloadOnReturn.clear()
}

export function baseAddress(): string {
  return settings.base
}

// Calls whose indicator is up, with the screen each belongs to; a closed screen's calls stop counting.
const owed = new Set<{ owner?: PageEntry }>()

function showIndicator() {
  showLoading({ title: TEXT_LOADING, mask: true, page: [...owed].at(-1)?.owner })
}

function startIndicator(owner?: PageEntry): () => void {
  const call = { owner }
  const timer = setTimeout(() => {
    owed.add(call)
    if (owed.size === 1)
      showIndicator()
  }, LOADING_DELAY)
  const stop = () => {
    clearTimeout(timer)
    if (owed.delete(call) && owed.size === 0)
      hideLoading()
  }
  // The framework takes a closed screen's indicator down; calls of other screens still owed bring it back.
  const unhook = owner
    ? onPageClose(owner, () => {
        const counted = owed.has(call)
        stop()
        if (counted && owed.size)
          showIndicator()
      })
    : () => {}
  return () => {
    unhook()
    stop()
  }
}

let detachedDepth = 0

/**
 * Runs fn with the calls it makes belonging to no screen: their replies are delivered even after
 * the screen in front has closed. For work that outlives its screen, such as a hand-off to the next one.
 */
export function detached<T>(fn: () => T): T {
  detachedDepth++
  try {
    return fn()
  }
  finally {
    detachedDepth--
  }
}

// A call belongs to the screen in front when it was made (or to the screen being opened, for the
// first loads its route starts with the navigation); at start-up there is none.
function owningPage(): PageEntry | undefined {
  return detachedDepth ? undefined : openingPage() ?? topPage()
}


function alive(owner: PageEntry | undefined): boolean {
  return !owner || isPageAlive(owner)
}

// The screen that made the call is gone: nothing of it may run, so the call never settles.
function dropped(path: string, owner: PageEntry): Promise<never> {
  log.info(`reply of ${path} dropped: its screen ${owner.route} (${owner.id}) is closed`)
  return new Promise<never>(() => {})
}

// Screens whose call found the session expired, reloaded when they come back signed in.
const reloadOnReturn = new Set<PageEntry>()
let stopWatching: (() => void) | null = null

function reloadWhenBack(page: PageEntry) {
  if (page.route === LOGIN_ROUTE)
    return
  reloadOnReturn.add(page)
  stopWatching ??= onNavigate(pageReturned)
}

function pageReturned() {
  const live = new Set(livePages())
  for (const p of reloadOnReturn) {
    if (!live.has(p))
      reloadOnReturn.delete(p)
  }
  const top = topPage()
  if (top && store.isLogin && reloadOnReturn.delete(top)) {
    log.info(`signed in again: ${top.route} loads afresh`)
    void reloadTop()
  }
  if (!reloadOnReturn.size) {
    stopWatching?.()
    stopWatching = null
  }
}

let expiring = false

function sessionExpired(owner: PageEntry | undefined) {
  if (owner)
    reloadWhenBack(owner)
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
      navigateTo(`/${LOGIN_ROUTE}`)
  }, EXPIRED_DELAY)
}

// One dialog for the 500s that arrive while it is up; a dialog over a closed screen no longer counts.
let serverDialog: { page: PageEntry | undefined, answered: Promise<void> } | null = null

function serverError(msg: string): Promise<void> {
  if (serverDialog && alive(serverDialog.page))
    return serverDialog.answered
  const dialog = { page: topPage(), answered: Promise.resolve() }
  dialog.answered = (async () => {
    try {
      const choice = await showModal({ title: '', content: TEXT_SERVER_ERROR, confirmText: '复制错误', cancelText: '刷新页面' })
      if (choice === 'confirm') {
        if (await setClipboardData(msg.slice(0, COPY_LIMIT)))
          showToast('复制成功')
      }
      else {
        await reloadTop()
      }
    }
    finally {
      if (serverDialog === dialog)
        serverDialog = null
    }
  })()
  serverDialog = dialog
  return dialog.answered
}

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && typeof (body as Envelope).status === 'number'
}

function parse(text: string): unknown {
  try {
    return text ? JSON.parse(text) : undefined
  }
  catch {
    return undefined
  }
}

/**
 * The outcome of every call, plain or upload: `data` of the envelope, or a failure the customer
 * has been told of. A reply for a screen that has been closed is dropped and never settles.
 */
async function settle<T>(path: string, owner: PageEntry | undefined, reply: Reply, load: boolean): Promise<T> {
  if (!alive(owner))
    return dropped(path, owner!)
  if ('error' in reply) {
    log.warn(`request ${path} got no reply`, reply.error)
    // Without a network every call fails: the screen shows one offline state, not a toast per call.
    if (deviceOffline() && markOffline(owner, load))
      throw new ApiError('network', TEXT_OFFLINE)
    showToast(TEXT_NETWORK_FAILED)
    throw new ApiError('network', TEXT_NETWORK_FAILED)
  }
  const body = parse(reply.text)
  if (reply.status === 500) {
    const msg = isEnvelope(body) && typeof body.msg === 'string' ? body.msg : reply.text
    log.warn(`request ${path} failed with HTTP 500`)
    // The screen hears of the failure once the dialog is answered; "刷新页面" replaces it, so it never does.
    await serverError(msg)
    if (!alive(owner))
      return dropped(path, owner!)
    throw new ApiError('http', msg, 500)
  }
  if (!isEnvelope(body)) {
    log.warn(`request ${path} got no envelope (HTTP ${reply.status})`)
    showToast(TEXT_BAD_REPLY)
    throw new ApiError('format', TEXT_BAD_REPLY, reply.status)
  }
  if (body.status === 1)
    return (body.data === undefined ? null : body.data) as T
  if (body.status === 100) {
    sessionExpired(owner)
    throw new ApiError('expired', TEXT_EXPIRED, 100)
  }
  const msg = typeof body.msg === 'string' && body.msg ? body.msg : TEXT_BAD_REPLY
  showToast(msg)
  throw new ApiError('refused', msg, body.status, body.data)
}

function token(): string {
  return typeof store.userInfo?.token === 'string' ? store.userInfo.token : ''
}

/** Sends one operation and settles with `data` of the envelope, or fails after telling the customer. */
export async function request<T = unknown>(method: Method, path: string, data: object = {}): Promise<T> {
  const owner = owningPage()
  const opening = owner && owner === openingPage() ? owner : undefined
  const line = requestLine(settings.base, method, path, data, token())
  // The first screen's first loads may find their reply already asked for by the start-up step.
  const early = opening && isFirstScreen(opening) ? takeEarlyReply(line) : undefined
  const stop = startIndicator(owner)
  let reply: Reply
  try {
    reply = await (early ?? sendLine(line, settings.timeout))
  }
  finally {
    stop()
  }
  // A first load's reply is handled once its screen is in place, as the screen's own call would be.
  if (opening && !opening.loaded && !(await whenOpened(opening)))
    return dropped(path, opening)
  // A GET loads what the screen shows; anything else is an action the customer can tap again.
  return settle<T>(path, owner, reply, method === 'GET')
}

export interface UploadOptions {
  /** Extra form fields sent before the file. */
  fields?: Record<string, string>
  /** The multipart field of the file. */
  name?: string
  onProgress?: (percent: number) => void
}

function sendForm(url: string, form: FormData, onProgress?: (percent: number) => void): Promise<Reply> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.setRequestHeader('type', '4')
    xhr.setRequestHeader('token', token())
    xhr.timeout = settings.timeout
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0)
        onProgress?.(Math.min(100, Math.round((e.loaded / e.total) * 100)))
    }
    xhr.onerror = () => resolve({ error: new Error('upload failed') })
    xhr.ontimeout = () => resolve({ error: new Error('upload timed out') })
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
    xhr.send(form)
  })
}

/**
 * Multipart upload of one file with the same headers, envelope and screen binding as every call.
 * No loading indicator: the upload control shows its own progress.
 */
export async function upload<T = unknown>(path: string, file: Blob, opts: UploadOptions = {}): Promise<T> {
  const owner = owningPage()
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.fields ?? {})) form.append(k, v)
  form.append(opts.name ?? 'file', file)
  const reply = await sendForm(settings.base + path, form, opts.onProgress)
  return settle<T>(path, owner, reply, false)
}
