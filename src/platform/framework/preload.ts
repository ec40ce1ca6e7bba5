// A route's first loads, started with the navigation that opens the screen so that they travel
// beside its chunk; the screen takes the pending replies when it asks for them.
import { toRaw } from 'vue'
import { log } from '../log'
import type { PageEntry, Query } from './types'

/** One call a screen makes when it opens. */
export interface RouteLoad<T = unknown> {
  run: (query: Query) => Promise<T>
  /** Whether the screen makes the call when it opens with this query (default: always). */
  when?: (query: Query) => boolean
}

/** A screen's first loads by name, in the order the screen makes them. */
export type RouteLoads = Record<string, RouteLoad>

/** One load of a route table entry; `when` mirrors the screen's own condition for the call. */
export function routeLoad<T>(run: (query: Query) => Promise<T>, when?: (query: Query) => boolean): RouteLoad<T> {
  return { run, when }
}

// Replies not yet taken, by screen; a screen takes each at most once.
const pending = new WeakMap<PageEntry, Map<string, Promise<unknown>>>()
// Every first load a screen started, taken or not.
const started = new WeakMap<PageEntry, Promise<unknown>[]>()
let opening: PageEntry | null = null

/** The screen whose first loads are being started; its calls belong to it although it is not in front yet. */
export function openingPage(): PageEntry | undefined {
  return opening ?? undefined
}

/** Starts the loads of a screen that is being opened; their calls belong to that screen. */
export function startLoads(page: PageEntry, loads: RouteLoads | undefined): void {
  if (!loads)
    return
  const map = new Map<string, Promise<unknown>>()
  const query = { ...page.query }
  const outer = opening
  opening = page
  try {
    for (const [name, load] of Object.entries(loads)) {
      try {
        if (load.when && !load.when(query))
          continue
        const p = load.run(query)
        // The screen handles the outcome when it takes the reply; one it never takes must not be reported as unhandled.
        p.catch(() => {})
        map.set(name, p)
      }
      catch (e) {
        log.error(`${page.route} load ${name}:`, e)
      }
    }
  }
  finally {
    opening = outer
  }
  if (map.size) {
    pending.set(toRaw(page), map)
    started.set(toRaw(page), [...map.values()])
  }
}

/** Resolves once every first load the screen started has come back (or will never: its screen closed). */
export function loadsSettled(page: PageEntry): Promise<void> {
  const list = started.get(toRaw(page)) ?? []
  const closed = new Promise<void>((resolve) => {
    void whenOpened(page).then((open) => { if (!open) resolve() })
  })
  return Promise.race([Promise.allSettled(list).then(() => {}), closed])
}

/** The pending reply of a first load of the screen, once; undefined when there is none (left to the screen to call). */
export function takeLoad<T>(page: PageEntry, name: string): Promise<T> | undefined {
  const map = pending.get(toRaw(page))
  const p = map?.get(name)
  if (!p)
    return undefined
  map!.delete(name)
  return p as Promise<T>
}

const openWaiters = new WeakMap<PageEntry, Array<(open: boolean) => void>>()

/**
 * Resolves true once the screen is in place and has run its load hooks, false when it closes (or
 * never opens) first: a reply that arrives while its screen is still loading waits for it.
 */
export function whenOpened(page: PageEntry): Promise<boolean> {
  if (page.loaded || !page.alive)
    return Promise.resolve(page.alive)
  const raw = toRaw(page)
  return new Promise((resolve) => {
    openWaiters.set(raw, [...(openWaiters.get(raw) ?? []), resolve])
  })
}

/** The router reports that a screen opened (true) or closed (false). */
export function settleOpening(page: PageEntry, open: boolean): void {
  const raw = toRaw(page)
  const list = openWaiters.get(raw)
  openWaiters.delete(raw)
  if (!open)
    pending.delete(raw)
  for (const fn of list ?? []) fn(open)
}
