/*
 * Runs the real router and history adapter against an in-memory browser history and checks that
 * the page stack and the entries agree after each kind of move. A test makes a fake browser first,
 * then mounts the app and attaches the adapter to it, since attaching writes the top screen's
 * address at once. Moves come from the app (navigateTo, navigateBack, switchTab) or from the
 * browser (back, forward). Both finish in later tasks, so each test settles before it looks at the
 * stack, the addresses or the recorded depth.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, type MountedApp } from '../../test/mount-app'
import {
  attachBrowserHistory, closeOnBack, getCurrentPages, navigateBack, navigateTo, pageUrl, switchTab, topPage,
  type HistoryHost, type ScreenLoader,
} from './index'

const screen = (name: string): ScreenLoader => async () => ({
  default: defineComponent({ setup: () => () => h('div', { class: `screen-${name}` }) }),
})

const screens = {
  'pages/tabbar/index/index': screen('home'),
  'pages/tabbar/cart/cart': screen('cart'),
  'pages/goods/list/list': screen('list'),
  'pages/goods/detail/detail': screen('detail'),
  'pages/user/login/login': screen('login'),
}

interface Entry { state: unknown, url: string }

/** A browser's session history: traversals land a task later, as in a browser, and a go can be dropped. */
function fakeBrowser() {
  // A null state has no depth, so the adapter takes 0 as its base and stamps this entry on
  // attaching.
  const entries: Entry[] = [{ state: null, url: '/' }]
  let index = 0
  let drops = 0
  const listeners = new Set<(e: PopStateEvent) => void>()
  const here = () => new URL(entries[index]!.url, 'http://app.test')
  const traverse = (delta: number) => {
    const to = index + delta
    // A step past either end does nothing and fires no popstate, as in a browser.
    if (to < 0 || to >= entries.length)
      return
    // The index moves before the listeners run, because the adapter reads the location while it
    // handles the popstate.
    index = to
    const e = { state: structuredClone(entries[index]!.state) } as PopStateEvent
    for (const l of listeners) l(e)
  }
  const host: HistoryHost = {
    history: {
      get state() { return entries[index]!.state },
      pushState(state: unknown, _t: string, url?: string | URL | null) {
        // A push cuts off what lies ahead: with three entries and index 1, the third goes and the
        // new one takes its place.
        entries.splice(index + 1)
        entries.push({ state: structuredClone(state), url: String(url) })
        index++
      },
      replaceState(state: unknown, _t: string, url?: string | URL | null) {
        entries[index] = { state: structuredClone(state), url: url == null ? entries[index]!.url : String(url) }
      },
      go(delta = 0) {
        // A dropped go schedules nothing, so no popstate follows. The back and forward helpers
        // call traverse directly and use up no drops.
        if (drops > 0) {
          drops--
          return
        }
        setTimeout(() => traverse(delta), 0)
      },
      get length() { return entries.length },
    } as HistoryHost['history'],
    location: { get pathname() { return here().pathname }, get search() { return here().search } },
    addEventListener: (_type, fn) => { listeners.add(fn) },
    removeEventListener: (_type, fn) => { listeners.delete(fn) },
  }
  return {
    host,
    back: () => setTimeout(() => traverse(-1), 0),
    forward: () => setTimeout(() => traverse(1), 0),
    dropNextGo: () => { drops++ },
    address: () => entries[index]!.url,
    addresses: () => entries.map((e) => e.url),
    index: () => index,
    // Valid once the adapter has written the current entry; on the initial null state this would
    // throw.
    depth: () => (entries[index]!.state as { depth: number }).depth,
  }
}

let browser: ReturnType<typeof fakeBrowser>
let app: MountedApp
let detach = () => {}

/**
 * Needs browser to be set. Opening again on the same fake browser stands for a reload: the stack
 * is new, the entries and their states remain.
 */
async function open(url: string) {
  app = await mountApp(url, { screens })
  detach = attachBrowserHistory(browser.host)
}

