/*
 * Checks the bag operations against one test server that all the tests here share: adding lines,
 * pricing them, changing their quantity or composition, and removing them. Lines added by one test
 * stay for the next, so tests find their own line by the id addLine returned and do not compare
 * whole bags. The database is read directly to pick suitable goods and fabrics, and one test
 * changes prices in it for good, which makes the order of the tests matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { embroideryOf, testServer, type TestServer } from '../testing.ts'

let s: TestServer
let demo: string
/**
 * A second customer, used to show that one customer cannot touch the lines of another.
 */
let other: string
beforeAll(async () => {
  s = await testServer()
  demo = await s.tokenFor(1)
  other = await s.tokenFor(2)
})
afterAll(() => s.close())

/**
 * Gives the fabrics in the goods' own sort order. number is the stock: 0 means none and -1 means
 * ample.
 */
const fabricsOf = (gid: number) => s.app.db.all<{ fabric_no: string, number: number }>(`SELECT gf.fabric_no, f.number FROM goods_fabrics gf
  JOIN fabrics f USING (fabric_no) WHERE goods_id = ? ORDER BY gf.sort`, [gid])

describe('adding to the bag', () => {
  it('raises a quantity below the minimum order to the minimum', async () => {
    // Any goods with a minimum of 3 will do, so the id is looked up. A request for 1 must then
    // come back as max(1, 3) = 3.
    const minThree = (await s.app.db.value<number>('SELECT id FROM goods WHERE goods_number = 3 ORDER BY id LIMIT 1'))!
    const line = await s.addLine(demo, minThree, { goods_num: 1 })
    const bag = (await s.call('getCartGoods', {}, demo)).data
    expect(bag.find((l: { id: number }) => l.id === line)).toMatchObject({ goods_num: 3, goods_number: 3 })
  })

  it('refuses a fabric without stock and accepts ample stock (-1)', async () => {
    const fabrics = await fabricsOf(186)
    const none = fabrics.find((f) => f.number === 0)!
    // -1 is a marker and not a count. addCart refuses only a stock of exactly 0; a check for 0 or
    // less would break this case.
    const ample = fabrics.find((f) => f.number === -1)!
    await expect(s.addLine(demo, 186, { fabric_no: none.fabric_no })).rejects.toThrow('当前面料暂无库存，请重新选择面料')
    await expect(s.addLine(demo, 186, { fabric_no: ample.fabric_no })).resolves.toBeGreaterThan(0)
  })

  // Each row spoils one field of a line that is accepted otherwise. The embroidery text has 13
  // characters, one more than the 12 allowed, and 100 pieces is one above the limit of 99.
  it.each([
    [{ fabric_no: 'NOPE' }, '该面料不可选，请重新选择面料'],
    [{ fabric_no: 'TV02301' }, '该面料不可选，请重新选择面料'],
    [{ technology_attr: [{ technology_id: 99999, techno: 'X', name: '', pic: '', price: 0 }] }, '工艺选择有误，请重新选择'],
    [{ embroidery_content: '一二三四五六七八九十壹贰叁' }, '刺绣内容最多12个字'],
    [{ goods_num: 100 }, '参数goods_num超出范围'],
  ])('refuses %j', async (over, msg) => {
    await expect(s.addLine(demo, 186, over)).rejects.toThrow(msg)
  })

  // A null in pick takes one part away from a full embroidery choice. The text decides which font
  // is needed: 陈 asks for the Chinese one, CHEN for the English one, and 陈C for both. The last
  // refusal row lacks position and colour and expects the message about the position, which fixes
  // the order of those checks.
  describe('an embroidery text needs everything it is sewn with', () => {
    // 186 offers every list; 95 takes a position but offers no font, colour or height.
    it.each([
      ['陈', { position: null }, '请选择刺绣位置'],
      ['陈', { cn_font: null }, '请选择刺绣中文字体'],
      ['CHEN', { en_font: null }, '请选择刺绣英文字体'],
      ['陈C', { en_font: null }, '请选择刺绣英文字体'],
      ['陈', { color: null }, '请选择刺绣颜色'],
      ['陈', { height: null }, '请选择刺绣高度'],
      ['陈', { position: null, color: null }, '请选择刺绣位置'],
    ])('refuses %j without %j: "%s"', async (content, pick, message) => {
      const tech = (await s.call('getFabricTechnology', { id: 186 })).data
      await expect(s.addLine(demo, 186, embroideryOf(tech, content, pick))).rejects.toThrow(message)
    })

    // The counterpart to the refusals: the font of a script the text does not use may be missing,
    // and an empty or blank text needs no choices at all.
    it.each([
      [186, '陈', { en_font: null }],
      [186, 'CHEN', { cn_font: null }],
      [186, '', { position: null, cn_font: null, en_font: null, color: null, height: null }],
      [186, '  ', { position: null, cn_font: null, en_font: null, color: null, height: null }],
      [95, 'CHEN', {}],
    ])('accepts goods %i with %j and %j', async (gid, content, pick) => {
      const tech = (await s.call('getFabricTechnology', { id: gid })).data
      await expect(s.addLine(demo, gid, embroideryOf(tech, content, pick))).resolves.toBeGreaterThan(0)
    })

    it('refuses the same line as an adjustment and as a booking', async () => {
      const line = await s.addLine(demo, 186)
      const tech = (await s.call('getDisplayTechnology', { id: line }, demo)).data
      // Only the height is missing, and the same partial choice goes to both operations. They
      // share checkComposition with addCart, so both must give the same message.
      const partial = embroideryOf(tech, '陈', { height: null })
      // s.call returns a refusal as msg, while addLine rejects with it; that is why refusals are
      // asserted in two ways.
      expect((await s.call('editDisplayTechnology', { id: line, fabric_no: tech.fabric_data.fabric_no, ...partial }, demo)).msg).toBe('请选择刺绣高度')
      const booking = await s.call('submitBooking', {
        type: 1, name: '陈先生', tel: '13800138000', data: '上海市-上海市-静安区', address: '',
        goods_id: 186, goods_num: 1, fabric_no: tech.fabric_data.fabric_no, technology_attr: [], ...partial,
      }, demo)
      expect(booking.msg).toBe('请选择刺绣高度')
    })
  })

  it('prices a line by fabric plus the chosen options, whatever price the client sent', async () => {
    const tech = (await s.call('getFabricTechnology', { id: 186 })).data
    const lining = tech.technology_data.find((g: { title: string }) => g.title === '里布')
    const silk = lining.data.find((o: { name: string }) => o.name === '真丝里布')
    // Groups without options are left out, since there is nothing to choose in them. The others
    // send their preselected option, except the lining, which gets the silk one.
    const attr = tech.technology_data.filter((g: { data: unknown[] }) => g.data.length).map((g: { technology_id: number, data: { techno: string, name: string, pic: string, checked: number }[] }) => {
      const o = g === lining ? silk : g.data.find((x) => x.checked)!
      return { technology_id: g.technology_id, techno: o.techno, name: o.name, pic: o.pic, price: 0 }
    })
    const line = await s.addLine(demo, 186, { technology_attr: attr })
    const bag = (await s.call('getCartGoods', {}, demo)).data
    // The client sent price 0 for each option, so the 300 yuan for the silk lining can only come
    // from the server's own prices.
    expect(bag.find((l: { id: number }) => l.id === line).price).toBe(tech.data_info.price + 300)
  })
})

