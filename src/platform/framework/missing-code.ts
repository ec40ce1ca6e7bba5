// What happens when code the customer is waiting for (a screen's chunk, the dialogs) cannot be
// fetched: the network is gone, or a newer build on the server has replaced the files this page was
// built with. Either the customer is told, or, for a newer build, the page reloads once onto the
// screen that was asked for; while a screen holds input not yet sent, it asks first.
import { log } from '../log'
import { loadOverlays } from './overlays-code'
import { showModal, showToast } from './ui'
import type { PageEntry } from './types'

export const TEXT_CODE_FAILED = '页面加载失败，请检查网络后重试'
export const TEXT_NEW_BUILD = '应用已更新，需重新加载后才能打开此页面，未提交的内容将会丢失。是否现在重新加载？'

// The build this tab last reloaded onto; a second reload for the same build would be a loop.
export const RELOADED_KEY = 'tavrel-reloaded-for'
const CHECK_TIMEOUT = 5000

/** Where the page goes: a screen pushed on top becomes a new history entry, any other move replaces it. */
export interface ReloadTarget {
  url: string
  push: boolean
}

/** The browser around the mechanism (fakes in tests). */
export interface BuildHost {
  /** This page's build, or null when it has none (a development server). */
  ownBuild: () => string | null
  /** The build the server serves now; null or a rejection when it cannot be told. */
  servedBuild: () => Promise<string | null>
  /** The tab's session storage, or null when there is none. */
  session: () => Pick<Storage, 'getItem' | 'setItem'> | null
  /** This page came from the browser's back or forward, which may take the page from its cache unasked. */
  fromHistory: () => boolean
  /** Loads the app afresh at url (null: the current address). */
  go: (target: ReloadTarget | null) => void
}

async function fetchServedBuild(): Promise<string | null> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), CHECK_TIMEOUT)
  try {
    const res = await fetch('/version.json', { cache: 'no-store', signal: abort.signal })
    if (!res.ok)
      return null
    const body = await res.json() as { version?: unknown }
    return typeof body.version === 'string' && body.version ? body.version : null
  }
  finally {
    clearTimeout(timer)
  }
}

const browserHost: BuildHost = {
  ownBuild: () => document.querySelector<HTMLMetaElement>('meta[name="app-build"]')?.content || null,
  servedBuild: fetchServedBuild,
  session: () => {
    try {
      return window.sessionStorage
    }
    catch {
      return null
    }
  },
  fromHistory: () => (performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined)?.type === 'back_forward',
  go: (target) => {
    if (!target)
      location.reload()
    else if (target.push)
      location.assign(target.url)
    else
      location.replace(target.url)
  },
}

let host: BuildHost = browserHost

/** Replaces the browser around the mechanism (tests); without an argument, the real one again. */
export function useBuildHost(h: BuildHost = browserHost): void {
  host = h
  pending = null
}

/**
 * The reload-once rule: true when the server has a build other than this page's and this tab has
 * not already reloaded onto it, and records that it now does. False keeps the page as it is: a
 * build that is the same (the network is at fault), unknown, or already reloaded onto (the reload
 * did not bring it, so another would not either), or a tab that cannot record it. A page the
 * browser's back or forward brought from its cache was not brought by that reload: a reload of
 * its own asks the server afresh, and cannot be followed by another.
 */
export function claimReload(own: string | null, served: string | null, session: Pick<Storage, 'getItem' | 'setItem'> | null, fromHistory = false): boolean {
  if (!own || !served || own === served || !session)
    return false
  try {
    if (session.getItem(RELOADED_KEY) === served && !fromHistory)
      return false
    session.setItem(RELOADED_KEY, served)
    return session.getItem(RELOADED_KEY) === served
  }
  catch {
    return false
  }
}

interface Holder {
  page: PageEntry
  has: () => boolean
}
const holders = new Set<Holder>()

/** Declares that the screen may hold input not yet sent while has() is true; returns the release. */
export function holdUnsentInput(page: PageEntry, has: () => boolean): () => void {
  const holder = { page, has }
  holders.add(holder)
  return () => { holders.delete(holder) }
}

/** True while a screen that is still open holds input not yet sent. */
export function unsentInput(): boolean {
  for (const h of holders) {
    if (!h.page.alive)
      holders.delete(h)
    else if (h.has())
      return true
  }
  return false
}

async function canAsk(): Promise<boolean> {
  try {
    await loadOverlays()
    return true
  }
  catch {
    return false
  }
}

export type Outcome = 'reloaded' | 'told' | 'declined' | 'kept'

let pending: Promise<Outcome> | null = null
/** What the recovery under way was asked for; a later ask joins it and may add a target or the telling. */
let wanted: { target: ReloadTarget | null, tell: boolean } = { target: null, tell: false }

async function recover(): Promise<Outcome> {
  const tell = (): Outcome => {
    if (!wanted.tell)
      return 'kept'
    showToast({ title: TEXT_CODE_FAILED, duration: 2500 })
    return 'told'
  }
  const own = host.ownBuild()
  if (!own)
    return tell()
  const served = await host.servedBuild().catch((e: unknown) => {
    log.warn('the served build could not be asked for', e)
    return null
  })
  if (!served || own === served)
    return tell()
  log.info(`build ${own} is replaced by ${served} on the server`)
  if (host.session()?.getItem(RELOADED_KEY) === served && !host.fromHistory())
    return tell()
  if (unsentInput()) {
    // Without the dialog's code nothing can be asked; the input stays where it is.
    if (!(await canAsk()))
      return tell()
    if (await showModal({ content: TEXT_NEW_BUILD, confirmText: '重新加载', cancelText: '稍后' }) !== 'confirm')
      return 'declined'
  }
  if (!claimReload(own, served, host.session(), host.fromHistory()))
    return tell()
  host.go(wanted.target)
  return 'reloaded'
}

/**
 * Code could not be fetched (target: the screen being opened; null: the screen in front stays the
 * address). Reloads once onto a newer build, else tells the customer (unless tell is false: code
 * fetched ahead of need, whose caller reports its own failure). One recovery at a time.
 */
export function codeMissing(target: ReloadTarget | null, opts: { tell?: boolean } = {}): Promise<Outcome> {
  const tell = opts.tell ?? true
  if (pending) {
    wanted = { target: target ?? wanted.target, tell: wanted.tell || tell }
    return pending
  }
  wanted = { target, tell }
  pending = recover().finally(() => { pending = null })
  return pending
}

/**
 * Every chunk that fails to load, wherever it was asked for (screens ahead of need, dialogs, payment
 * code): a newer build on the server reloads the page once. The import still fails to its caller,
 * which says what the customer needs to hear.
 */
export function watchCodeLoads(): void {
  window.addEventListener('vite:preloadError', (e) => {
    log.warn('code failed to load', (e as Event & { payload?: unknown }).payload)
    void codeMissing(null, { tell: false })
  })
}