async function settle() {
  // One round is not enough: a go lands a task later, and handling it can start a navigation or
  // another go that needs further rounds.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

const stack = () => getCurrentPages().map((p) => p.route.split('/').pop())
const topUrl = () => pageUrl(topPage()!.route, topPage()!.query)

/** The address is the top screen's and the entry's depth counts the screens under it. */
function expectInStep(base = 0) {
  // base is the depth of the stack's bottom screen. One screen reloaded at depth 2 gives 2 + 1 - 1
  // = 2.
  expect(browser.address()).toBe(topUrl())
  expect(browser.depth()).toBe(base + getCurrentPages().length - 1)
}

const HOME = '/pages/tabbar/index/index'
const LIST = '/pages/goods/list/list?cid=7'
const DETAIL = '/pages/goods/detail/detail?gid=3'

describe('browser history', () => {
  // The arrow looks detach up when the test ends; passing detach itself would bind the initial
  // empty function. A listener left attached would go on writing to the old fake browser.
  afterEach(() => detach())

  async function homeListDetail() {
    browser = fakeBrowser()
    await open('/')
    await navigateTo(LIST)
    await navigateTo(DETAIL)
    await settle()
  }

  it('writes one entry per pushed screen, and the app\'s back goes back in the history', async () => {
    await homeListDetail()
    expect(browser.addresses()).toEqual([HOME, LIST, DETAIL])
    expectInStep()
    await navigateBack()
    await settle()
    expect(stack()).toEqual(['index', 'list'])
    expect(browser.index()).toBe(1)
    expectInStep()
    await navigateTo('/pages/user/login/login')
    await settle()
    expect(browser.addresses()).toEqual([HOME, LIST, '/pages/user/login/login'])
    expectInStep()
  })

  it('a move made while the history is still going back is written once it has arrived', async () => {
    await homeListDetail()
    // The stack wants depth 1 while the entry is at 2, so the adapter calls go(-1). Until that
    // lands its writes are held back, and the landing then pushes the login screen from depth 1.
    await navigateBack()
    await navigateTo('/pages/user/login/login')
    await settle()
    expect(stack()).toEqual(['index', 'list', 'login'])
    expect(browser.addresses()).toEqual([HOME, LIST, '/pages/user/login/login'])
    expectInStep()
    // The adapter compares depths rather than counting moves: if a go lands at 1 when the stack
    // already wants 0, it starts another.
    await navigateBack()
    await navigateBack()
    await settle()
    expect(stack()).toEqual(['index'])
    expect(browser.index()).toBe(0)
    expectInStep()
  })

  it('the browser\'s back closes screens, and its forward opens them again with their query', async () => {
    await homeListDetail()
    browser.back()
    await settle()
    expect(stack()).toEqual(['index', 'list'])
    expectInStep()
    browser.back()
    await settle()
    expect(stack()).toEqual(['index'])
    browser.forward()
    await settle()
    browser.forward()
    await settle()
    expect(getCurrentPages().map((p) => pageUrl(p.route, p.options))).toEqual([HOME, LIST, DETAIL])
    expectInStep()
  })

  it('the browser\'s back closes an open overlay first, newest first, and keeps the screen and its entry', async () => {
    await homeListDetail()
    const closed: string[] = []
    closeOnBack(() => closed.push('preview'))
    const withdraw = closeOnBack(() => closed.push('withdrawn'))
    closeOnBack(() => closed.push('second preview'))
    withdraw()
    // The browser has already moved to depth 1 when the overlay closes, so the adapter pushes the
    // detail entry again at depth 2.
    browser.back()
    await settle()
    expect(closed).toEqual(['second preview'])
    expect(stack()).toEqual(['index', 'list', 'detail'])
    expect(browser.addresses()).toEqual([HOME, LIST, DETAIL])
    expectInStep()
    // This also empties the list of open overlays, which is shared across tests; one left there
    // would swallow a back in a later test.
    browser.back()
    await settle()
    expect(closed).toEqual(['second preview', 'preview'])
    expect(stack()).toEqual(['index', 'list', 'detail'])
    expectInStep()
    // With nothing left open, back leaves the screen as before.
    browser.back()
    await settle()
    expect(stack()).toEqual(['index', 'list'])
    expectInStep()
  })

  it('a tab switch goes back to the first entry and puts the tab there', async () => {
    await homeListDetail()
    // The stack shrinks to one screen, so the adapter goes back by 2 and replaces entry 0 with the
    // cart.
    await switchTab('/pages/tabbar/cart/cart')
    await settle()
    expect(stack()).toEqual(['cart'])
    expect(browser.index()).toBe(0)
    expectInStep()
    // The screens it closed are still ahead in the history: forward opens the next one again.
    browser.forward()
    await settle()
    expect(stack()).toEqual(['cart', 'list'])
    expectInStep()
  })

  it('after a reload, back opens the earlier entries afresh, and forward comes back', async () => {
    await homeListDetail()
    detach()
    await open(browser.address())
    await settle()
    expect(stack()).toEqual(['detail'])
    // The adapter took its base from the depth 2 kept in the entry's state.
    expectInStep(2)
    // Depth 1 lies below the base of 2, so the list is relaunched as the sole screen and the base
    // becomes 1. The next back does the same for depth 0, which is why the later checks use base
    // 0.
    browser.back()
    await settle()
    expect(stack()).toEqual(['list'])
    expect(browser.address()).toBe(LIST)
    browser.back()
    await settle()
    expect(stack()).toEqual(['index'])
    expectInStep()
    // Depth 1 is now one above the top, so the list is opened over the home screen rather than
    // relaunched.
    browser.forward()
    await settle()
    expect(stack()).toEqual(['index', 'list'])
    expectInStep()
    // Entries are still written where they belong: a push replaces what was ahead.
    await navigateTo('/pages/user/login/login')
    await settle()
    expect(browser.addresses()).toEqual([HOME, LIST, '/pages/user/login/login'])
    expectInStep()
  })

  it('a go the browser drops neither blocks the app nor leaves the history astray after the next move', async () => {
    await homeListDetail()
    browser.dropNextGo()
    await navigateBack()
    await settle()
    // The stack moved at once; the address waits for the browser.
    expect(stack()).toEqual(['index', 'list'])
    // The adapter still waits for its go to depth 1, so this move changes the stack but writes no
    // entry yet.
    await navigateTo('/pages/user/login/login')
    await settle()
    expect(stack()).toEqual(['index', 'list', 'login'])
    // This back arrives at depth 1, the depth awaited, and is taken as that landing: the stack
    // keeps its three screens and login is pushed at depth 2.
    browser.back()
    await settle()
    expectInStep()
    await navigateTo('/pages/user/login/login?again=1')
    await settle()
    expectInStep()
    // No go is pending now, so from depth 3 this back closes the top screen as usual.
    browser.back()
    await settle()
    expectInStep()
    // With base 0, the entry index is the number of screens under the top one: three screens,
    // index 2.
    expect(stack()).toHaveLength(browser.index() + 1)
  })
})
