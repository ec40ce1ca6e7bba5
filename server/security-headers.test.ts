import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'
import Fastify from 'fastify'
import { inlineScriptHashes, installSecurityHeaders, originOf, pagePolicy } from './security-headers.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

const directives = (policy: string) => new Map(policy.split('; ').map((d) => {
  const [name, ...values] = d.split(' ')
  return [name, values]
}))

describe('page policy', () => {
  it('lets in only the app\'s own scripts, and no framing by other sites', async () => {
    const res = await s.app.inject({ url: '/privacy/custom-agreement.html' })
    const csp = directives(String(res.headers['content-security-policy']))
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(csp.get('frame-src')).toEqual(expect.arrayContaining(['https:']))
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('adds the origins the app was built to call', () => {
    const csp = directives(pagePolicy({ apiOrigins: ['https://api.shop.example', 'http://10.0.0.5:8080'] }))
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.shop.example', 'http://10.0.0.5:8080'])
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(['http://10.0.0.5:8080']))
    expect(csp.get('script-src')).toEqual(["'self'"])
  })

  it.each([
    ['https://api.shop.example/', 'https://api.shop.example'],
    ['http://10.0.0.5:8080/api', 'http://10.0.0.5:8080'],
    ['', null],
    ['javascript:alert(1)', null],
    ["https://a.example 'unsafe-inline'", null],
  ])('reads the origin of the setting %j', (setting, origin) => {
    expect(originOf(setting)).toBe(origin)
  })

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
    const page = '<head><script>var a=1</script><script src="/assets/x.js"></script><script type="module" crossorigin src="/assets/y.js"></script></head>'
    const hashes = inlineScriptHashes(page)
    expect(hashes).toEqual(["'sha256-WazVQOu5lmXfSreSrMJd1CsaQ4c00fUQpJfBYCuMSIw='"])
    const app = Fastify()
    installSecurityHeaders(app, { scriptHashes: hashes, isAppPage: (url) => url === '/' })
    app.get('/', async (_req, reply) => reply.type('text/html').send(page))
    app.get('/privacy/p.html', async (_req, reply) => reply.type('text/html').send('<p>'))
    const policy = async (url: string) => directives(String((await app.inject({ url })).headers['content-security-policy']))
    expect((await policy('/')).get('script-src')).toEqual(["'self'", ...hashes])
    expect((await policy('/privacy/p.html')).get('script-src')).toEqual(["'self'"])
    await app.close()
  })

  it('keeps the page policy off replies that are not pages', async () => {
    expect((await s.app.inject({ url: '/api/index/banner' })).headers['content-security-policy']).toBeUndefined()
  })
})

describe('stored uploads', () => {
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
  const put = (name: string, content: Buffer | string) => {
    mkdirSync(join(s.dataDir, 'uploads', '202601'), { recursive: true })
    writeFileSync(join(s.dataDir, 'uploads', '202601', name), content)
    return `/static/upload/202601/${name}`
  }

  it.each([
    ['a PNG named .gif', 'pic.gif', PNG, 'image/png'],
    ['a poster this server drew', 'poster.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>', 'image/svg+xml'],
  ])('serves %s with the type of what it holds', async (_what, name, content, type) => {
    const res = await s.app.inject({ url: put(name, content) })
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('sends anything else as a download, never as a page', async () => {
    const res = await s.app.inject({ url: put('page.png', '<html><script>alert(1)</script></html>') })
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.headers['content-disposition']).toBe('attachment')
  })
})
