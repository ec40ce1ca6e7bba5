/*
 * Checks the seeded catalogue for agreement with itself, through one test server shared by all
 * tests. The first group asks the database directly about home blocks, fabrics and categories. The
 * second loads every goods once through catalogue, with its default crafts and both pictures, and
 * holds it against the PROMISES table by way of broken. Its last tests feed broken made-up goods,
 * to show that the table does find faults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing.ts'
import { type Cut, cutFromName, kindFromName } from '../../artwork/garments.ts'
import { goodsCut } from '../../artwork/craft-cut.ts'
import { CLOTH } from '../../artwork/palette.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

/**
 * Reads s when called, so it can be used only inside tests and hooks, after the server has
 * started.
 */
const all = <T>(sql: string, ...args: number[]) => s.app.db.all<T>(sql, args)

describe('the demo catalogue', () => {
  // Each home block holds goods of its kind: no dinner jacket among the business suits, no shirt among the wedding wear.
  it.each([
    [8, 'suit'], [9, 'shirt'], [10, 'coat'], [11, 'dress'], [12, 'suit'], [13, 'coat'],
  ])('home block %i holds %s goods only', async (block, kind) => {
    const names = await all<{ goods_name: string }>('SELECT g.goods_name FROM home_product_goods h JOIN goods g ON g.id = h.goods_id WHERE h.product_id = ?', block)
    // Without this an empty block would pass, since the loop below would have nothing to check.
    expect(names.length).toBeGreaterThan(0)
    // The name stands on both sides so that a failure shows which goods it was; the same pairing
    // is used throughout these tests.
    for (const { goods_name } of names) expect([goods_name, kindFromName(goods_name)]).toEqual([goods_name, kind])
  })

  it('gives every goods a default fabric in the colour its name says', async () => {
    const rows = await all<{ goods_name: string, fabric_color: string }>('SELECT g.goods_name, f.fabric_color FROM goods g JOIN fabrics f ON f.fabric_no = g.default_fabric_no')
    for (const r of rows) {
      // Takes the first colour of CLOTH found in the name. A name without any of them promises no
      // colour and is passed over.
      const named = Object.keys(CLOTH).find((c) => r.goods_name.includes(c))
      if (named) expect([r.goods_name, r.fabric_color]).toEqual([r.goods_name, named])
    }
  })

  it('cuts the fabrics from the mills the fabric showcase presents', async () => {
    // Checked in one direction only: a presented mill may have no fabric in the catalogue.
    const mills = new Set((await all<{ en_title: string }>('SELECT en_title FROM fabric_brands')).map((b) => b.en_title))
    for (const { fabric_brand } of await all<{ fabric_brand: string }>('SELECT DISTINCT fabric_brand FROM fabrics')) expect(mills).toContain(fabric_brand)
  })

  it('names no two goods of a home block or category leaf alike', async () => {
    // Rows minus distinct names gives the number of surplus ones: names A, A, B give 3 - 2 = 1.
    // The query returns one such number per home block and per category, and each must be 0.
    const dupes = await all<{ n: number }>(`SELECT COUNT(*) - COUNT(DISTINCT g.goods_name) AS n FROM home_product_goods h JOIN goods g ON g.id = h.goods_id GROUP BY h.product_id
      UNION ALL SELECT COUNT(*) - COUNT(DISTINCT goods_name) FROM goods GROUP BY cate_id`)
    expect(dupes.every((d) => d.n === 0)).toBe(true)
  })

  it('files dinner wear under the dress leaves and the rest by their cut', async () => {
    const rows = await all<{ goods_name: string, cate_name: string }>('SELECT g.goods_name, c.cate_name FROM goods g JOIN categories c ON c.id = g.cate_id')
    for (const r of rows) {
      // Holds both ways: a goods of kind 'dress' needs 礼服 in its category's name, and any other
      // kind must not have it.
      if (kindFromName(r.goods_name) === 'dress') expect([r.goods_name, r.cate_name]).toEqual([r.goods_name, expect.stringMatching(/礼服/)])
      else expect([r.goods_name, r.cate_name]).toEqual([r.goods_name, expect.not.stringMatching(/礼服/)])
    }
  })
})

