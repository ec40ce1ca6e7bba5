/*
 * Calls the order operations by name on one test server that the whole file shares, signed in as
 * customer 1. State carries over from test to test: the receipt test moves order 4 on, so the tab
 * lists and counters are read before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { embroideryOf, testServer, type TestServer } from '../testing.ts'

let s: TestServer
let demo: string
beforeAll(async () => {
  s = await testServer()
  demo = await s.tokenFor(1)
})
afterAll(() => s.close())

/**
 * One page of 50 holds all the demo orders, and sorting by id makes the expected lists independent
 * of the newest-first order of the reply.
 */
const ids = async (type: number) =>
  (await s.call('getOrderList', { type, page: 1, page_size: 50 }, demo)).data.data_info.map((o: { id: number }) => o.id).sort((a: number, b: number) => a - b)

describe('order list', () => {
  // Tabs may overlap: order 8 awaits its visit and can also be paid now, so it stands in tabs 1
  // and 2.
  it.each([
    [1, [7, 8, 9]],
    [2, [6, 8]],
    [3, [4, 5]],
    [4, [1, 2, 3]],
  ])('tab %i holds the orders of its state', async (tab, expected) => {
    expect(await ids(tab)).toEqual(expected)
  })

  it('pages the whole list with its total', async () => {
    const first = (await s.call('getOrderList', { type: 0, page: 1, page_size: 10 }, demo)).data
    const second = (await s.call('getOrderList', { type: 0, page: 2, page_size: 10 }, demo)).data
    expect(first.total).toBe(11)
    expect([first.data_info.length, second.data_info.length]).toEqual([10, 1])
    expect(first.data_info[0]).toMatchObject({ order_sn: expect.stringMatching(/^TV/), goods_data: expect.any(Array), is_sub_order: 0 })
  })

  it('counts the orders of each state for the user centre', async () => {
    const counts = (await s.call('orderQuantity', {}, demo)).data
    // Tab 4 lists three orders but the fourth counter is 2, because the counter takes received
    // orders and leaves out completed ones.
    expect(counts).toMatchObject({ one: 3, two: 2, three: 2, four: 2, cart_number: 0 })
  })

  it('offers the cancel reasons', async () => {
    const reasons = (await s.call('getCancelReason')).data
    expect(reasons[0]).toEqual({ id: 1, title: '我不想买了' })
  })

  it('confirms receipt only of a shipped order', async () => {
    // Order 5 shares tab 3 with order 4 but has not been shipped, so only order 4 can be
    // confirmed.
    expect((await s.call('receiveGoods', { order_id: 5 }, demo)).msg).toBe('当前订单不可确认收货')
    expect((await s.call('receiveGoods', { order_id: 4 }, demo)).status).toBe(1)
    expect((await s.call('getOrderDetail', { id: 4 }, demo)).data.status).toBe(11)
  })
})

describe('tailoring detail', () => {
  it('shows only the chosen crafts and embroidery of a line', async () => {
    const g = (await s.call('getFabricTechnology', { id: 186 })).data
    const pos = g.technology_position.data[0]
    const font = g.technology_attr.cn_font[1]
    // The Chinese font is chosen by its index in cn_font and no Latin font is chosen, hence the
    // one entry and the empty list expected below.
    const line = await s.addLine(demo, 186, embroideryOf(g, '陈', { cn_font: 1, en_font: null }))
    const order = (await s.call('placeOrder', { id: [line], consignee: '陈先生', tel: '13800138000', province: '上海市', city: '上海市', district: '静安区',
      address: '南京西路1266号', type: '3', coupon_id: '', subsidy: 0, is_surveyor: 1, invoice: {}, discount_type: 1 }, demo)).data.order_id
    const lineId = (await s.call('getOrderDetail', { id: order }, demo)).data.data_goods[0].id
    const detail = (await s.call('getCustomDetail', { id: lineId }, demo)).data
    expect(detail.embroidery_content).toBe('陈')
    expect(detail.embroidery_position).toEqual([{ techno: pos.techno, pic: pos.pic, name: pos.name, checked: 1 }])
    expect(detail.embroidery_attr[0].cn_font).toEqual([{ techno: font.techno, pic: font.pic, name: font.name, checked: 1 }])
    expect(detail.embroidery_attr[0].en_font).toEqual([])
    expect(detail.technology_attr.every((t: { checked: number }) => t.checked === 1)).toBe(true)
    // The tailoring detail rounds the price to whole yuan.
    expect(Number.isInteger(detail.goods_price)).toBe(true)
  })
})
