/*
 * Checks how the server delivers the staff console's built files: the page itself, its assets, the
 * API path beneath it and the case where nothing was built. A tiny build of one page and one
 * script is written to a temporary folder, and one server started on that folder is shared by the
 * tests, with requests injected instead of sent over a port. The tests only read from it, so their
 * order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testServer, type TestServer } from '../testing.ts'

let s: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tavrel-admin-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>后台</title><script type="module" src="/admin/assets/app-1a2b.js"></script>')
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)')
  // The folder is filled before the server starts, so the tests hold even if the server looks at
  // it on starting. With demo off, the staff table can be checked for being empty.
  s = await testServer({ adminDistDir: dist, demo: false })
})
// The server closes before its folder is deleted, so it is never left serving files that are gone.
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string) => s.app.inject({ method: 'GET', url })

describe('the console\'s files', () => {
  // The three addresses are the root, a deep link and one with a query. No file exists for
  // orders/12 or login, so the server has to answer with index.html and leave the routing to the
  // console.
  it.each(['/admin/', '/admin/orders/12', '/admin/login?next=%2Fadmin%2Ftoday'])('answers its page for %s, never framed', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>后台</title>')
    // The page must be checked again on each visit, because it names the current script files; the
    // scripts themselves may be kept.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('serves built files, long-cached, and only what is inside its folder', async () => {
    const js = await get('/admin/assets/app-1a2b.js')
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // 31536000 seconds is 365 days. That suits a file whose name changes with its content, as
    // app-1a2b.js stands for here.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(js.body).toBe('console.log(1)')
    expect((await get('/admin/assets/gone.js')).statusCode).toBe(404)
    // %2e%2e is an encoded "..", so this asks for a package.json two folders up. The check is on
    // the body, not the status, because an unknown path may well be answered with the page.
    expect((await get('/admin/%2e%2e/%2e%2e/package.json')).body).not.toContain('"name"')
    expect((await get('/admin')).headers.location).toBe('/admin/')
  })

  it('answers an unknown operation below /admin/api in the envelope, not with the page', async () => {
    const res = await get('/admin/api/nothing')
    // Below /admin/api the fallback to the page must not apply: a caller expecting JSON would get
    // HTML with status 200. The POST below checks the same for a method other than GET.
    expect(res.json()).toEqual({ status: 0, msg: '接口不存在', data: null })
    expect(res.headers['cache-control']).toBe('no-store')
    expect((await s.app.inject({ method: 'POST', url: '/admin/api/nothing', payload: {} })).json().msg).toBe('接口不存在')
  })

  it('says so when the console is not built', async () => {
    // A second server is needed because the folder is given at the start; this one points at a
    // folder that was never made, and is closed here even if an expectation fails.
    const bare = await testServer({ adminDistDir: join(dist, 'missing'), demo: false })
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/admin/' })
      expect(res.statusCode).toBe(404)
      expect(res.body).toBe('管理后台尚未构建')
    } finally {
      await bare.close()
    }
  })

  it('makes no demo staff outside demo mode', async () => {
    expect(await s.app.db.value('SELECT COUNT(*) FROM staff')).toBe(0)
  })
})
