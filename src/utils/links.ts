// Where a link from the server may lead: app routes of the route table, or http/https pages.
import { findRoute, navigateTo, resolveUrl, switchTab } from '../platform/framework'
import { isWebAddress, openInBrowser } from '../platform/device'
import { log } from '../platform/log'
import { checkH5 } from './common'

/** Opens a server-given link: web addresses in the web-view screen, known app routes by push or switch tab. */
export async function openLink(link: unknown): Promise<boolean> {
  if (typeof link !== 'string' || !link.trim())
    return false
  const target = checkH5(link.trim())
  const { route } = resolveUrl(target.startsWith('/') ? target : `/${target}`, '')
  const def = findRoute(route)
  if (!def) {
    log.warn('link to an unknown screen ignored', link)
    return false
  }
  const url = target.startsWith('/') ? target : `/${target}`
  return def.tab ? switchTab(url) : navigateTo(url)
}

/** Opens an outside document in the browser (http and https only). */
export function openOutside(url: string): boolean {
  return isWebAddress(url) && openInBrowser(url)
}
