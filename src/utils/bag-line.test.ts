/*
 * Covers how a composition or a goods record becomes a bag line, and how the chosen marks on
 * options and fabrics move. The builders below make small records whose fields a test overrides,
 * and the results are compared with the line's exact shape. Share attribution is not passed as an
 * argument: tests write it to the store first, and the line picks up the referrer from there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { composedBagLine, defaultBagLine, markChosen, markFabricInForce, withoutEmptyGroups, type Choosable } from './bag-line'
import { createStore, setByPath } from '../store'
import { createMemoryCredentialStore, useCredentialStore } from '../platform/storage'
import type { CraftOption, Fabric } from '../common/types/composition'
import type { GoodsDetail } from '../common/types/goods'

const opt = (techno: string, over: Partial<CraftOption> = {}): CraftOption =>
  ({ techno, name: `名${techno}`, pic: `/p/${techno}.png`, price: 10, checked: 0, ...over })
const fabric = (fabric_no: string, over: Partial<Fabric> = {}): Fabric =>
  ({ fabric_no, fabric_pic: '/f.png', fabric_brand: 'B', fabric_color: '藏青', fabric_composition: '羊毛', price: 100, number: 5, ...over })

/**
 * Each part probes one case: group 11 has two checked options, so the first must win, and group 12
 * has none. Ids 30 and 40 differ so that a line entry shows which record its technology_id came
 * from. Overrides replace a whole top-level key and are not merged into it.
 */
const composition = (over: Partial<Choosable> = {}): Choosable => ({
  fabric_data: fabric('F1'),
  technology_data: [
    { technology_id: 11, title: '领型', data: [opt('a'), opt('b', { checked: 1 }), opt('c', { checked: 1 })] },
    { technology_id: 12, title: '门襟', data: [opt('d'), opt('e')] },
  ],
  technology_position: { id: 30, data: [{ techno: 'p1', name: '袖口', pic: '/p1.png', sort: 2, checked: 1 }] },
  technology_attr: { id: 40, cn_font: [opt('k1'), opt('k2', { checked: 1 })], color: [opt('c1')] },
  ...over,
})

// Some tests leave shareInfo in the store while others expect a line without a referrer, so the
// store is created anew before each test.
beforeEach(() => {
  useCredentialStore(createMemoryCredentialStore())
  createStore({ imgUrl: '', isDev: false })
})

describe('composed bag line', () => {
  it('takes the first checked option per group, empty entries for groups without a choice, one piece', () => {
    const line = composedBagLine('7', composition(), '  王 ')
    // Group 12 keeps its place as an entry of empty strings, price included, so the entries still
    // line up with the craft groups. The embroidery text keeps its surrounding spaces.
    expect(line).toEqual({
      goods_id: '7',
      goods_num: 1,
      fabric_no: 'F1',
      technology_attr: [
        { technology_id: 11, techno: 'b', name: '名b', pic: '/p/b.png', price: 10 },
        { technology_id: '', techno: '', name: '', pic: '', price: '' },
      ],
      embroidery_position: [{ technology_id: 30, techno: 'p1', name: '袖口', pic: '/p1.png', sort: 2 }],
      embroidery_attr: [{
        cn_font: [{ technology_id: 40, techno: 'k2', name: '名k2', pic: '/p/k2.png', price: 10 }],
        color: [{ technology_id: '', techno: '', name: '', pic: '', price: '' }],
      }],
      embroidery_content: '  王 ',
    })
  })

  // The third column matters only by its length, and the fourth gives the number of entries per
  // attribute kind. Null position data yields no position entry, but a list with nothing checked
  // still yields one. A composition without an attribute record still yields one record, an empty
  // one.
  it.each([
    ['no embroidery positions, attribute record present', { technology_position: { id: 30, data: null } }, [], [{ cn_font: 1, color: 1 }]],
    ['no attribute record', { technology_attr: undefined }, [1], [{}]],
    ['neither', { technology_position: { id: 30, data: null }, technology_attr: undefined }, [], [{}]],
    ['a position list with nothing checked', { technology_position: { id: 30, data: [{ techno: 'p', name: 'n', pic: '', sort: 1 }] } }, [1], [{ cn_font: 1, color: 1 }]],
  ])('embroidery with %s', (_name, over, positions, attrs) => {
    const line = composedBagLine(7, composition(over as Partial<Choosable>), '')
    expect(line.embroidery_position).toHaveLength(positions.length)
    // Reduces an attribute record to list lengths, so { cn_font: [entry], color: [entry] } becomes
    // { cn_font: 1, color: 1 }.
    const keys = (r: object) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, (v as unknown[]).length]))
    expect(line.embroidery_attr.map(keys)).toEqual(attrs)
    expect(line.embroidery_content).toBe('')
  })

  it('carries the referrer only while the share attribution holds one', () => {
    expect(composedBagLine(7, composition(), '')).not.toHaveProperty('recommend_id')
    // The text '0' is truthy in JavaScript, so a bare truthiness check on fid would add a referrer
    // here; it has to count as none.
    setByPath('shareInfo', { fid: '0', last_login_time: 0, share_source: 1 })
    expect(composedBagLine(7, composition(), '')).not.toHaveProperty('recommend_id')
    setByPath('shareInfo', { fid: 9, last_login_time: 0, share_source: 2 })
    expect(composedBagLine(7, composition(), '')).toMatchObject({ recommend_id: 9, recommend_source: 2 })
  })
})

