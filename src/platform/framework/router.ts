// The page stack and the five navigation operations.
import { markRaw, nextTick, reactive, shallowReactive, toRaw, type Component } from 'vue'
import { log } from '../log'
import type { FrameworkConfig, HookName, PageEntry, Query, RouteDef } from './types'
import { settleOpening, startLoads } from './preload'
import { dropOverlaysOf, followFrontPage } from './ui'
import { codeMissing } from './missing-code'
import { pageUrl, resolveUrl } from './url'

export type NavKind = 'push' | 'redirect' | 'relaunch' | 'switchTab' | 'back'

/** Receives every completed move; the browser-history adapter listens here. */
export type NavListener = (kind: NavKind, top: PageEntry, delta: number, source?: 'browser') => void

interface Framework {
  config: FrameworkConfig
  routes: Map<string, RouteDef>
  /** The navigation stack, bottom first. */
  stack: PageEntry[]
  /** Tab screens alive while the app runs, by route. */
  tabs: Map<string, PageEntry>
  listeners: NavListener[]
  /** The screen the app opened first. */
  first: PageEntry | null
}

let fw: Framework | null = null
let nextId = 1

function current(): Framework {
  if (!fw)
    throw new Error('page framework not created')
  return fw
}

/** Creates (or re-creates, in tests) the page framework with its route table. */
export function createFramework(config: FrameworkConfig): void {
  fw = shallowReactive({
    config,
    routes: new Map(config.routes.map((r) => [r.path, r])),
    stack: reactive([]) as PageEntry[],
    tabs: reactive(new Map()) as Map<string, PageEntry>,
    listeners: [],
    first: null,
  }) as Framework
  followFrontPage(topPage)
}

export function frameworkConfig(): FrameworkConfig {
  return current().config
}

export function onNavigate(listener: NavListener): () => void {
  const f = current()
  f.listeners.push(listener)
  return () => { f.listeners = f.listeners.filter((l) => l !== listener) }
}

/** The screen at the top of the stack (none before the framework is created). */
export function topPage(): PageEntry | undefined {
  const s = fw?.stack
  return s?.[s.length - 1]
}

/** Whether this is the screen the app opened first (whatever its address). */
export function isFirstScreen(page: PageEntry): boolean {
  return !!fw?.first && fw.first === toRaw(page)
}

/** The stack, bottom first, as route and query. */
export function getCurrentPages(): Array<{ route: string, options: Query }> {
  return current().stack.map((p) => ({ route: p.route, options: { ...p.query } }))
}

/** Every screen that is alive: tab screens off the stack first, then the stack. */
export function livePages(): PageEntry[] {
  const f = current()
  const onStack = new Set(f.stack)
  return [...[...f.tabs.values()].filter((p) => !onStack.has(p)), ...f.stack]
}

export function isTabRoute(route: string): boolean {
  return !!current().routes.get(route)?.tab
}

export function findRoute(route: string): RouteDef | undefined {
  return current().routes.get(route)
}

/** Runs the hooks of one screen; a throwing hook is logged and does not stop the others. */
export function emit(page: PageEntry, name: HookName, arg?: unknown): void {
  for (const fn of page.hooks.get(name) ?? []) {
    try {
      const r = fn(arg)
      if (r && typeof (r as Promise<unknown>).catch === 'function')
        (r as Promise<unknown>).catch((e) => log.error(`${page.route} ${name}:`, e))
    }
    catch (e) {
      log.error(`${page.route} ${name}:`, e)
    }
  }
}

/** Called by the page host once a screen has mounted: load, show, ready. */
export function pageMounted(page: PageEntry): void {
  page.loaded = true
  emit(page, 'load', { ...page.query })
  if (topPage() === page)
    emit(page, 'show')
  settleOpening(page, true)
  void nextTick(() => emit(page, 'ready'))
}

/** Why a screen cannot open; missing: its code could not be fetched, so the customer must hear of it. */
interface Refusal {
  reason: string
  missing?: { url: string, push: boolean }
}

function refuse(op: string, why: string | Refusal): false {
  const { reason, missing } = typeof why === 'string' ? { reason: why, missing: undefined } : why
  log.warn(`${op}:fail ${reason}`)
  if (missing)
    void codeMissing(missing)
  return false
}

const isRefusal = (x: PageEntry | Refusal): x is Refusal => 'reason' in x

function newEntry(route: string, query: Query, def: RouteDef, component: Component | null): PageEntry {
  return reactive({
    id: nextId++,
    route,
    query,
    def,
    component: component && markRaw(component),
    hooks: markRaw(new Map()),
    title: null,
    el: null,
    refreshing: false,
    loaded: false,
    alive: true,
  }) as PageEntry
}

