// Where a link from the server may lead: app routes of the route table, or the allowed web pages.
import { config } from '../config'
import { findRoute, navigateTo, resolveUrl, switchTab } from '../platform/framework'
import { isWebAddress, openInBrowser } from '../platform/device'
import { log } from '../platform/log'
import { checkH5 } from './common'

const pageOrigin = () => location.origin

/** True for an address of the app itself (its start page or one of its screens) on the page's own origin. */
export function isAppAddress(url: string): boolean {
  if (!isWebAddress(url))
    return false
  const u = new URL(url)
  return u.origin === pageOrigin() && (u.pathname === '/' || u.pathname === '/index.html' || u.pathname.startsWith('/pages/'))
}

/** True for an http/https page whose host is in the web-view setting, and that is not the app itself. */
export function isAllowedWebPage(url: unknown): url is string {
  if (!isWebAddress(url) || isAppAddress(url))
    return false
  return config.webViewHosts.includes(new URL(url).host.toLowerCase())
}

/** A screen of the app addressed by a full address on its own origin becomes that screen's route. */
function inAppRoute(link: string): string {
  if (!isAppAddress(link))
    return link
  const u = new URL(link)
  return `${u.pathname}${u.search}`
}

/** Opens a server-given link: web addresses in the web-view screen, known app routes by push or switch tab. */
export async function openLink(link: unknown): Promise<boolean> {
  if (typeof link !== 'string' || !link.trim())
    return false
  const target = checkH5(inAppRoute(link.trim()))
  const url = target.startsWith('/') ? target : `/${target}`
  const def = findRoute(resolveUrl(url, '').route)
  if (!def) {
    log.warn('link to an unknown screen ignored', link)
    return false
  }
  return def.tab ? switchTab(url) : navigateTo(url)
}

/** Opens an outside document in the browser (http and https only). */
export function openOutside(url: string): boolean {
  return isWebAddress(url) && openInBrowser(url)
}