describe('default bag line', () => {
  const goods = { goods_number: 3, fabric_no: 'D9', technology_attr: [{ technology_id: 1, techno: 'x', name: 'n', pic: '', price: 0 }] } as GoodsDetail

  it('takes the minimum quantity, the default fabric and crafts as received, no embroidery', () => {
    setByPath('shareInfo', { fid: 5, last_login_time: 0, share_source: 1 })
    // The quantity is goods_number, 3 here, not the single piece of a composed line. Embroidery
    // attributes are an empty list, whereas a composed line holds one record even when it has no
    // attributes.
    expect(defaultBagLine(7, goods)).toEqual({
      goods_id: 7, goods_num: 3, fabric_no: 'D9', technology_attr: goods.technology_attr,
      embroidery_position: [], embroidery_attr: [], embroidery_content: '', recommend_id: 5, recommend_source: 1,
    })
  })
})

describe('marks', () => {
  it('drops empty craft groups and keeps the order of the others', () => {
    const data = composition({ technology_data: [
      { technology_id: 1, title: 'A', data: [] },
      { technology_id: 2, title: 'B', data: [opt('x')] },
      { technology_id: 3, title: 'C', data: [] },
      { technology_id: 4, title: 'D', data: [opt('y')] },
    ] })
    expect(withoutEmptyGroups(data).technology_data.map((g) => g.technology_id)).toEqual([2, 4])
  })

  it('keeps a chosen option chosen when tapped again and moves the mark otherwise', () => {
    const list = [opt('a', { checked: 1 }), opt('b')]
    // The mark is changed on the list's own options, which is why the same list is read
    // afterwards. Choosing works like a radio button: a second tap does not clear the mark, and
    // choosing b takes it from a.
    markChosen(list, list[0]!)
    expect(list.map((o) => o.checked)).toEqual([1, 0])
    markChosen(list, list[1]!)
    expect(list.map((o) => o.checked)).toEqual([0, 1])
  })

  it('marks only the first loaded fabric in force, nothing when it is not loaded', () => {
    const list = [fabric('A'), fabric('B'), fabric('B')]
    markFabricInForce(list, 'Z')
    // The builder leaves checked unset, so unset and 0 are both accepted as unmarked.
    expect(list.map((f) => f.checked ?? 0)).toEqual([0, 0, 0])
    markFabricInForce(list, 'B')
    // Two entries share the number 'B', and only the one at index 1 may carry the mark.
    expect(list.map((f) => f.checked ?? 0)).toEqual([0, 1, 0])
  })
})
