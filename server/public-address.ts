import { isIP } from 'node:net'
import type { FastifyRequest } from 'fastify'
import { present, SettingsError, type Env } from './settings.ts'

// Where the customer is and which address reaches us, behind a proxy or load balancer as well:
// TRUST_PROXY says whose X-Forwarded-For/-Host/-Proto headers to believe, PUBLIC_ORIGIN names the
// shop's public address outright.

/** What Fastify's `trustProxy` receives: off, or the proxies' addresses and ranges. */
export type TrustProxy = false | string[]

const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true
  const [address, prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128))
}

/**
 * TRUST_PROXY: unset or `false`, no proxy is believed; else comma-separated addresses, CIDR ranges or
 * `loopback`, `linklocal`, `uniquelocal`. `true` and a hop count are refused: neither tells the proxy
 * from a client that writes the headers itself, and the sign-in limits count the forwarded address.
 */
export function trustProxyFromEnv(env: Env): TrustProxy {
  const v = env.TRUST_PROXY?.trim() ?? ''
  if (v === '' || v.toLowerCase() === 'false') return false
  if (v.toLowerCase() === 'true' || /^\d+$/.test(v)) throw new SettingsError('TRUST_PROXY: give the proxy\'s addresses (e.g. 10.0.0.5, 10.0.0.0/8 or loopback), not true or a hop count')
  const entries = v.split(',').map((e) => e.trim()).filter((e) => e !== '')
  const bad = entries.find((e) => !isAddressOrRange(e))
  if (bad !== undefined || entries.length === 0) {
    throw new SettingsError('TRUST_PROXY: give addresses and CIDR ranges such as 10.0.0.5,192.168.0.0/16 (or loopback, linklocal, uniquelocal)')
  }
  return entries
}

/** PUBLIC_ORIGIN without its trailing slash, or null when unset; refuses anything but an http(s) origin. */
export function publicOriginFromEnv(env: Env): string | null {
  if (!present(env.PUBLIC_ORIGIN)) return null
  const v = env.PUBLIC_ORIGIN.trim().replace(/\/+$/, '')
  if (!/^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$/i.test(v)) throw new SettingsError('PUBLIC_ORIGIN: give the shop\'s public origin, such as https://shop.example')
  return v
}

/**
 * The origin customers reach the shop on: PUBLIC_ORIGIN, else the one this request came in on (the
 * proxy's forwarded host and scheme when TRUST_PROXY believes it); null for a host we would not echo.
 */
export function publicOrigin(req: FastifyRequest): string | null {
  const configured = publicOriginFromEnv(process.env)
  if (configured) return configured
  const host = req.host
  return /^[a-z0-9.-]+(:\d{1,5})?$/i.test(host) && /^https?$/.test(req.protocol) ? `${req.protocol}://${host}` : null
}

