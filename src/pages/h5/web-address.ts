import { isWebAddress } from '../../platform/device'
import type { Query } from '../../platform/framework'

/**
 * The outside address of the web-view screen, or null when it is not an http/https address.
 * Links carry the address unencoded, so its own "&a=b" arrive as further keys: they are put back.
 */
export function webAddress(query: Query): string | null {
  const { url = '', ...rest } = query
  let address = url.trim()
  const extra = Object.entries(rest)
  if (extra.length && address.includes('?'))
    address += extra.map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('')
  return isWebAddress(address) ? address : null
}
