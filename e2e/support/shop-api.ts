// Journey set-up and checks through the shop's API with the session token the app itself sends.
import { expect, type APIRequestContext, type Page } from '@playwright/test'

interface Envelope<T> { status: number, msg: string, data: T }

/** Follows the token of the app's own requests; read it after signing in. */
export function tokenOf(page: Page): () => string {
  let token = ''
  page.on('request', (r) => {
    const t = r.headers().token
    if (t)
      token = t
  })
  return () => token
}

/** One catalogue call; fails the journey unless the server says status 1. */
export async function call<T>(req: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, data?: object): Promise<T> {
  const headers = { token, type: '4' }
  const res = method === 'GET'
    ? await req.get(`/api${path}`, { headers, params: data as Record<string, string> })
    : await req.post(`/api${path}`, { headers, data })
  const body = await res.json() as Envelope<T>
  expect(body.status, body.msg).toBe(1)
  return body.data
}

/** Empties the bag, then puts in each goods as the shop configured it (the goods screens' default line). */
export async function fillBag(req: APIRequestContext, token: string, gids: number[]): Promise<void> {
  for (const old of await call<{ id: number }[]>(req, token, 'GET', '/cart/carList'))
    await call(req, token, 'POST', '/cart/del', { id: [old.id] })
  for (const gid of gids) {
    const g = await call<{ fabric_no: string, goods_number: number, technology_attr: unknown[] }>(req, token, 'GET', '/Goods/detail', { id: gid })
    await call(req, token, 'POST', '/cart/add', {
      goods_id: gid, goods_num: g.goods_number, fabric_no: g.fabric_no, technology_attr: g.technology_attr,
      embroidery_position: [], embroidery_attr: [], embroidery_content: '', type: 1,
    })
  }
}
