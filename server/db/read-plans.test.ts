import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { testEngine } from './test-database.ts'
import type { Db, Param } from './index.ts'
import type { OperationName } from '../../src/common/catalogue.ts'

// The reads the screens make most must find their rows through indexes, never by reading a whole table
// of goods, pictures, fabrics, crafts, bag lines or orders: those grow with the shop. (SQLite's plans;
// PostgreSQL chooses by its statistics.)

const GROWING = ['goods', 'goods_pictures', 'goods_fabrics', 'fabrics', 'craft_groups', 'craft_options', 'embroidery_groups',
  'embroidery_options', 'cart_lines', 'orders', 'order_goods', 'tokens', 'users']
// Partial indexes hold only the rows the read lists; walking them is not a whole-table read.
const PARTIAL = ['goods_recommended', 'goods_pay_recommended']
const STATEMENTS = ['all', 'get', 'value', 'column', 'run', 'insert'] as const

let s: TestServer
let token: string
/** Each statement text the server ran, with the parameters of its first run and the operation that ran it first. */
const seen = new Map<string, { params: readonly Param[], name: OperationName }>()
let current: OperationName = 'addCart'
let explain: Db['all']
beforeAll(async () => {
  if (testEngine() === 'postgres') return
  s = await testServer()
  token = await s.tokenFor(1)
  const db = s.app.db
  explain = db.all.bind(db)
  for (const method of STATEMENTS) {
    const run = db[method].bind(db) as (sql: string, params?: readonly Param[]) => Promise<unknown>
    vi.spyOn(db, method).mockImplementation(((sql: string, params: readonly Param[] = []) => {
      if (!seen.has(sql)) seen.set(sql, { params, name: current })
      return run(sql, params)
    }) as Db[typeof method])
  }
  // A goods with a purchase limit, so the bag asks for what was ordered of it.
  await s.addLine(token, 303)
  await s.addLine(token, 186)
})
afterAll(() => s?.close())

/** The query plan of `sql` with the parameters it ran with. */
async function plan(sql: string): Promise<string[]> {
  const { params } = seen.get(sql)!
  return (await explain<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => r.detail)
}

const wholeTableReads = (details: string[]) => details.filter((d) => {
  const m = /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(d)
  return m !== null && GROWING.includes(m[1]) && !(m[2] && PARTIAL.includes(m[2]))
})

describe.skipIf(testEngine() === 'postgres')('query plans of the hot reads', () => {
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
    for (const [sql, first] of seen) {
      if (before.has(sql) && first.name !== name) continue
      expect(wholeTableReads(await plan(sql)), sql).toEqual([])
    }
  })

  it('adding to the bag (the goods detail, then addCart) reads no whole table that grows', async () => {
    const setup = [...seen].filter(([, first]) => first.name === 'addCart').map(([sql]) => sql)
    expect(setup.length).toBeGreaterThan(0)
    for (const sql of setup) expect(wholeTableReads(await plan(sql)), sql).toEqual([])
  })

  it('sees the queries it checks', () => {
    expect([...seen.values()].map((first) => first.name)).toContain('getCartGoods')
    expect([...seen.keys()].some((sql) => sql.includes('FROM order_goods og CROSS JOIN orders'))).toBe(true)
  })
})