describe('bag lines', () => {
  it('prices every line of a bag by its own fabric, crafts and embroidery', async () => {
    // Customer 2 is also the one behind other, so the bag is not this test's alone; the set of own
    // ids below filters out the rest.
    const buyer = await s.tokenFor(2)
    const tech = (await s.call('getFabricTechnology', { id: 186 })).data
    const lining = tech.technology_data.find((g: { title: string }) => g.title === '里布')
    const crafts = (silk: boolean) => tech.technology_data.filter((g: { data: unknown[] }) => g.data.length)
      .map((g: { technology_id: number, data: { techno: string, name: string, checked: number }[] }) => {
        const o = g === lining && silk ? g.data.find((x) => x.name === '真丝里布')! : g.data.find((x) => x.checked)!
        return { technology_id: g.technology_id, techno: o.techno }
      })
    // The colour is passed as an index into the offered list, so the index is found by name and
    // the test does not depend on the list's order.
    const gold = tech.technology_attr.color.findIndex((o: { name: string }) => o.name === '金色')
    const embroidery = embroideryOf(tech, '陈', { color: gold })
    // Drops the fabrics without stock, skips the first of the rest and takes the next two. Goods
    // 186 therefore needs at least three fabrics that can be ordered.
    const [plain, finer] = (await fabricsOf(186)).filter((f) => f.number !== 0).slice(1, 3)
    const skuPrice = async (no: string) => (await s.call('fabricSelectSku', { id: 186, fabric_no: no })).data.price
    // Pairs of line id and expected unit price. The first is the bare fabric price, the second
    // adds 300 for the silk lining and 20 for the embroidery, and the third is other goods at
    // their listed price. Mixed lines show that extras do not leak from one line to its
    // neighbours.
    const lines = [
      [await s.addLine(buyer, 186, { fabric_no: plain.fabric_no, technology_attr: crafts(false) }), await skuPrice(plain.fabric_no)],
      [await s.addLine(buyer, 186, { fabric_no: finer.fabric_no, technology_attr: crafts(true), ...embroidery }), await skuPrice(finer.fabric_no) + 300 + 20],
      [await s.addLine(buyer, 189), (await s.call('getGoodsDetail', { id: 189 })).data.price],
    ]
    const mine = new Set(lines.map(([id]) => id))
    const bag = (await s.call('getCartGoods', {}, buyer)).data.filter((l: { id: number }) => mine.has(l.id))
    // The bag lists the newest line first, hence the reversal. The line with the finer fabric is
    // the middle one of three, so it is at index 1 either way.
    expect(bag.map((l: { id: number, price: number }) => [l.id, l.price])).toEqual(lines.reverse())
    expect(bag[1].fabric_composition).toBe(await s.app.db.value('SELECT fabric_composition FROM fabrics WHERE fabric_no = ?', [finer.fabric_no]))
  })

  // Both values lie just outside the range of goods 189, which runs from its minimum of 1 up to
  // 99.
  it.each([
    [0, '该商品1件起订'],
    [100, '单件商品最多购买99件'],
  ])('refuses quantity %i', async (n, msg) => {
    const line = await s.addLine(demo, 189)
    expect((await s.call('upGoodsNum', { id: line, goods_num: n }, demo)).msg).toBe(msg)
  })

  it('accepts quantities between the minimum and 99', async () => {
    const line = await s.addLine(demo, 189)
    // Both ends of the range are tried, since a comparison with the wrong strictness would fail
    // exactly there.
    for (const n of [1, 99]) expect((await s.call('upGoodsNum', { id: line, goods_num: n }, demo)).status).toBe(1)
  })

  it('marks a line beyond the purchase limit and says the limit and what it leaves', async () => {
    const line = await s.addLine(other, 303)
    // upGoodsNum checks the minimum order and the 99 pieces but not the purchase limit, so 3 is
    // stored although the limit is 2. The bag reports the excess through goodsLimits_status 0.
    await s.call('upGoodsNum', { id: line, goods_num: 3 }, other)
    const bag = (await s.call('getCartGoods', {}, other)).data
    expect(bag.find((l: { id: number }) => l.id === line)).toMatchObject({ goodsLimits_status: 0, limit_num: 2, limit_left: 2 })
  })

  // For goods 186 a limit of 5 with one piece already ordered leaves 4. A limit_num of 0 means
  // unlimited, and what is left is then null, not 0.
  it.each([
    // goods, what the customer's orders hold of it: limit and what it leaves
    [186, { limit_num: 5, limit_left: 4 }],
    [189, { limit_num: 0, limit_left: null }],
  ])('counts the pieces already ordered against the limit of goods %i', async (goods, expected) => {
    const line = await s.addLine(demo, goods)
    const bag = (await s.call('getCartGoods', {}, demo)).data
    expect(bag.find((l: { id: number }) => l.id === line)).toMatchObject({ goodsLimits_status: 1, ...expected })
  })

  it.each([
    ['upGoodsNum', { goods_num: 2 }],
    ['getDisplayTechnology', {}],
    ['editDisplayTechnology', { fabric_no: 'TV18601' }],
    ['removeCartGoods', {}],
  ] as const)('%s refuses another customer\'s line', async (name, extra) => {
    const line = await s.addLine(demo, 186)
    // removeCartGoods takes a list of ids, the other operations a single one.
    const input = name === 'removeCartGoods' ? { id: [line] } : { id: line, ...extra }
    expect((await s.call(name, input, other)).msg).toBe('购物袋商品不存在')
    // The owner can still open the line afterwards, which shows that the refused removal did not
    // delete it.
    expect((await s.call('getDisplayTechnology', { id: line }, demo)).status).toBe(1)
  })

  it('removes nothing when one of the ids is not the customer\'s', async () => {
    const mine = await s.addLine(other, 189)
    const theirs = await s.addLine(demo, 189)
    // The customer's own id comes first in the list, so a removal that deleted line by line while
    // checking would be caught here.
    expect((await s.call('removeCartGoods', { id: [mine, theirs] }, other)).status).toBe(0)
    expect((await s.call('getCartGoods', {}, other)).data.some((l: { id: number }) => l.id === mine)).toBe(true)
  })

  it('keeps a buy-now line out of the bag', async () => {
    const before = (await s.call('orderQuantity', {}, other)).data.cart_number
    // The last argument is the type: 2 stores the line as buy-now, and the bag's count must stay
    // as it was.
    await s.addLine(other, 189, {}, 2)
    expect((await s.call('orderQuantity', {}, other)).data.cart_number).toBe(before)
  })

  it('prices the adjustment by the fabric alone, as another fabric would be, while the bag adds the options', async () => {
    const gid = 186
    // Sets each craft option of these goods to 200 yuan, so the bag price must exceed the fabric
    // price. The change lasts, so tests that expect 300 for the silk lining of goods 186 have to
    // run before this one.
    await s.app.db.run('UPDATE craft_options SET price_cents = 20000 WHERE group_id IN (SELECT id FROM craft_groups WHERE goods_id = ?)', [gid])
    const line = await s.addLine(other, gid)
    const shown = (await s.call('getDisplayTechnology', { id: line }, other)).data.goods_data
    const sku = (await s.call('fabricSelectSku', { id: gid, fabric_no: (await fabricsOf(gid))[0].fabric_no })).data
    const bagPrice = (await s.call('getCartGoods', {}, other)).data.find((l: { id: number }) => l.id === line).price
    expect(shown).toMatchObject({ price: sku.price, market_price: sku.market_price })
    expect(bagPrice).toBeGreaterThan(shown.price)
  })

  it('saves an adjusted composition and reads it back marked', async () => {
    const line = await s.addLine(demo, 23)
    const base = (await s.call('getDisplayTechnology', { id: line }, demo)).data
    const fabrics = await fabricsOf(23)
    // Adjusting accepts a fabric without stock, unlike adding. If goods 23 has no such fabric, the
    // second one serves, so that the fabric is still chosen on purpose.
    const noStock = fabrics.find((f) => f.number === 0) ?? fabrics[1]
    // Sends the last option of each craft group, and the loop at the end expects exactly that
    // option to be marked. This needs at least one option in each group of goods 23.
    const save = await s.call('editDisplayTechnology', {
      id: line,
      fabric_no: noStock.fabric_no,
      technology_attr: base.technology_data.map((g: { technology_id: number, data: { techno: string, name: string, pic: string, price: number }[] }) =>
        ({ technology_id: g.technology_id, ...g.data[g.data.length - 1] })),
      ...embroideryOf(base, 'CHEN', { position: 1 }),
    }, demo)
    expect(save.status).toBe(1)
    const after = (await s.call('getDisplayTechnology', { id: line }, demo)).data
    expect(after.fabric_data.fabric_no).toBe(noStock.fabric_no)
    const sku = (await s.call('fabricSelectSku', { id: 23, fabric_no: noStock.fabric_no })).data
    // The crafts changed as well, yet the price is still that of the fabric alone.
    expect(after.goods_data).toMatchObject({ price: sku.price, market_price: sku.market_price })
    expect(after.embroidery_content).toBe('CHEN')
    // Position 1 counts from 0, so the second of the four places is marked and no other.
    expect(after.technology_position.data.map((p: { checked: number }) => p.checked)).toEqual([0, 1, 0, 0])
    for (const g of after.technology_data) expect(g.data[g.data.length - 1].checked).toBe(1)
  })
})
