/*
 * Runs the catalogue operations against a seeded test server, from home blocks and categories to
 * fabrics, crafts and refusals. All tests share one server, and the rows inserted by the category
 * test stay for those after it. The expected ids, counts and order therefore depend on the seed
 * data and, for the tree, on what ran before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

describe('catalogue', () => {
  it('has the home product blocks 8 to 14 and the campaign goods', async () => {
    const blocks = (await s.call('getProductList')).data.map((b: { id: number }) => b.id)
    expect(blocks).toEqual([8, 9, 10, 11, 12, 13, 14])
    // The message carries the id, so a failure tells which goods is missing or off sale.
    for (const id of [186, 187, 188, 189, 190, 23, 96, 97, 132, 114, 115, 126, 127, 303, 305, 278, 29, 49]) {
      expect((await s.call('getGoodsDetail', { id })).status, `goods ${id}`).toBe(1)
    }
  })

  it('gives a three-level category tree whose leaves list goods', async () => {
    const tree = (await s.call('getCateList')).data
    // Follows the first branch down to a leaf, whose id is then used to ask for goods, so the tree
    // and the goods list must agree on what a leaf is.
    const leaf = tree[0].cate_two[0].three[0]
    expect(leaf).toMatchObject({ id: expect.any(Number), cate_name: expect.any(String), pic: expect.stringMatching(/^\//) })
    const page = (await s.call('getGoodsList', { pid_three: leaf.id, type: '', page: 1, page_size: 10 })).data
    expect(page.total).toBeGreaterThan(0)
    // The exact key set makes sure that row fields such as price_cents or on_sale stay out of the
    // list.
    expect(Object.keys(page.data[0]).sort()).toEqual(['goods_name', 'goods_name_desc', 'id', 'pic', 'price'])
  })

  it('leaves out a second level without leaves unless its first level has nothing else, and follows catalogue changes', async () => {
    const vests = (await s.call('getCateList')).data.find((c: { id: number }) => c.id === 5)
    expect(vests.cate_two.map((g: { id: number }) => g.id)).toEqual([51])
    // Sort 9 is meant to put the new first level at the end, where at(-1) finds it. Neither of its
    // second levels has leaves yet, so both must appear with an empty list.
    await s.app.db.run("INSERT INTO categories (id, pid, level, cate_name, sort) VALUES (6, NULL, 1, '配饰', 9), (61, 6, 2, '领带', 0), (62, 6, 2, '袖扣', 1)")
    const tree = (await s.call('getCateList')).data
    expect(tree.at(-1)).toEqual({ id: 6, cate_name: '配饰', cate_two: [{ id: 61, cate_name: '领带', three: [] }, { id: 62, cate_name: '袖扣', three: [] }] })
    // One leaf under 62 is enough to make the empty 61 disappear. The tree has already been read
    // by now, so this also proves that a kept copy is rebuilt after a write.
    await s.app.db.run("INSERT INTO categories (id, pid, level, cate_name, pic, sort) VALUES (621, 62, 3, '金属袖扣', '/static/wxapp/category/621.png', 0)")
    expect((await s.call('getCateList')).data.at(-1).cate_two).toEqual([{ id: 62, cate_name: '袖扣', three: [{ id: 621, cate_name: '金属袖扣', pic: '/static/wxapp/category/621.png' }] }])
  })

  it.each([[2, 'asc'], [3, 'desc']] as const)('sorts by price with code %i', async (type, dir) => {
    const prices = (await s.call('getProductGoodsList', { id: 8, type, page: 1, page_size: 100 })).data.data.map((g: { price: number }) => g.price)
    // Sorts a copy because sort works in place; sorting prices itself would compare the array with
    // itself and pass in any order.
    const sorted = [...prices].sort((a, b) => (dir === 'asc' ? a - b : b - a))
    expect(prices).toEqual(sorted)
  })

  it('pages through the 28 fabrics of goods 186', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => s.call('getFabricSelection', { id: 186, page, page_size: 10 })))
    // 28 fabrics at 10 a page leave 8 for the third page.
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 8])
    expect(pages[0].data.total).toBe(28)
    // Fabrics with stock numbers 0 and -1 must still be listed, with those numbers unchanged.
    const stocks = pages.flatMap((p) => p.data.data.map((f: { number: number }) => f.number))
    expect(stocks).toContain(0)
    expect(stocks).toContain(-1)
  })

  it('prices the goods in the chosen fabric', async () => {
    const fabrics = (await s.call('getFabricSelection', { id: 186, page: 1, page_size: 10 })).data.data
    const sku = (await s.call('fabricSelectSku', { id: 186, fabric_no: fabrics[2].fabric_no })).data
    // The price for a chosen fabric must equal the one shown in the selection list.
    expect(sku.price).toBe(fabrics[2].price)
    expect(sku.market_price).toBeGreaterThan(sku.price)
    expect((await s.call('fabricSelectSku', { id: 186, fabric_no: 'TV02301' })).status).toBe(0)
  })

  it('leaves out embroidery for goods without it and marks default crafts', async () => {
    const coat = (await s.call('getFabricTechnology', { id: 114 })).data
    // Goods without embroidery answer id 0 with null data, and technology_attr is absent
    // altogether.
    expect(coat.technology_position).toEqual({ id: 0, data: null })
    expect(coat.technology_attr).toBeUndefined()
    // Each craft group must have exactly one option marked as its default.
    for (const g of coat.technology_data) expect(g.data.filter((o: { checked: number }) => o.checked)).toHaveLength(1)
    const suit = (await s.call('getFabricTechnology', { id: 186 })).data
    expect(suit.technology_position.data.length).toBeGreaterThan(0)
    expect(Object.keys(suit.technology_attr).sort()).toEqual(['cn_font', 'color', 'en_font', 'height', 'id'])
  })

  // Three different failures, each with its own message: no such goods, an id that is not a
  // number, and no id at all.
  it.each([[{ id: 99999 }, '商品不存在或已下架'], [{ id: 'abc' }, '参数id格式不正确'], [{}, '缺少参数id']])('refuses goods %j', async (input, msg) => {
    expect((await s.call('getGoodsDetail', input)).msg).toBe(msg)
  })
})
