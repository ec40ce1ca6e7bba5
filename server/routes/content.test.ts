/*
 * Checks the calls behind the content pages, the enquiry form and the goods recommended after
 * payment, against the data a fresh test server starts with. Most calls are made without a token;
 * the adviser and one enquiry need a signed-in customer. Replies are compared with the whole
 * envelope or an exact set of fields where the shape matters to the client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

describe('content', () => {
  it.each([1, 2, 3, 4])('has article %i with a title and HTML', async (id) => {
    const a = (await s.call('getArticleDetail', { id })).data
    expect(a.title).not.toBe('')
    expect(a.content).toMatch(/^<p>/)
  })

  it('tells handbook entries and articles of the same id apart', async () => {
    const entry = (await s.call('getHandbookList')).data.data[0]
    // toEqual fails on an extra field too, so this fixes the exact shape of a list entry.
    expect(entry).toEqual({ id: 1, pic: expect.stringMatching(/^\//), title: '西服保养', fabric: expect.any(String) })
    expect((await s.call('getHandbookDetail', { id: 1 })).data.title).toBe('西服保养')
    // Both records have id 1, so the differing titles show that each call reads its own kind of
    // content.
    expect((await s.call('getArticleDetail', { id: 1 })).data.title).toBe('售后准则')
  })

  it.each([
    ['getArticleDetail', { id: 99 }, '文章不存在'],
    ['getHandbookDetail', { id: 99 }, '保养手册不存在'],
    ['getFabricDetail', { id: 99 }, '面料品牌不存在'],
    ['getArticleDetail', { id: 'x' }, '参数id格式不正确'],
  ] as const)('%s %o is refused', async (name, input, msg) => {
    // Comparing the whole reply shows that a refusal carries status 0 and null data, for an
    // unknown id as well as for a malformed one.
    expect(await s.call(name, input)).toEqual({ status: 0, msg, data: null })
  })

  it('lists fabric brands of both groups with paths without the leading slash', async () => {
    const brands = (await s.call('getFabricList')).data.data as { id: number, type: number, pic: string, logo: string }[]
    // Comparing sets requires both groups to be present and rules out a third.
    expect(new Set(brands.map((b) => b.type))).toEqual(new Set([1, 2]))
    // These paths have no leading slash, unlike the handbook pictures above, which start with one.
    expect(brands.every((b) => !b.pic.startsWith('/') && !b.logo.startsWith('/'))).toBe(true)
    expect((await s.call('getFabricDetail', { id: brands[0].id })).data.content).toContain('<p>')
  })

  it('gives the adviser of a customer who has one, and null otherwise', async () => {
    expect((await s.call('getSurveyorInfo', {}, await s.tokenFor(1))).data).toMatchObject({ username: '王思远', tel: '13911112222', wx_code: expect.stringMatching(/^\/static\//) })
    // Having no adviser is a normal answer: status 1 with null data, not a refusal.
    expect(await s.call('getSurveyorInfo', {}, await s.tokenFor(2))).toEqual({ status: 1, msg: 'success', data: null })
  })
})

describe('dress and team enquiries', () => {
  // A complete, valid team enquiry. Each refusal case below spoils one field, so the message can
  // be traced to that field.
  const team = (over: Record<string, unknown> = {}) =>
    ({ name: '林女士', tel: '13900139000', data: '广东省-深圳市-南山区', address: '科苑路15号', team_cate_name: '西服50套，预算5万', type: 2, source_type: 1, ...over })

  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ tel: '' }, '请输入手机号'],
    [{ tel: '1390013900' }, '手机号格式不正确'],
    [{ data: '' }, '请选择地区'],
    [{ address: '' }, '请输入详细地址'],
    [{ team_cate_name: '' }, '请填写意向品类及采购预算'],
    [{ source_type: 3 }, '参数source_type不正确'],
  ])('refuses %o', async (over, msg) => {
    expect((await s.call('teamCustom', team(over))).msg).toBe(msg)
  })

  it('takes a dress enquiry without categories and a team enquiry with them', async () => {
    // The empty team_cate_name refused above with source_type 1 is accepted with source_type 2.
    expect((await s.call('teamCustom', team({ team_cate_name: '', source_type: 2 }))).status).toBe(1)
    expect((await s.call('teamCustom', team(), await s.tokenFor(2))).status).toBe(1)
    // Reads the whole table, so it also shows that the refused enquiries above left no rows.
    // Without a token, user_id is stored as null.
    expect(await s.app.db.all('SELECT user_id, source_type, team_cate_name FROM enquiries ORDER BY id')).toEqual([
      { user_id: null, source_type: 2, team_cate_name: '' },
      { user_id: 2, source_type: 1, team_cate_name: '西服50套，预算5万' },
    ])
  })
})

describe('recommended goods after payment', () => {
  it('lists goods on sale with the fields of a goods card', async () => {
    const goods = (await s.call('getPayRecomendGoods')).data
    // Checked first, so an empty list fails here with a clear reason and not on goods[0].
    expect(goods.length).toBeGreaterThan(0)
    expect(goods[0]).toEqual({ id: expect.any(Number), pic: expect.any(String), goods_name: expect.any(String), goods_name_desc: expect.any(String), price: expect.any(Number) })
  })
})
