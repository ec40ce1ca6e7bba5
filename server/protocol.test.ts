/*
 * Checks the server's answers as a client sees them: one test server is started for the whole
 * file, and each case injects a request and reads the status code, headers and body. Refused API
 * calls are expected with HTTP 200 and an envelope whose status is 0, so the body tells a refusal
 * from a success. No case sends a token, so the catalogue loops prove routing and envelopes, not
 * what the operations do.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

describe('protocol', () => {
  // An unknown path and a known path asked with the wrong method get different messages; the
  // catalogue cases below tell the two apart by them.
  it.each([
    ['GET', '/api/Nothing/here', '接口不存在'],
    ['POST', '/api/index/banner', '请求方式不正确'],
    ['GET', '/api/Order/add', '请求方式不正确'],
  ])('%s %s is refused in an envelope', async (method, url, msg) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 0, msg, data: null })
  })

  it('answers broken JSON with a refusal, not a stack trace', async () => {
    // The payload stops after the colon, so it cannot be parsed as JSON.
    const res = await s.app.inject({ method: 'POST', url: '/api/Order/add', headers: { 'content-type': 'application/json' }, payload: '{"id":' })
    expect(res.statusCode).toBe(200)
    expect(res.json().status).toBe(0)
    // Matches a stack frame such as "at handler (/srv/app.ts:10:3)".
    expect(res.body).not.toMatch(/at .*\.ts/)
  })
})

describe('assets', () => {
  // Equal paths must give equal bytes and another path a different picture, although the .png
  // address is answered with SVG.
  it('draws the same placeholder for the same picture path', async () => {
    const a = await s.app.inject({ url: '/static/wxapp/logo.png' })
    const b = await s.app.inject({ url: '/static/wxapp/logo.png' })
    const c = await s.app.inject({ url: '/static/wxapp/other.png' })
    expect(a.headers['content-type']).toContain('image/svg+xml')
    expect(a.body).toBe(b.body)
    expect(a.body).toContain('Tavrel')
    expect(c.body).not.toBe(a.body)
  })

  it('never serves a file outside the asset folders', async () => {
    // %2f is an encoded slash, so URL parsing does not resolve the .. segments before the request
    // reaches the server.
    const res = await s.app.inject({ url: '/static/..%2f..%2fpackage.json' })
    expect(res.body).not.toContain('"scripts"')
  })

  it.each(['/privacy/custom-agreement.html', '/privacy/custom-privacy.html'])('serves %s', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('Tavrel定制')
  })
})

describe('catalogue', () => {
  it('answers every operation at its path and method with an envelope', async () => {
    const { operations } = await import('../src/common/catalogue.ts')
    for (const op of operations) {
      const res = await s.app.inject({ method: op.method, url: '/api' + op.path, ...(op.method === 'POST' ? { payload: {} } : {}) })
      expect(res.statusCode, op.name).toBe(200)
      const body = res.json()
      expect(typeof body.status, op.name).toBe('number')
      expect(body.msg, op.name).not.toBe('接口不存在')
      expect(body.msg, op.name).not.toBe('请求方式不正确')
      // Empty input may be refused for a missing field and still pass: only an unknown path, a
      // wrong method and the server-busy message count as failures.
      expect(body.msg, op.name).not.toBe('服务器繁忙，请稍后再试')
    }
  })

  it('refuses every operation asked with the other method', async () => {
    const { operations } = await import('../src/common/catalogue.ts')
    for (const op of operations) {
      const res = await s.app.inject({ method: op.method === 'GET' ? 'POST' : 'GET', url: '/api' + op.path })
      expect(res.json(), op.name).toEqual({ status: 0, msg: '请求方式不正确', data: null })
    }
  })
})
