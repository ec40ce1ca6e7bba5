/*
 * Checks the seeded demo goods by reading them back through SQL. One server is started for the
 * whole file and shared by the tests, which only read, so their order does not matter. What a
 * piece should be is worked out from its name with the artwork helpers and compared with the
 * block, fabric or category it is filed under.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing.ts'
import { kindFromName } from '../../artwork/garments.ts'
import { CLOTH } from '../../artwork/palette.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

/**
 * Reads `s` when called, not when defined, so it works only once `beforeAll` has filled it in.
 */
const all = <T>(sql: string, ...args: number[]) => s.app.db.all<T>(sql, args)

describe('the demo catalogue', () => {
  // Each home block holds goods of its kind: no dinner jacket among the business suits, no shirt among the wedding wear.
  it.each([
    [8, 'suit'], [9, 'shirt'], [10, 'coat'], [11, 'dress'], [12, 'suit'], [13, 'coat'],
  ])('home block %i holds %s goods only', async (block, kind) => {
    const names = await all<{ goods_name: string }>('SELECT g.goods_name FROM home_product_goods h JOIN goods g ON g.id = h.goods_id WHERE h.product_id = ?', block)
    // An empty block would skip the loop below and pass without checking anything.
    expect(names.length).toBeGreaterThan(0)
    // The name sits on both sides of the comparison so that a failure prints which goods is
    // misfiled.
    for (const { goods_name } of names) expect([goods_name, kindFromName(goods_name)]).toEqual([goods_name, kind])
  })

  it('gives every goods a default fabric in the colour its name says', async () => {
    const rows = await all<{ goods_name: string, fabric_color: string }>('SELECT g.goods_name, f.fabric_color FROM goods g JOIN fabrics f ON f.fabric_no = g.default_fabric_no')
    for (const r of rows) {
      // Takes the first `CLOTH` key found anywhere in the name; goods whose name holds no such key
      // are not checked.
      const named = Object.keys(CLOTH).find((c) => r.goods_name.includes(c))
      if (named) expect([r.goods_name, r.fabric_color]).toEqual([r.goods_name, named])
    }
  })

  it('cuts the fabrics from the mills the fabric showcase presents', async () => {
    const mills = new Set((await all<{ en_title: string }>('SELECT en_title FROM fabric_brands')).map((b) => b.en_title))
    for (const { fabric_brand } of await all<{ fabric_brand: string }>('SELECT DISTINCT fabric_brand FROM fabrics')) expect(mills).toContain(fabric_brand)
  })

  it('names no two goods of a home block or category leaf alike', async () => {
    // The difference counts surplus names per group: three goods named A, A and B give 3 - 2 = 1,
    // while distinct names give 0.
    const dupes = await all<{ n: number }>(`SELECT COUNT(*) - COUNT(DISTINCT g.goods_name) AS n FROM home_product_goods h JOIN goods g ON g.id = h.goods_id GROUP BY h.product_id
      UNION ALL SELECT COUNT(*) - COUNT(DISTINCT goods_name) FROM goods GROUP BY cate_id`)
    expect(dupes.every((d) => d.n === 0)).toBe(true)
  })

  it('files dinner wear under the dress leaves and the rest by their cut', async () => {
    const rows = await all<{ goods_name: string, cate_name: string }>('SELECT g.goods_name, c.cate_name FROM goods g JOIN categories c ON c.id = g.cate_id')
    for (const r of rows) {
      if (kindFromName(r.goods_name) === 'dress') expect([r.goods_name, r.cate_name]).toEqual([r.goods_name, expect.stringMatching(/礼服/)])
      else expect([r.goods_name, r.cate_name]).toEqual([r.goods_name, expect.not.stringMatching(/礼服/)])
    }
  })
})