/**
 * crafts holds the names of the default options; picture and preview hold the response bodies,
 * which are searched and compared as text.
 */
interface Goods { id: number, name: string, desc: string, fabricNo: string, colour: string, fabric: string, crafts: string[], picture: string, preview: string }

/** Every goods as the customer meets it: name, line, default fabric and crafts, catalogue picture and default composition's picture. */
async function catalogue(): Promise<Goods[]> {
  const rows = await all<{ id: number, name: string, desc: string, fabric_no: string, colour: string, fabric: string }>(`SELECT g.id, g.goods_name AS name,
    g.goods_name_desc AS "desc", g.default_fabric_no AS fabric_no, f.fabric_color AS colour, f.fabric_composition AS fabric
    FROM goods g JOIN fabrics f ON f.fabric_no = g.default_fabric_no ORDER BY g.id`)
  return Promise.all(rows.map(async (g) => {
    const options = await all<{ name: string, techno: string }>(`SELECT co.name, co.techno FROM craft_groups cg
      JOIN craft_options co ON co.group_id = cg.id AND co.is_default = 1 WHERE cg.goods_id = ? ORDER BY cg.sort, cg.id`, g.id)
    // The LEFT JOIN keeps groups without options, and COUNT(co.id) gives 0 for them, so they are
    // not expected to have a default below.
    const groups = await all<{ id: number, n: number }>(`SELECT cg.id, COUNT(co.id) AS n FROM craft_groups cg
      LEFT JOIN craft_options co ON co.group_id = cg.id WHERE cg.goods_id = ? GROUP BY cg.id, cg.sort ORDER BY cg.sort, cg.id`, g.id)
    // Runs while the goods are loaded in beforeAll, so a failure here stops the whole group of
    // tests and not just one.
    expect(options.length, `goods ${g.id} has one default per group that offers something`).toBe(groups.filter((x) => x.n > 0).length)
    const picture = (await s.app.inject({ url: `/static/wxapp/goods/${g.id}.png` })).body
    // The preview address lists the default crafts in the order of their groups, joined by commas,
    // as the query above sorted them.
    const preview = (await s.app.inject({ url: `/static/preview/${g.id}/${g.fabric_no}/${options.map((o) => o.techno).join(',')}.svg` })).body
    return { id: g.id, name: g.name, desc: g.desc, fabricNo: g.fabric_no, colour: g.colour, fabric: g.fabric, crafts: options.map((o) => o.name), picture, preview }
  }))
}

// What a word in a goods' name or description promises: default craft options, words of the default
// fabric's composition or of the name, and whether the pictures show the trousers too.
interface Promise_ { crafts?: string[], fabric?: RegExp, name?: RegExp, desc?: RegExp, trousers?: boolean }
/**
 * Each entry reads: if this field matches this pattern, the goods must meet all the demands given.
 * Several entries may apply to one goods. Where name and description must agree, as for 条纹, there
 * is an entry for each direction. The lookarounds carve out exceptions: a 法兰绒衬衫 need not be wool,
 * and in 三件套西服 the 套西 is not taken for a suit with trousers.
 */
