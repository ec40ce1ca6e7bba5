// Mounts the app host on a route for screen tests, with the real services and framework.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import App from '../App.vue'
import { appPlugin, installServices } from '../bootstrap'
import { createMemoryCredentialStore, useCredentialStore } from '../platform/storage'
import { resetUi, startAt, topPage, ui, type RouteLoads, type ScreenLoader } from '../platform/framework'
import { emit } from '../platform/framework/router'
import { installProtocol } from '../common/http.interceptor'
import { setByPath, store } from '../store'

export interface MountedApp {
  wrapper: VueWrapper
  /** The element of the screen in front. */
  page: () => HTMLElement
  route: () => string | undefined
  /** Lets pending replies, timers' follow-ups and renders settle. */
  flush: () => Promise<void>
  /** Clicks the first element matching selector in the screen in front (or anywhere with global). */
  tap: (selector: string, global?: boolean) => Promise<void>
  text: () => string
  /** The framework's plain toast text, or ''. */
  plainToast: () => string
  /** The text of the mi-toast that is up in the screen in front, or ''. */
  toast: () => string
  /** Types into the form fields of the screen in front, by field name (`.field-<name>`). */
  fill: (values: Record<string, string>) => Promise<void>
  /** Taps the kit tab at index in the screen in front. */
  tapTab: (index: number) => Promise<void>
  /** The screen in front reaches its bottom (the next page of a list). */
  reachBottom: () => Promise<void>
}

/** A screen that only shows text (or a class), for routes a test leaves to, not tests. */
export function stubScreen(opts: { text?: string, className?: string } = {}): ScreenLoader {
  const { text, className = 'stub' } = opts
  return () => Promise.resolve({ default: defineComponent({ render: () => h('div', { class: className }, text) }) })
}

export interface MountOptions {
  screens?: Record<string, ScreenLoader>
  /** First loads by route (the app's own when no screens are given). */
  loads?: Record<string, RouteLoads>
  /** Signs a customer in before the app starts. */
  login?: Record<string, any>
  isNew?: boolean
}

/** Starts the app at url ("/pages/goods/detail/detail?gid=5") against whatever fetch is installed. */
export async function mountApp(url: string, opts: MountOptions = {}): Promise<MountedApp> {
  useCredentialStore(createMemoryCredentialStore())
  resetUi()
  installServices({ screens: opts.screens, loads: opts.loads })
  installProtocol({ productionBase: '/api', developmentBase: '/api' })
  if (opts.login) {
    setByPath('userInfo', { id: 1, token: 'test-token-123456', tel: '13800138000', ...opts.login })
    setByPath('isLogin', true)
  }
  if (opts.isNew !== undefined)
    setByPath('isNew', opts.isNew)
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [appPlugin] } })
  await startAt(url)
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await nextTick()
    }
  }
  await flush()
  const page = () => {
    const top = topPage()
    const el = top && document.querySelector(`.fw-page[data-route="${top.route}"]`)
    if (!el)
      throw new Error('no screen in front')
    return el as HTMLElement
  }
  return {
    wrapper,
    page,
    route: () => topPage()?.route,
    flush,
    async tap(selector, global = false) {
      const root: ParentNode = global ? document : page()
      const el = root.querySelector(selector) as HTMLElement | null
      if (!el)
        throw new Error(`nothing to tap at ${selector}`)
      el.click()
      await flush()
    },
    text: () => page().textContent ?? '',
    plainToast: () => ui.toast?.title ?? '',
    toast: () => page().querySelector('.mi-toast')?.textContent?.trim() ?? '',
    async fill(values) {
      for (const [field, value] of Object.entries(values)) {
        const input = page().querySelector(`.field-${field} input, .field-${field} textarea`) as HTMLInputElement | null
        if (!input)
          throw new Error(`no field ${field}`)
        input.value = value
        input.dispatchEvent(new Event('input'))
      }
      await flush()
    },
    async tapTab(index) {
      const tab = page().querySelectorAll('.van-tab')[index] as HTMLElement | undefined
      if (!tab)
        throw new Error(`no tab ${index}`)
      tab.click()
      await flush()
    },
    async reachBottom() {
      emit(topPage()!, 'reachBottom')
      await flush()
    },
  }
}

export { store }
