/*
 * Runs the address operations as customer 2 against one server, with customer 1 as the stranger in
 * the ownership case. Addresses added by one case remain for the next, so the checks look at
 * messages, the default flag or an id just created, and the total added must stay below
 * MAX_ADDRESSES.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  token = await s.tokenFor(2)
})
afterAll(() => s.close())

/**
 * Valid as it stands, so each refusal below comes from the one field overridden. readAddress does
 * not read region or the three id fields.
 */
const ADDRESS = { consignee: '林女士', tel: '13900139000', province: '广东省', city: '深圳市', district: '南山区', address: '科技园科苑路15号',
  is_default: '0', province_id: '', city_id: '', district_id: '', region: '广东省-深圳市-南山区' }

describe('address book', () => {
  it.each([
    [{ consignee: '' }, '请输入收货人姓名'],
    [{ tel: '' }, '请输入收货人手机号'],
    [{ tel: '12345' }, '手机号格式不正确'],
    [{ district: '' }, '请选择地区'],
    [{ address: '' }, '请输入详细地址'],
    [{ address: '科技园' }, '详细地址最少四位字符'],
  ])('refuses %j', async (over, msg) => {
    expect((await s.call('addUserAddress', { ...ADDRESS, ...over }, token)).msg).toBe(msg)
  })

  it('keeps one default address', async () => {
    await s.call('addUserAddress', { ...ADDRESS, consignee: '甲', is_default: '1' }, token)
    await s.call('addUserAddress', { ...ADDRESS, consignee: '乙', is_default: '1' }, token)
    const list = (await s.call('getUserAddressList', {}, token)).data
    // Adding 乙 as default must have cleared the flag on 甲.
    expect(list.filter((a: { is_default: number }) => a.is_default).map((a: { consignee: string }) => a.consignee)).toEqual(['乙'])
  })

  it('edits and deletes only the customer\'s own addresses', async () => {
    const mine = (await s.call('addUserAddress', ADDRESS, token)).data.id
    const demo = await s.tokenFor(1)
    // A stranger gets the same message as for a deleted address, so the answer does not reveal
    // that the id exists.
    expect((await s.call('getUserAddressDetail', { id: mine }, demo)).msg).toBe('地址不存在')
    expect((await s.call('editUserAddress', { ...ADDRESS, id: mine, consignee: '别人' }, demo)).msg).toBe('地址不存在')
    expect((await s.call('removeUserAddress', { id: mine }, demo)).msg).toBe('地址不存在')
    expect((await s.call('editUserAddress', { ...ADDRESS, id: mine, address: '科技园科苑路16号' }, token)).status).toBe(1)
    expect((await s.call('getUserAddressDetail', { id: mine }, token)).data.address).toBe('科技园科苑路16号')
    expect((await s.call('removeUserAddress', { id: mine }, token)).status).toBe(1)
    expect((await s.call('getUserAddressDetail', { id: mine }, token)).msg).toBe('地址不存在')
  })
})