const PROMISES: ['name' | 'desc', RegExp, Promise_][] = [
  ['name', /双排/, { crafts: ['双排六粒扣'] }],
  ['name', /戗驳领/, { crafts: ['戗驳领'] }],
  ['name', /青果领/, { crafts: ['青果领'] }],
  ['name', /法式叠袖/, { crafts: ['法式叠袖'] }],
  ['name', /立领/, { crafts: ['立领'] }],
  ['name', /风衣/, { crafts: ['同料腰带'], fabric: /棉/ }],
  ['name', /单褶/, { crafts: ['单褶'] }],
  ['name', /平褶/, { crafts: ['无褶'] }],
  ['name', /羊绒/, { fabric: /羊绒/, desc: /羊绒/ }],
  ['name', /羊毛|精纺|法兰绒(?!衬衫)/, { fabric: /羊毛/ }],
  ['name', /衬衫/, { fabric: /棉/ }],
  ['name', /法兰绒/, { desc: /法兰绒/ }],
  ['name', /丝绒/, { desc: /丝绒/ }],
  ['name', /牛津纺/, { desc: /牛津纺/ }],
  ['name', /精纺/, { desc: /精纺/ }],
  ['name', /免烫/, { desc: /免烫/ }],
  ['name', /条纹/, { desc: /条纹/ }],
  ['name', /格纹/, { desc: /格纹/ }],
  ['name', /两件套|西服套装|礼服套装|(?<!件)套西/, { trousers: true }],
  ['desc', /免烫|抗皱/, { name: /免烫/ }],
  ['desc', /四季/, { fabric: /亚麻|真丝/ }],
  ['desc', /羊绒/, { fabric: /羊绒/ }],
  ['desc', /羊毛|双面呢/, { fabric: /羊毛/ }],
  ['desc', /棉/, { fabric: /棉/ }],
  ['desc', /真丝/, { fabric: /真丝/ }],
  ['desc', /法兰绒/, { name: /法兰绒/ }],
  ['desc', /双面/, { name: /双面/ }],
  ['desc', /条纹/, { name: /条纹/ }],
  ['desc', /格纹/, { name: /格纹/ }],
  ['desc', /牛津纺/, { name: /牛津纺/ }],
  ['desc', /短袖/, { name: /短袖/ }],
  ['desc', /长款/, { name: /长款|风衣/ }],
  ['desc', /短款/, { name: /短款/ }],
  ['desc', /双排六粒扣/, { crafts: ['双排六粒扣'] }],
  ['desc', /一粒扣/, { crafts: ['单排一粒扣'] }],
  ['desc', /五粒扣/, { crafts: ['五粒扣'] }],
  ['desc', /戗驳领/, { crafts: ['戗驳领'] }],
  ['desc', /青果领/, { crafts: ['青果领'] }],
  ['desc', /法式叠袖/, { crafts: ['法式叠袖'] }],
  ['desc', /立领/, { crafts: ['立领'] }],
  ['desc', /单褶/, { crafts: ['单褶'] }],
  ['desc', /平褶/, { crafts: ['无褶'] }],
  ['desc', /腰带/, { crafts: ['同料腰带'] }],
  ['desc', /配同料西裤/, { trousers: true }],
]

/** The broken promises of one goods, in words. */
function broken(g: Goods): string[] {
  // Faults are gathered rather than stopping at the first, so one run reports them all. The shares
  // checked at the end run from the digits to the next blank, digit or percent sign: "100%羊毛 短款"
  // yields "100%羊毛", which must occur literally in the fabric's composition.
  const faults: string[] = []
  const pictured = (svg: string) => svg.includes('data-piece="trousers"')
  for (const [field, word, p] of PROMISES) {
    if (!word.test(g[field])) continue
    const says = `${g.id} ${g.name}: ${field === 'name' ? '名称' : '描述'}含${word.source}`
    // Craft names are compared whole, and each missing one is a fault of its own.
    for (const c of p.crafts ?? []) if (!g.crafts.includes(c)) faults.push(`${says}，默认工艺却是${g.crafts.join('/')}`)
    if (p.fabric && !p.fabric.test(g.fabric)) faults.push(`${says}，默认面料却是${g.fabric}`)
    if (p.name && !p.name.test(g.name)) faults.push(`${says}，名称却没有${p.name.source}`)
    if (p.desc && !p.desc.test(g.desc)) faults.push(`${says}，描述“${g.desc}”却没有${p.desc.source}`)
    // Both the catalogue picture and the preview must show the trousers; one of them is not
    // enough.
    if (p.trousers && !(pictured(g.picture) && pictured(g.preview))) faults.push(`${says}，图里却没有西裤`)
  }
  // A share the line states is the default fabric's own.
  for (const share of g.desc.match(/\d+%[^\s\d%]+/g) ?? []) if (!g.fabric.includes(share)) faults.push(`${g.id} ${g.name}: 描述称${share}，默认面料却是${g.fabric}`)
  return faults
}

