import type { Statement } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import type { OperationName } from '../../src/common/catalogue.ts'

// The reads the screens make most must find their rows through indexes, never by reading a whole table
// of goods, pictures, fabrics, crafts, bag lines or orders: those grow with the shop.

const GROWING = ['goods', 'goods_pictures', 'goods_fabrics', 'fabrics', 'craft_groups', 'craft_options', 'embroidery_groups',
  'embroidery_options', 'cart_lines', 'orders', 'order_goods', 'tokens', 'users']
// Partial indexes hold only the rows the read lists; walking them is not a whole-table read.
const PARTIAL = ['goods_recommended', 'goods_pay_recommended']

let s: TestServer
let token: string
const seen = new Map<string, OperationName>()
let current: OperationName = 'addCart'
let prepare: (sql: string) => Statement<unknown[]>
beforeAll(async () => {
  s = await testServer()
  token = s.tokenFor(1)
  prepare = s.app.db.prepare.bind(s.app.db) as typeof prepare
  vi.spyOn(s.app.db, 'prepare').mockImplementation(((sql: string) => {
    if (!seen.has(sql)) seen.set(sql, current)
    return prepare(sql)
  }) as typeof s.app.db.prepare)
  // A goods with a purchase limit, so the bag asks for what was ordered of it.
  await s.addLine(token, 303)
  await s.addLine(token, 186)
})
afterAll(() => s.close())

/** The query plan of `sql`, its parameters bound to null (the plan does not depend on them without statistics). */
function plan(sql: string): string[] {
  const explain = prepare(`EXPLAIN QUERY PLAN ${sql}`)
  for (let n = 0; n < 30; n++) {
    try {
      return (explain.all(...Array<null>(n).fill(null)) as { detail: string }[]).map((r) => r.detail)
    } catch (e) {
      if (!(e instanceof RangeError)) throw e
    }
  }
  throw new Error(`cannot bind ${sql}`)
}

const wholeTableReads = (details: string[]) => details.filter((d) => {
  const m = /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(d)
  return m !== null && GROWING.includes(m[1]) && !(m[2] && PARTIAL.includes(m[2]))
})

describe('query plans of the hot reads', () => {
  const reads: [OperationName, Record<string, unknown>, boolean][] = [
    ['getCateList', {}, false],
    ['getGoodsList', { pid_three: 111, type: '', page: 1, page_size: 10 }, false],
    ['getGoodsList', { pid_three: 111, type: 3, page: 2, page_size: 10 }, false],
    ['getProductGoodsList', { id: 8, type: 5, page: 1, page_size: 10 }, false],
    ['getRecomendGoods', { page: 1, page_size: 10 }, false],
    ['getPayRecomendGoods', {}, false],
    ['getGoodsDetail', { id: 186 }, false],
    ['getFabricTechnology', { id: 186 }, false],
    ['getFabricSelection', { id: 186, page: 1, page_size: 10 }, false],
    ['getCartGoods', {}, true],
    ['orderQuantity', {}, true],
    ...[0, 1, 2, 3, 4].map((type): [OperationName, Record<string, unknown>, boolean] => ['getOrderList', { type, page: 1, page_size: 10 }, true]),
    ['getOrderDetail', { id: 1 }, true],
  ]

  it.each(reads)('%s %j reads no whole table that grows', async (name, input, signedIn) => {
    current = name
    const before = new Set(seen.keys())
    const reply = await s.call(name, input, signedIn ? token : '')
    expect(reply.status, reply.msg).toBe(1)
    for (const sql of seen.keys()) {
      if (before.has(sql) && seen.get(sql) !== name) continue
      expect(wholeTableReads(plan(sql)), sql).toEqual([])
    }
  })

  it('adding to the bag (the goods detail, then addCart) reads no whole table that grows', () => {
    const setup = [...seen].filter(([, name]) => name === 'addCart').map(([sql]) => sql)
    expect(setup.length).toBeGreaterThan(0)
    for (const sql of setup) expect(wholeTableReads(plan(sql)), sql).toEqual([])
  })

  it('sees the queries it checks', () => {
    expect([...seen.values()]).toContain('getCartGoods')
    expect([...seen.keys()].some((sql) => sql.includes('FROM order_goods og CROSS JOIN orders'))).toBe(true)
  })
})
