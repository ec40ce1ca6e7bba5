// Screen lifecycle hooks, bound to the screen that registers them.
import { getCurrentInstance, inject, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import type { HookName, PageEntry, PageScroll, Query } from './types'
import { topPage } from './router'
import { coverScreen } from './ui'
import { takeLoad, type RouteLoad, type RouteLoads } from './preload'
import { holdUnsentInput } from './missing-code'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The screen a component belongs to. */
export function usePage(): PageEntry {
  const page = inject(PAGE_KEY, null)
  if (!page)
    throw new Error('usePage() called outside a screen')
  return page
}

function register(name: HookName, fn: (arg?: any) => unknown) {
  const page = usePage()
  const list = page.hooks.get(name) ?? []
  list.push(fn)
  page.hooks.set(name, list)
  // A component inside a screen may go away before the screen does.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const now = page.hooks.get(name)
      if (now)
        page.hooks.set(name, now.filter((f) => f !== fn))
    })
  }
}

type Reply<L> = L extends RouteLoad<infer T> ? T : never

/**
 * The first loads of the screen (the ones its route declares): each call gives the reply that went
 * out with the navigation the first time, and makes the call afresh (with the screen's query) after that.
 */
export function usePreloaded<L extends RouteLoads>(loads: L): { [K in keyof L]: () => Promise<Reply<L[K]>> } {
  const page = usePage()
  const out = {} as Record<string, () => Promise<unknown>>
  for (const [name, load] of Object.entries(loads))
    out[name] = () => takeLoad(page, name) ?? load.run({ ...page.query })
  return out as { [K in keyof L]: () => Promise<Reply<L[K]>> }
}

/** Once, with the query of the screen as text values. */
export const onLoad = (fn: (query: Query) => unknown) => register('load', fn)
/** Each time the screen comes to the front. */
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
/** A screen above finished and came back here through returnTo, with the query it asked for. */
export const onReturn = (fn: (query: Query) => unknown) => register('return', fn)
/** Pull-down refresh (where the route turns it on); end it with stopPullDownRefresh. */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: PageScroll) => unknown) => register('pageScroll', fn)

/**
 * The screen holds input the customer has not sent while has() is true (a form, an order being put
 * together): the app asks before it reloads for a newer build, instead of dropping it.
 */
export function useUnsentInput(has: () => boolean): void {
  const release = holdUnsentInput(usePage(), has)
  if (getCurrentInstance())
    onBeforeUnmount(release)
}

/** Ends the pull-down refresh of the top screen. */
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top)
    top.refreshing = false
}

/** Starts the pull-down refresh of the top screen as if the customer had pulled. */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (top && !top.refreshing) {
    top.refreshing = true
    for (const fn of top.hooks.get('pullDownRefresh') ?? []) void fn()
  }
}

/**
 * The bar-title setter of the screen that calls this in its setup: a title that arrives with a late
 * reply lands on its own screen, not on whichever screen is in front by then.
 */
export function useNavigationBarTitle(): (title: string) => void {
  const page = usePage()
  return (title) => { page.title = title }
}

/** Sets the bar title of the top screen. */
export function setNavigationBarTitle(arg: string | { title: string }): void {
  const top = topPage()
  if (top)
    top.title = typeof arg === 'string' ? arg : arg.title
}

export interface Rect { top: number, left: number, width: number, height: number, bottom: number, right: number }

/** Measures the first element matching selector inside the top screen (null when absent). */
export function measure(selector: string): Rect | null {
  const el = topPage()?.el?.querySelector(selector)
  if (!el)
    return null
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
}

/** Scrolls the top screen to a position or to an element, over duration ms. */
export function pageScrollTo(arg: { scrollTop?: number, selector?: string, duration?: number }): Promise<void> {
  const el = topPage()?.el
  if (!el)
    return Promise.resolve()
  let target = arg.scrollTop ?? 0
  if (arg.selector) {
    const node = el.querySelector(arg.selector)
    if (!node)
      return Promise.resolve()
    target = el.scrollTop + node.getBoundingClientRect().top - el.getBoundingClientRect().top - navTop(el)
  }
  const from = el.scrollTop
  const duration = arg.duration ?? 300
  if (duration <= 0 || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = target
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration)
      el.scrollTop = from + (target - from) * t
      if (t < 1)
        requestAnimationFrame(step)
      else
        resolve()
    }
    requestAnimationFrame(step)
  })
}

function navTop(el: HTMLElement): number {
  return Number.parseFloat(getComputedStyle(el).paddingTop) || 0
}

/** For a component that covers its screen while shown (full-loading): the loading indicator waits behind it. */
export function useScreenCover(shown: () => boolean): void {
  const page = inject(PAGE_KEY, null)
  if (!page)
    return
  let release: (() => void) | null = null
  const stop = watch(shown, (on) => {
    if (on && !release)
      release = coverScreen(page)
    else if (!on && release) {
      release()
      release = null
    }
  }, { immediate: true })
  onBeforeUnmount(() => {
    stop()
    release?.()
  })
}