/**
 * Drops what the name leaves open, so that the comparison covers only the features it states.
 */
const given = (cut: Cut) => Object.fromEntries(Object.entries(cut).filter(([, v]) => v !== undefined))

describe('what is pictured and named is what is ordered', () => {
  let goods: Goods[]
  beforeAll(async () => { goods = await catalogue() })

  it('keeps every promise of a name and a description in the default crafts, fabric and pictures', () => {
    // Guards the next line, which an empty catalogue would pass.
    expect(goods.length).toBeGreaterThan(40)
    expect(goods.flatMap(broken)).toEqual([])
  })

  it('draws the cut and cloth the name speaks of, which the default crafts and fabric keep', () => {
    for (const g of goods) {
      // goodsCut also takes the crafts and fabric into account, while cutFromName goes by the name
      // alone. The result may say more than the name but must not differ from it.
      const cut = goodsCut(kindFromName(g.name)!, g.name, g.crafts, { no: g.fabricNo, colour: g.colour, composition: g.fabric })
      expect([g.name, cut]).toEqual([g.name, expect.objectContaining(given(cutFromName(g.name)))])
      // Dinner wear in plain cloth, unless its name says stripes or a check.
      if (kindFromName(g.name) === 'dress' && !cutFromName(g.name).figure) expect([g.name, cut.figure]).toEqual([g.name, undefined])
    }
  })

  it('shows in the catalogue picture the garment its default composition orders', () => {
    // Compared to a boolean first, so a failure prints the goods' name and false instead of two
    // whole pictures.
    for (const g of goods) expect([g.name, g.picture === g.preview]).toEqual([g.name, true])
  })

  it('pictures a jacket alone only where the goods is a jacket alone', () => {
    for (const g of goods) {
      // Stricter than the table's trousers rule, as it works both ways: a goods that is not a pair
      // must be drawn without trousers. The kind is tested too, so a coat with 套装 in its name
      // would not count as a pair.
      const pair = /两件套|套装|套西/.test(g.name) && /suit|dress/.test(kindFromName(g.name)!)
      expect([g.name, g.picture.includes('data-piece="trousers"')]).toEqual([g.name, pair])
    }
  })

  it('gives every goods a line of its own', () => {
    const lines = goods.map((g) => g.desc)
    // indexOf finds the first occurrence, so only repeats remain: a, b, a leaves one a, and the
    // failure shows the repeated line.
    expect(lines.filter((l, i) => lines.indexOf(l) !== i)).toEqual([])
  })

  // The table itself: a flannel suit sold as "四季可穿 抗皱免烫", a double-breasted suit whose default is single-breasted.
  it.each<[string, Partial<Goods>, RegExp]>([
    ['a recycled line', { name: 'Tavrel 深灰法兰绒西服套装', desc: '四季可穿 抗皱免烫' }, /描述含免烫\|抗皱|描述含四季|描述“四季可穿 抗皱免烫”却没有法兰绒/],
    ['a single-breasted default', { name: 'Tavrel 双排扣戗驳领西服', crafts: ['平驳领', '单排一粒扣'] }, /默认工艺却是平驳领\/单排一粒扣/],
    ['a jacket pictured alone', { name: 'Tavrel 意式修身两件套西服', picture: '<svg/>' }, /图里却没有西裤/],
    ['a share of another fabric', { desc: '100%羊绒 长款', fabric: '100%羊毛' }, /描述称100%羊绒/],
  ])('finds %s', (_what, change, fault) => {
    // A goods that keeps all its promises: 羊毛 is in the fabric, and 短款 is in both name and
    // description.
    const base: Goods = { id: 0, name: 'Tavrel 羊毛短款大衣', desc: '100%羊毛 短款 利落保暖', fabricNo: '', colour: '', fabric: '100%羊毛', crafts: [], picture: '', preview: '' }
    // Proves the base has no faults, so whatever is found next comes from the change alone. A
    // change may cause several faults; the pattern needs to match only one of them.
    expect(broken(base)).toEqual([])
    expect(broken({ ...base, ...change }).join('\n')).toMatch(fault)
  })
})
