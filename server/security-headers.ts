import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

// Web security headers. The app's pages get a policy that lets in the app's own scripts and
// styles and the few other sources it really uses; every response gets nosniff and a referrer policy.

/** Where the app's page may reach beyond its own origin: the API and asset origins it was built with. */
export interface PagePolicyOptions {
  /** Origins of `API_ORIGIN` / `DEV_API_ORIGIN` when the app was built against another server. */
  apiOrigins?: readonly string[]
  /** Source hashes ('sha256-…') of the inline scripts the app's page carries: its start-up step. */
  scriptHashes?: readonly string[]
}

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

/** The Content-Security-Policy of the app's pages (and of the agreement pages). */
export function pagePolicy(opts: PagePolicyOptions = {}): string {
  const api = [...new Set(opts.apiOrigins ?? [])].join(' ')
  const self = (extra = '') => `'self'${api ? ' ' + api : ''}${extra}`
  return [
    "default-src 'self'",
    // The app's own script files, and on the app's page its start-up step, by its hash only.
    ['script-src', "'self'", ...(opts.scriptHashes ?? [])].join(' '),
    // Vue's style bindings, the launch picture and server rich text carry inline styles.
    "style-src 'self' 'unsafe-inline'",
    // The icon font is inlined as data:.
    "font-src 'self' data:",
    // Pictures of the asset server; posters and upload previews as data: and blob:; avatars and
    // pictures of rich text may come from any https host.
    `img-src ${self(' data: blob: https:')}`,
    `connect-src ${self()}`,
    "media-src 'self'",
    // The web-view screen shows outside http and https pages, sandboxed.
    "frame-src 'self' https: http:",
    // The offline worker, from the app's own origin only.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

const isHtml = (type: unknown) => typeof type === 'string' && type.startsWith('text/html')

/**
 * Adds the headers to every response; pages (text/html) get the page policy as well, and the app's
 * page (`isAppPage`) the one that also lets in its start-up step.
 */
export function installSecurityHeaders(app: FastifyInstance, opts: PagePolicyOptions & { isAppPage?: (url: string) => boolean } = {}) {
  const policy = pagePolicy({ apiOrigins: opts.apiOrigins })
  const appPolicy = pagePolicy(opts)
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    if (isHtml(reply.getHeader('content-type'))) {
      reply.header('content-security-policy', opts.isAppPage?.(req.url) ? appPolicy : policy)
      reply.header('x-frame-options', 'SAMEORIGIN')
    }
    return payload
  })
}