/** The new screen's entry, or why it cannot open; push: the move puts it on top of the others. */
async function makeEntry(route: string, query: Query, push = false): Promise<PageEntry | Refusal> {
  const f = current()
  const def = f.routes.get(route)
  if (!def)
    return { reason: `page "${route}" is not found` }
  const loader = f.config.screens[route]
  if (!loader)
    return { reason: `page "${route}" has no screen yet` }
  // The entry exists before its chunk has arrived, so that the route's first loads go out beside
  // the chunk and belong to this screen.
  const entry = newEntry(route, query, def, null)
  f.first ??= toRaw(entry)
  startLoads(entry, f.config.loads?.[route])
  try {
    entry.component = markRaw((await loader()).default)
    return entry
  }
  catch (e) {
    log.error(`screen ${route} failed to load`, e)
    closePage(entry)
    return { reason: `page "${route}" failed to load`, missing: { url: pageUrl(route, query), push } }
  }
}

function notify(kind: NavKind, delta = 0, source?: 'browser') {
  const top = topPage()
  if (!top)
    return
  for (const l of current().listeners) l(kind, top, delta, source)
}

const closeWaiters = new WeakMap<PageEntry, Array<() => void>>()

function closePage(page: PageEntry) {
  const f = current()
  page.alive = false
  emit(page, 'unload')
  settleOpening(page, false)
  dropOverlaysOf(page)
  if (page.def.tab && f.tabs.get(page.route) === page)
    f.tabs.delete(page.route)
  const raw = toRaw(page)
  const waiting = closeWaiters.get(raw)
  closeWaiters.delete(raw)
  for (const fn of waiting ?? []) {
    try {
      fn()
    }
    catch (e) {
      log.error(`${page.route} close listener:`, e)
    }
  }
}

/** True while the screen is open (on the stack, or a tab screen kept alive); false once it is unloaded. */
export function isPageAlive(page: PageEntry): boolean {
  return page.alive
}

/**
 * Runs fn once when the screen is unloaded (at once when it already is); returns a function that
 * cancels it. For work that outlives a handler, such as a request to abort or a guard to release.
 */
export function onPageClose(page: PageEntry, fn: () => void): () => void {
  if (!page.alive) {
    fn()
    return () => {}
  }
  const raw = toRaw(page)
  const list = closeWaiters.get(raw) ?? []
  list.push(fn)
  closeWaiters.set(raw, list)
  return () => {
    const now = closeWaiters.get(raw)
    if (now)
      closeWaiters.set(raw, now.filter((x) => x !== fn))
  }
}

function base(): string {
  return topPage()?.route ?? ''
}

export interface NavOptions {
  url: string
  /** The browser made this move itself (its back or forward button). */
  source?: 'browser'
}

function urlOf(arg: string | NavOptions): string {
  return typeof arg === 'string' ? arg : arg.url
}

function sourceOf(arg: unknown): 'browser' | undefined {
  return arg && typeof arg === 'object' && (arg as NavOptions).source === 'browser' ? 'browser' : undefined
}

// The five moves resolve true when the stack moved and false when the move was refused; they never
// reject. A refusal is logged here, so a caller awaits only when it does something after the move.

/** Pushes a screen; tab screens cannot be pushed. */
export async function navigateTo(arg: string | NavOptions): Promise<boolean> {
  const { route, query } = resolveUrl(urlOf(arg), base())
  if (isTabRoute(route))
    return refuse('navigateTo', 'can not navigateTo a tabbar page')
  // A move the browser made itself already has its history entry: a reload takes that one.
  const entry = await makeEntry(route, query, !sourceOf(arg))
  if (isRefusal(entry))
    return refuse('navigateTo', entry)
  const prev = topPage()
  current().stack.push(entry)
  if (prev)
    emit(prev, 'hide')
  notify('push', 0, sourceOf(arg))
  return true
}

/** Replaces the top screen. */
export async function redirectTo(arg: string | NavOptions): Promise<boolean> {
  const { route, query } = resolveUrl(urlOf(arg), base())
  if (isTabRoute(route))
    return refuse('redirectTo', 'can not redirectTo a tabbar page')
  const entry = await makeEntry(route, query)
  if (isRefusal(entry))
    return refuse('redirectTo', entry)
  const f = current()
  const prev = f.stack.pop()
  if (prev) {
    if (prev.def.tab)
      emit(prev, 'hide')
    else
      closePage(prev)
  }
  f.stack.push(entry)
  notify('redirect', 0, sourceOf(arg))
  return true
}

/** Closes every screen, tab screens included, and opens url. */
export async function reLaunch(arg: string | NavOptions): Promise<boolean> {
  const { route, query } = resolveUrl(urlOf(arg), base())
  const entry = await makeEntry(route, query)
  if (isRefusal(entry))
    return refuse('reLaunch', entry)
  const f = current()
  const closing = [...f.stack].reverse()
  for (const t of f.tabs.values()) if (!closing.includes(t)) closing.push(t)
  f.stack.splice(0)
  for (const p of closing) closePage(p)
  f.tabs.clear()
  if (entry.def.tab)
    f.tabs.set(route, entry)
  f.stack.push(entry)
  notify('relaunch', 0, sourceOf(arg))
  return true
}

