// The page stack and the five navigation operations.
import { markRaw, nextTick, reactive, shallowReactive } from 'vue'
import { log } from '../log'
import type { FrameworkConfig, HookName, NavError, PageEntry, Query, RouteDef } from './types'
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
  }) as Framework
}

export function frameworkConfig(): FrameworkConfig {
  return current().config
}

export function onNavigate(listener: NavListener): () => void {
  const f = current()
  f.listeners.push(listener)
  return () => { f.listeners = f.listeners.filter((l) => l !== listener) }
}

/** The screen at the top of the stack. */
export function topPage(): PageEntry | undefined {
  const s = current().stack
  return s[s.length - 1]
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
  void nextTick(() => emit(page, 'ready'))
}

function fail(op: string, message: string): Promise<never> {
  const err: NavError = { errMsg: `${op}:fail ${message}` }
  log.warn(err.errMsg)
  return Promise.reject(err)
}

async function makeEntry(op: string, route: string, query: Query): Promise<PageEntry | NavError> {
  const f = current()
  const def = f.routes.get(route)
  if (!def)
    return { errMsg: `${op}:fail page "${route}" is not found` }
  const loader = f.config.screens[route]
  if (!loader)
    return { errMsg: `${op}:fail page "${route}" has no screen yet` }
  let component
  try {
    component = (await loader()).default
  }
  catch (e) {
    log.error(`screen ${route} failed to load`, e)
    return { errMsg: `${op}:fail page "${route}" failed to load` }
  }
  return reactive({
    id: nextId++,
    route,
    query,
    def,
    component: markRaw(component),
    hooks: markRaw(new Map()),
    title: null,
    el: null,
    refreshing: false,
    loaded: false,
  }) as PageEntry
}

function isError(x: PageEntry | NavError): x is NavError {
  return 'errMsg' in x && !('route' in x)
}

function notify(kind: NavKind, delta = 0, source?: 'browser') {
  const top = topPage()
  if (!top)
    return
  for (const l of current().listeners) l(kind, top, delta, source)
}

function closePage(page: PageEntry) {
  const f = current()
  emit(page, 'unload')
  if (page.def.tab)
    f.tabs.delete(page.route)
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

/** Pushes a screen; tab screens cannot be pushed. */
export async function navigateTo(arg: string | NavOptions): Promise<void> {
  const { route, query } = resolveUrl(urlOf(arg), base())
  if (isTabRoute(route))
    return fail('navigateTo', 'can not navigateTo a tabbar page')
  const entry = await makeEntry('navigateTo', route, query)
  if (isError(entry))
    return fail('navigateTo', entry.errMsg.replace(/^navigateTo:fail /, ''))
  const prev = topPage()
  current().stack.push(entry)
  if (prev)
    emit(prev, 'hide')
  notify('push', 0, sourceOf(arg))
}

/** Replaces the top screen. */
export async function redirectTo(arg: string | NavOptions): Promise<void> {
  const { route, query } = resolveUrl(urlOf(arg), base())
  if (isTabRoute(route))
    return fail('redirectTo', 'can not redirectTo a tabbar page')
  const entry = await makeEntry('redirectTo', route, query)
  if (isError(entry))
    return fail('redirectTo', entry.errMsg.replace(/^redirectTo:fail /, ''))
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
}

/** Closes every screen, tab screens included, and opens url. */
export async function reLaunch(arg: string | NavOptions): Promise<void> {
  const { route, query } = resolveUrl(urlOf(arg), base())
  const entry = await makeEntry('reLaunch', route, query)
  if (isError(entry))
    return fail('reLaunch', entry.errMsg.replace(/^reLaunch:fail /, ''))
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
}

/** Shows a tab screen (the living one when there is one) and closes the non-tab screens. */
export async function switchTab(arg: string | NavOptions): Promise<void> {
  const { route } = resolveUrl(urlOf(arg), base())
  if (!isTabRoute(route))
    return fail('switchTab', `page "${route}" is not a tabbar page`)
  const f = current()
  let entry = f.tabs.get(route)
  if (!entry) {
    const made = await makeEntry('switchTab', route, {})
    if (isError(made))
      return fail('switchTab', made.errMsg.replace(/^switchTab:fail /, ''))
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
}

/** Pops delta screens; on the only screen of the stack a non-tab screen opens the entry screen instead. */
export async function navigateBack(arg?: number | { delta?: number, source?: 'browser' }): Promise<void> {
  const f = current()
  const delta = Math.max(1, typeof arg === 'number' ? arg : arg?.delta ?? 1)
  if (f.stack.length <= 1) {
    const top = topPage()
    // A screen opened from a link has nothing under it; going home beats a dead back button.
    if (top && !top.def.tab)
      return reLaunch({ url: `/${f.config.entry}`, source: sourceOf(arg) })
    return
  }
  const n = Math.min(delta, f.stack.length - 1)
  const popped = f.stack.splice(f.stack.length - n, n).reverse()
  for (const p of popped) closePage(p)
  const top = topPage()
  if (top)
    emit(top, 'show')
  notify('back', n, sourceOf(arg))
}

/** Opens the top screen again with its route and query (relaunch for tab routes, else redirect). */
export async function reloadTop(): Promise<void> {
  const top = topPage()
  if (!top)
    return
  const url = pageUrl(top.route, top.query)
  try {
    if (top.route.includes('tabbar'))
      await reLaunch(url)
    else
      await redirectTo(url)
  }
  catch (e) {
    log.warn('reload failed', e)
  }
}

/** Opens the first screen from a browser address; unknown addresses open the entry screen. */
export async function startAt(url: string): Promise<void> {
  const f = current()
  const { route, query } = resolveUrl(url, '')
  const known = f.routes.has(route) && f.config.screens[route]
  try {
    await reLaunch(known ? pageUrl(route, query) : `/${f.config.entry}`)
  }
  catch {
    await reLaunch(`/${f.config.entry}`)
  }
}
