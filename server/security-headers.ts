import type { FastifyInstance } from 'fastify'

// Web security headers. The app's pages get a policy that lets in the app's own scripts and
// styles and the few other sources it really uses; every response gets nosniff and a referrer policy.

/** Where the app's page may reach beyond its own origin: the API and asset origins it was built with. */
export interface PagePolicyOptions {
  /** Origins of `API_ORIGIN` / `DEV_API_ORIGIN` when the app was built against another server. */
  apiOrigins?: readonly string[]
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
    "script-src 'self'",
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

/** Adds the headers to every response; pages (text/html) get the page policy as well. */
export function installSecurityHeaders(app: FastifyInstance, opts: PagePolicyOptions = {}) {
  const policy = pagePolicy(opts)
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    if (isHtml(reply.getHeader('content-type'))) {
      reply.header('content-security-policy', policy)
      reply.header('x-frame-options', 'SAMEORIGIN')
    }
    return payload
  })
}