/** Shows a tab screen (the living one when there is one) and closes the non-tab screens. */
export async function switchTab(arg: string | NavOptions): Promise<boolean> {
  const { route } = resolveUrl(urlOf(arg), base())
  if (!isTabRoute(route))
    return refuse('switchTab', `page "${route}" is not a tabbar page`)
  const f = current()
  let entry = f.tabs.get(route)
  if (!entry) {
    const made = await makeEntry(route, {})
    if (isRefusal(made))
      return refuse('switchTab', made)
    entry = made
  }
  const prevTop = topPage()
  const closing = f.stack.filter((p) => !p.def.tab).reverse()
  f.stack.splice(0)
  for (const p of closing) closePage(p)
  if (prevTop && prevTop !== entry && prevTop.def.tab)
    emit(prevTop, 'hide')
  f.tabs.set(route, entry)
  f.stack.push(entry)
  if (entry.loaded && prevTop !== entry)
    emit(entry, 'show')
  notify('switchTab', 0, sourceOf(arg))
  return true
}

/** Pops delta screens; on the only screen of the stack a non-tab screen opens the entry screen instead. */
export async function navigateBack(arg?: number | { delta?: number, source?: 'browser' }): Promise<boolean> {
  const f = current()
  const delta = Math.max(1, typeof arg === 'number' ? arg : arg?.delta ?? 1)
  if (f.stack.length <= 1) {
    const top = topPage()
    // A screen opened from a link has nothing under it; going home beats a dead back button.
    if (top && !top.def.tab)
      return reLaunch({ url: `/${f.config.entry}`, source: sourceOf(arg) })
    return refuse('navigateBack', 'no screen to go back to')
  }
  const n = Math.min(delta, f.stack.length - 1)
  const popped = f.stack.splice(f.stack.length - n, n).reverse()
  for (const p of popped) closePage(p)
  const top = topPage()
  if (top)
    emit(top, 'show')
  notify('back', n, sourceOf(arg))
  return true
}

/**
 * Leaves the top screen for url's screen: back to the nearest one of that route already under it,
 * whose return hooks get url's query (to reload what the top screen changed); without one, the top
 * screen is replaced by url. So finishing a task never stacks a second, stale copy of a list.
 */
export async function returnTo(arg: string | NavOptions): Promise<boolean> {
  const { route, query } = resolveUrl(urlOf(arg), base())
  const stack = current().stack
  let at = -1
  for (let i = stack.length - 2; i >= 0 && at < 0; i--) {
    if (stack[i]!.route === route)
      at = i
  }
  if (at < 0)
    return redirectTo(arg)
  const target = stack[at]!
  const moved = await navigateBack({ delta: stack.length - 1 - at, source: sourceOf(arg) })
  if (moved && topPage() === target)
    emit(target, 'return', { ...query })
  return moved
}

/**
 * Opens the top screen again with its route and query (relaunch for tab routes, else redirect).
 * What the old screen still had queued (a second error dialog of the same load) goes with it.
 */
export async function reloadTop(): Promise<void> {
  const top = topPage()
  if (!top)
    return
  dropOverlaysOf(top)
  const url = pageUrl(top.route, top.query)
  await (top.route.includes('tabbar') ? reLaunch(url) : redirectTo(url))
}

/**
 * Opens the top screen anew in its place, with its route and query, keeping the stack around it
 * (the retry of a screen that failed to render). The old screen is unloaded.
 */
export function recreateTop(): PageEntry | undefined {
  const f = current()
  const old = topPage()
  if (!old)
    return undefined
  const fresh = newEntry(old.route, { ...old.query }, old.def, old.component)
  const wasTab = f.tabs.get(old.route) === old
  f.stack.splice(f.stack.length - 1, 1, fresh)
  closePage(old)
  if (wasTab)
    f.tabs.set(old.route, fresh)
  notify('redirect')
  return fresh
}

/** Fetches the chunks of these screens ahead of need; a failure is left for the navigation to report. */
export function prefetchScreens(routes: string[]): void {
  const screens = current().config.screens
  for (const route of routes) {
    const loader = screens[route]
    if (loader)
      loader().catch((e) => log.warn(`prefetch of ${route} failed`, e))
  }
}

/** Opens the first screen from a browser address; unknown addresses open the entry screen. */
export async function startAt(url: string): Promise<void> {
  const f = current()
  const { route, query } = resolveUrl(url, '')
  const known = f.routes.has(route) && f.config.screens[route]
  if (!known || !(await reLaunch(pageUrl(route, query))))
    await reLaunch(`/${f.config.entry}`)
}
