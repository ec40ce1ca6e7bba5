import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

// Web security headers. The app's pages get a policy that lets in the app's own scripts and
// styles and the few other sources it really uses; every response gets nosniff and a referrer policy,
// API replies are never kept by caches, and behind https browsers are told to stay on it.

/** Where the app's page may reach beyond its own origin, from the settings it was built with. */
export interface PageSources {
  /** Origins of `API_ORIGIN` / `DEV_API_ORIGIN` when the app was built against another server (its asset server too). */
  apiOrigins?: readonly string[]
  /** Hosts of `WEB_VIEW_HOSTS` the web-view screen frames, as `frameSource` gives them; "self" is the page's own. */
  webViewHosts?: readonly string[]
  /** Other origins the app shows pictures from: an outside `DEFAULT_AVATAR_URL`. */
  pictureOrigins?: readonly string[]
}

export interface PagePolicyOptions extends PageSources {
  /** Source hashes ('sha256-…') of the inline scripts the app's page carries: its start-up step. */
  scriptHashes?: readonly string[]
  /** Who may frame the page; the page's own origin when absent. */
  frameAncestors?: string
}

/** How long browsers keep to https once told (a year). */
export const HSTS = 'max-age=31536000'

/** The source hashes of a page's inline scripts, as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map((m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`)
}

/** The origin part of a setting ("https://shop.example.com/"), or null when it is no http(s) origin. */
export function originOf(setting: string | undefined): string | null {
  if (!setting) return null
  try {
    const url = new URL(setting)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/

/**
 * A web-view host of the setting ("www.example.com", "shop.test:8443", "self") as a frame source, or
 * null when it is no host. Without a scheme it matches the page's own scheme (and https from an http page).
 */
export function frameSource(host: string): string | null {
  const h = host.trim().toLowerCase()
  if (h === 'self') return "'self'"
  return HOST.test(h) ? h : null
}

const sources = (...lists: (readonly string[] | undefined)[]) => [...new Set(lists.flatMap((l) => l ?? []))]

/** The Content-Security-Policy of the app's pages (and of the agreement pages). */
export function pagePolicy(opts: PagePolicyOptions = {}): string {
  const api = sources(opts.apiOrigins).join(' ')
  const self = (extra = '') => `'self'${api ? ' ' + api : ''}${extra}`
  const pictures = sources(opts.pictureOrigins).filter((o) => !opts.apiOrigins?.includes(o))
  const frames = sources(["'self'"], opts.webViewHosts?.map(frameSource).filter((s): s is string => s !== null))
  return [
    "default-src 'self'",
    // The app's own script files, and on the app's page its start-up step, by its hash only.
    ['script-src', "'self'", ...(opts.scriptHashes ?? [])].join(' '),
    // Vue's style bindings, the launch picture and server rich text carry inline styles.
    "style-src 'self' 'unsafe-inline'",
    // The icon font is inlined as data:.
    "font-src 'self' data:",
    // Pictures of the asset server (rich text's own ones included) and the default avatar; posters
    // and upload previews as data: and blob:.
    `img-src ${self(pictures.map((o) => ' ' + o).join('') + ' data: blob:')}`,
    // The web view asks its page's host whether it answers before showing the frame.
    `connect-src ${[self(), ...frames.filter((f) => f !== "'self'")].join(' ')}`,
    "media-src 'self'",
    // The web-view screen shows the pages of its allowed hosts, sandboxed.
    `frame-src ${frames.join(' ')}`,
    // The offline worker, from the app's own origin only.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${opts.frameAncestors ?? "'self'"}`,
  ].join('; ')
}

const isHtml = (type: unknown) => typeof type === 'string' && type.startsWith('text/html')
const isApi = (url: string) => /^\/(?:admin\/)?api(?:[/?]|$)/.test(url)

export interface SecurityHeaderOptions extends PagePolicyOptions {
  isAppPage?: (url: string) => boolean
  /** The back office's pages: no outside sources, no web views, never framed. */
  isConsolePage?: (url: string) => boolean
  /** The server is reached over https: browsers are told to use nothing else. */
  https?: boolean
}

/**
 * Adds the headers to every response; pages (text/html) get the page policy as well, and the app's
 * page (`isAppPage`) the one that also lets in its start-up step.
 */
export function installSecurityHeaders(app: FastifyInstance, opts: SecurityHeaderOptions = {}) {
  const policy = pagePolicy({ ...opts, scriptHashes: [] })
  const appPolicy = pagePolicy(opts)
  const consolePolicy = pagePolicy({ frameAncestors: "'none'" })
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    if (opts.https) reply.header('strict-transport-security', HSTS)
    // Replies carry a customer's data: no cache keeps them, and the app never asks one to.
    if (isApi(req.url)) reply.header('cache-control', 'no-store')
    if (isHtml(reply.getHeader('content-type'))) {
      const inConsole = opts.isConsolePage?.(req.url) === true
      reply.header('content-security-policy', inConsole ? consolePolicy : opts.isAppPage?.(req.url) ? appPolicy : policy)
      reply.header('x-frame-options', inConsole ? 'DENY' : 'SAMEORIGIN')
    }
    return payload
  })
}
