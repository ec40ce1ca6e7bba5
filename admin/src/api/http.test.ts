/*
 * Checks how requests leave the console caller and how data, refusals and failures come back from
 * it, with fake replies in place of a server. The CSRF token and the session handlers are module
 * state in ./http, so a test that depends on them sets them itself before calling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, download, onSessionRefusal, setCsrfToken } from './http'
import { fakeServer, refuse } from '../test/fake-server'

// Restores the global fetch only; a token or handler set by one test stays in ./http for the next.
afterEach(() => vi.unstubAllGlobals())

describe('the console caller', () => {
  it('sends reads as a query without the CSRF header, and changes as JSON with it', async () => {
    setCsrfToken('t-1')
    const server = fakeServer({ orderList: { list: [], total: 0, page: 2, page_size: 20 }, orderShip: (f) => ({ id: f.id }) as never })
    await call('orderList', { q: '1380', status: 9, from: '', page: 2 })
    await call('orderShip', { id: 5, carrier: 'SF', waybill: 'SF1' })
    // The empty `from` is left out of the query, and 9 arrives as '9' because a query is text,
    // while the JSON body keeps id 5 a number.
    expect(server.sent).toEqual([
      { name: 'orderList', fields: { q: '1380', status: '9', page: '2' }, csrf: null },
      { name: 'orderShip', fields: { id: 5, carrier: 'SF', waybill: 'SF1' }, csrf: 't-1' },
    ])
  })

  it.each([
    ['a refusal', () => Response.json({ status: 0, msg: '该订单不能发货', data: null }), '该订单不能发货'],
    ['a refusal without words', () => Response.json({ status: 0, msg: '', data: null }), '操作失败，请稍后重试'],
    ['a gateway page', () => new Response('<html>bad gateway</html>', { status: 502 }), '服务器错误（502），请稍后重试'],
    ['a reply that is not the envelope', () => Response.json({ ok: true }), '服务器返回的数据无法识别，请稍后重试'],
    ['no network', () => { throw new TypeError('Failed to fetch') }, '网络连接失败，请检查网络后重试'],
  ])('rejects with a Chinese message on %s', async (_what, reply, message) => {
    // The async wrapper turns the thrown TypeError into a rejected fetch, as a lost connection
    // gives.
    vi.stubGlobal('fetch', vi.fn(async () => reply()))
    await expect(call('today', {})).rejects.toThrow(message)
  })

  it('passes an ended session and a required password change on before rejecting', async () => {
    const signedOut = vi.fn()
    const mustChange = vi.fn()
    onSessionRefusal({ signedOut, mustChangePassword: mustChange })
    // The codes 100 and 101 pick the handler; one call each shows that neither refusal sets off
    // the other's.
    fakeServer({ today: refuse('请先登录', 100), orderList: refuse('请先修改初始密码', 101) })
    await expect(call('today', {})).rejects.toThrow('请先登录')
    await expect(call('orderList', {})).rejects.toThrow('请先修改初始密码')
    expect(signedOut).toHaveBeenCalledTimes(1)
    expect(mustChange).toHaveBeenCalledTimes(1)
  })

  it('hands over an exported file by its name, and a refused export as its message', async () => {
    // The text/csv type keeps download from reading the body as an envelope, and the
    // percent-encoded name must come back decoded.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('\uFEFF订单号\n', {
      headers: { 'content-type': 'text/csv; charset=utf-8', 'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent('订单.csv')}` },
    })))
    const file = await download('orderExport', {})
    expect(file.fileName).toBe('订单.csv')
    expect(await file.blob.text()).toContain('订单号')
    fakeServer({ orderExport: refuse('没有权限执行此操作', 403) })
    await expect(download('orderExport', {})).rejects.toThrow('没有权限执行此操作')
  })
})
