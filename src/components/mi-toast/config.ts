// The toast's configuration and its end step, apart from the component so both can be tested.
import { navigateBack, navigateTo, switchTab } from '../../platform/framework'

export type ToastType = 'success' | 'warning' | 'error' | string
export type ToastPosition = 'center' | 'top' | 'bottom'

export interface ToastConfig {
  title: string
  type: ToastType
  duration: number
  icon: boolean
  position: ToastPosition
  success?: () => void
  back: boolean
  url: string
  isTab: boolean
  params: Record<string, string | number>
}

export type ToastOptions = Partial<ToastConfig>

export const TOAST_DEFAULTS: ToastConfig = {
  title: '',
  type: '',
  duration: 1500,
  icon: true,
  position: 'center',
  success: undefined,
  back: false,
  url: '',
  isTab: false,
  params: {},
}

/** Given fields replace the current ones (params member by member); others carry over. */
export function mergeToast(current: ToastConfig, given: ToastOptions): ToastConfig {
  const next = { ...current, ...given }
  next.params = { ...current.params, ...(given.params ?? {}) }
  return next
}

/** The address the end step opens: "/" in front, params appended with "?" or "&". */
export function toastTarget(url: string, params: Record<string, string | number>): string {
  let target = url.startsWith('/') ? url : `/${url}`
  const pairs = Object.entries(params).map(([k, v]) => `${k}=${v}`)
  if (pairs.length)
    target += (/\/[^?]*\?[^=&]+=/.test(target) ? '&' : '?') + pairs.join('&')
  return target
}

/** After the toast has gone: open url (switch tab or push), else go back when asked. */
export function runEndStep(cfg: ToastConfig): void {
  if (cfg.url) {
    const target = toastTarget(cfg.url, cfg.params)
    void (cfg.isTab ? switchTab(target) : navigateTo(target))
  }
  else if (cfg.back) {
    navigateBack()
  }
}
