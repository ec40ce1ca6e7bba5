import type { Query } from '../../platform/framework'
import { isAllowedWebPage } from '../../utils/links'

/**
 * The address of the web-view screen as the link gave it: links carry it unencoded, so its own
 * "&a=b" arrive as further keys and are put back, and its "#fragment" stays the fragment.
 */
export function webAddress(query: Query): string {
  const { url = '', ...rest } = query
  let address = url.trim()
  let fragment = ''
  const hash = address.indexOf('#')
  if (hash >= 0) {
    fragment = address.slice(hash)
    address = address.slice(0, hash)
  }
  const extra = Object.entries(rest)
  if (extra.length && (address.includes('?') || fragment)) {
    for (const [k, v] of extra) {
      if (fragment) {
        fragment += `&${k}=${v}`
        continue
      }
      const at = v.indexOf('#')
      const value = at < 0 ? v : v.slice(0, at)
      address += `&${encodeURIComponent(k)}=${encodeURIComponent(value)}`
      if (at >= 0)
        fragment = v.slice(at)
    }
  }
  return address + fragment
}

/** The address the web view may show, or null: only the allowed web pages, never the app itself. */
export function allowedWebAddress(query: Query): string | null {
  const address = webAddress(query)
  return isAllowedWebPage(address) ? address : null
}

/** Sandbox of the framed page: no pop-ups, no navigating the app; a page of the app's own origin gets no access to it. */
export function frameSandbox(address: string): string {
  const own = new URL(address).origin === location.origin
  return own ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms'
}
