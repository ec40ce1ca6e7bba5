/*
 * Checks the security and cache headers that replies carry, the environment settings that feed
 * them, and the types given to stored uploads. Policy text is parsed into a map of directives, so
 * each test compares exact source lists. Most requests go to one shared test server; cases that
 * need other options, such as https or script hashes, build a small Fastify app and close it
 * themselves. Upload cases write files straight into the shared server's data directory.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'
import Fastify from 'fastify'
import { frameSource, HSTS, inlineScriptHashes, installSecurityHeaders, originOf, pagePolicy } from './security-headers.ts'
import { publicSettingsFromEnv } from './public-settings.ts'
import { SettingsError } from './settings.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

/**
 * Turns "img-src 'self' data:; object-src 'none'" into a map where img-src holds two sources and
 * object-src one. It splits on a semicolon followed by one space, so the policy must be joined
 * that way.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => {
  const [name, ...values] = d.split(' ')
  return [name, values]
}))

describe('page policy', () => {
  it('lets in only the app\'s own scripts, and no framing by other sites', async () => {
    // A static page stands in for the app page here, with no extra origins configured, so these
    // are the base lists.
    const res = await s.app.inject({ url: '/privacy/custom-agreement.html' })
    const csp = directives(String(res.headers['content-security-policy']))
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:'])
    expect(csp.get('frame-src')).toEqual(["'self'"])
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('lets pictures in from the asset server and the default avatar\'s host only, and frames (and asks) the web-view hosts only', () => {
    // The API origin is given in both lists on purpose: img-src below must name it once.
    const csp = directives(pagePolicy({
      apiOrigins: ['https://api.shop.example'],
      pictureOrigins: ['https://cdn.shop.example', 'https://api.shop.example'],
      webViewHosts: ["'self'", 'www.example.com', 'shop.test:8443'],
    }))
    expect(csp.get('img-src')).toEqual(["'self'", 'https://api.shop.example', 'https://cdn.shop.example', 'data:', 'blob:'])
    expect(csp.get('frame-src')).toEqual(["'self'", 'www.example.com', 'shop.test:8443'])
    // The web-view hosts belong here as well as in frame-src, while the picture-only host does
    // not.
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.shop.example', 'www.example.com', 'shop.test:8443'])
  })

  // Accepted hosts are trimmed and lower-cased, and a port is kept. A scheme, path, wildcard,
  // space or semicolon gives null; a space or semicolon would otherwise add a source or start a
  // new directive in the policy.
  it.each([
    ['self', "'self'"],
    [' WWW.Example.com ', 'www.example.com'],
    ['shop.test:8443', 'shop.test:8443'],
    ['[::1]:8080', '[::1]:8080'],
    ['https://www.example.com', null],
    ['www.example.com/path', null],
    ["a.example 'unsafe-inline'", null],
    ['*', null],
    ['a.example;script-src', null],
  ])('frames the web-view host %j as %j', (host, source) => {
    expect(frameSource(host)).toBe(source)
  })

  it('adds the origins the app was built to call', () => {
    const csp = directives(pagePolicy({ apiOrigins: ['https://api.shop.example', 'http://10.0.0.5:8080'] }))
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.shop.example', 'http://10.0.0.5:8080'])
    // Pictures may also come from an API origin, while script-src stays limited to the page's own
    // origin.
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(['http://10.0.0.5:8080']))
    expect(csp.get('script-src')).toEqual(["'self'"])
  })

  // Only scheme, host and port survive, so a trailing slash or path is dropped. Empty text, a
  // scheme without a web origin and text with extra sources all give null.
  it.each([
    ['https://api.shop.example/', 'https://api.shop.example'],
    ['http://10.0.0.5:8080/api', 'http://10.0.0.5:8080'],
    ['', null],
    ['javascript:alert(1)', null],
    ["https://a.example 'unsafe-inline'", null],
  ])('reads the origin of the setting %j', (setting, origin) => {
    expect(originOf(setting)).toBe(origin)
  })

  // One API reply, one asset and one page, to show that these two headers do not depend on the
  // kind of reply.
  it.each(['/api/index/banner', '/static/wxapp/logo.png', '/privacy/custom-privacy.html'])('sends nosniff and a referrer policy with %s', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('lets the page register the offline worker of its own origin and no other worker', async () => {
    const csp = directives(String((await s.app.inject({ url: '/privacy/custom-agreement.html' })).headers['content-security-policy']))
    expect(csp.get('worker-src')).toEqual(["'self'"])
    expect(csp.get('manifest-src')).toEqual(["'self'"])
  })

  // The worker, manifest and version file must be checked again on each use, or a browser could
  // keep running an old release. The query on /sw.js must not change that, while ordinary assets
  // may be reused for an hour.
  it.each([
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js?v=2', 'no-cache'],
    ['/version.json', 'no-cache'],
    ['/static/wxapp/logo.png', 'public, max-age=3600'],
  ])('caches %s as %s', async (url, cache) => {
    expect((await s.app.inject({ url })).headers['cache-control']).toBe(cache)
  })

  it('lets in the app page\'s start-up step by its hash only, and only on the app\'s page', async () => {
    // Only the first script is inline. The two with a src yield no hash, since 'self' already
    // covers them.
    const page = '<head><script>var a=1</script><script src="/assets/x.js"></script><script type="module" crossorigin src="/assets/y.js"></script></head>'
    const hashes = inlineScriptHashes(page)
    // The hash covers the exact text between the tags, so changing even a space in the page's
    // script changes the expected value.
    expect(hashes).toEqual(["'sha256-WazVQOu5lmXfSreSrMJd1CsaQ4c00fUQpJfBYCuMSIw='"])
    const app = Fastify()
    // isAppPage decides which address gets the hashes: the second route is an HTML page too, but
    // must keep the plain list.
    installSecurityHeaders(app, { scriptHashes: hashes, isAppPage: (url) => url === '/' })
    app.get('/', async (_req, reply) => reply.type('text/html').send(page))
    app.get('/privacy/p.html', async (_req, reply) => reply.type('text/html').send('<p>'))
    const policy = async (url: string) => directives(String((await app.inject({ url })).headers['content-security-policy']))
    expect((await policy('/')).get('script-src')).toEqual(["'self'", ...hashes])
    expect((await policy('/privacy/p.html')).get('script-src')).toEqual(["'self'"])
    await app.close()
  })

  // The cases mix a known read, a change, an unknown name and a picture, because the header must
  // follow the path and not the outcome. The status is left unchecked for that reason.
  it.each([
    ['a read', 'GET', '/api/index/banner'],
    ['a read with its query', 'GET', '/api/goods/detail?id=1'],
    ['a change', 'POST', '/api/cart/add'],
    ['an unknown operation', 'GET', '/api/nothing'],
    ['the captcha picture', 'GET', '/api/Sms/vertify?id=3'],
  ])('sends %s of the API as no-store', async (_what, method, url) => {
    // Only the POST carries a body, an empty JSON object.
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('keeps pictures and pages out of the API\'s no-store, and sends HSTS only behind https', async () => {
    expect((await s.app.inject({ url: '/static/wxapp/logo.png' })).headers['cache-control']).not.toBe('no-store')
    // This path begins with the same letters but is not under /api/, so a bare prefix match would
    // fail here.
    expect((await s.app.inject({ url: '/apis' })).headers['cache-control']).toBeUndefined()
    expect((await s.app.inject({ url: '/api/index/banner' })).headers['strict-transport-security']).toBeUndefined()
    // The shared server runs without https, so the header's presence needs an app of its own.
    const app = Fastify()
    installSecurityHeaders(app, { https: true })
    app.get('/api/x', async () => ({}))
    app.get('/privacy/p.html', async (_req, reply) => reply.type('text/html').send('<p>'))
    for (const url of ['/api/x', '/privacy/p.html']) expect((await app.inject({ url })).headers['strict-transport-security']).toBe(HSTS)
    await app.close()
  })

  it('keeps the page policy off replies that are not pages', async () => {
    // The reply is JSON, so a policy for pages has nothing to govern.
    expect((await s.app.inject({ url: '/api/index/banner' })).headers['content-security-policy']).toBeUndefined()
  })
})

describe('public settings', () => {
  // PUBLIC_HTTPS decides when it is set: an https origin with '0' gives false, and '1' alone gives
  // true. Letter case is ignored, and a blank value counts as unset.
  it.each([
    [{}, false],
    [{ PUBLIC_ORIGIN: 'https://shop.example.com' }, true],
    [{ PUBLIC_ORIGIN: 'http://shop.example.com' }, false],
    [{ PUBLIC_ORIGIN: 'https://shop.example.com', PUBLIC_HTTPS: '0' }, false],
    [{ PUBLIC_HTTPS: '1' }, true],
    [{ PUBLIC_HTTPS: 'TRUE' }, true],
    [{ PUBLIC_HTTPS: ' ' }, false],
  ])('reads %j as https %s', (env, https) => {
    expect(publicSettingsFromEnv(env).https).toBe(https)
  })

  it('follows the build settings: web-view hosts (the build\'s default when unset), asset origins, an outside default avatar', () => {
    expect(publicSettingsFromEnv({}).page).toEqual({ apiOrigins: [], webViewHosts: ["'self'", 'www.example.com'], pictureOrigins: [] })
    // Covers the clean-up of each setting: spaces and capitals in the host list, the trailing
    // slash of the API origin, and the path of the avatar address.
    expect(publicSettingsFromEnv({
      WEB_VIEW_HOSTS: 'self, Shop.test:8443', API_ORIGIN: 'https://api.shop.example/', DEFAULT_AVATAR_URL: 'https://cdn.shop.example/a.png',
    }).page).toEqual({ apiOrigins: ['https://api.shop.example'], webViewHosts: ["'self'", 'shop.test:8443'], pictureOrigins: ['https://cdn.shop.example'] })
    // An avatar on the site's own path needs no extra origin, since 'self' covers it.
    expect(publicSettingsFromEnv({ DEFAULT_AVATAR_URL: '/static/icon/avatar.png' }).page.pictureOrigins).toEqual([])
  })

  // One bad entry rejects the whole list, even beside a valid one, instead of being dropped
  // silently.
  it.each([
    [{ PUBLIC_HTTPS: 'yes' }, 'PUBLIC_HTTPS'],
    [{ WEB_VIEW_HOSTS: 'self,https://www.example.com' }, 'WEB_VIEW_HOSTS'],
    [{ WEB_VIEW_HOSTS: "self,a.example 'unsafe-inline'" }, 'WEB_VIEW_HOSTS'],
  ])('refuses %j, naming %s', (env, name) => {
    expect(() => publicSettingsFromEnv(env)).toThrow(SettingsError)
    // The message must begin with the setting's name and a colon, so whoever starts the server can
    // see which one to correct.
    expect(() => publicSettingsFromEnv(env)).toThrow(new RegExp(`^${name}:`))
  })
})

describe('stored uploads', () => {
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
  // Writes the file past the upload route, so its name can disagree with its content, and returns
  // the address that serves it.
  const put = (name: string, content: Buffer | string) => {
    mkdirSync(join(s.dataDir, 'uploads', '202601'), { recursive: true })
    writeFileSync(join(s.dataDir, 'uploads', '202601', name), content)
    return `/static/upload/202601/${name}`
  }

  // In the first case the name says GIF and the bytes say PNG, and the bytes must win. The second
  // shows that SVG is served as a picture too.
  it.each([
    ['a PNG named .gif', 'pic.gif', PNG, 'image/png'],
    ['a poster this server drew', 'poster.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>', 'image/svg+xml'],
  ])('serves %s with the type of what it holds', async (_what, name, content, type) => {
    const res = await s.app.inject({ url: put(name, content) })
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('sends anything else as a download, never as a page', async () => {
    // HTML under a picture's name: the attachment header makes a browser save it instead of
    // running its script on the shop's origin.
    const res = await s.app.inject({ url: put('page.png', '<html><script>alert(1)</script></html>') })
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.headers['content-disposition']).toBe('attachment')
  })
})
