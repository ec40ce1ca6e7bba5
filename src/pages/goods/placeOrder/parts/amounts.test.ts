import { describe, expect, it } from 'vitest'
import { computeAmounts, type AmountInputs } from './amounts'
import { parseEntry } from './entry'

const inputs = (over: Partial<AmountInputs> = {}): AmountInputs => ({
  lines: [{ goods_name: '西装', price: '1000.00', goods_num: 1 }],
  coupon: null, member: false, memberDiscount: 0, subsidy: 0, usableSubsidy: 0, balance: 0, balanceChosen: false, ...over,
})

describe('checkout amounts in cents', () => {
  it.each([
    ['a discount coupon of money 8 on 1000.00', { coupon: { coupon_type: 2, money: 8 } }, { coupon: 20000, total: 80000, due: 80000 }],
    ['a discount coupon of money "8.5" as text', { coupon: { coupon_type: 2, money: '8.5' } }, { coupon: 15000, total: 85000 }],
    ['a cash coupon', { coupon: { coupon_type: 1, money: '100' } }, { coupon: 10000, total: 90000 }],
    ['allowance 50 against usable 30', { subsidy: 50, usableSubsidy: '30' }, { subsidy: 3000, total: 97000 }],
    ['usable allowance 0', { subsidy: 50, usableSubsidy: 0 }, { subsidy: 0, total: 100000 }],
    ['a total below zero', { coupon: { coupon_type: 1, money: 990 }, subsidy: 50, usableSubsidy: 50 }, { total: 0, due: 0, wechat: 0 }],
    ['balance larger than the total', { balance: '5000.00', balanceChosen: true }, { balance: 100000, wechat: 0, due: 0 }],
    ['part paid by balance', { balance: 300.5, balanceChosen: true }, { balance: 30050, wechat: 69950, due: 69950 }],
    ['balance not chosen', { balance: 300, balanceChosen: false }, { balance: 0, wechat: 100000, due: 100000 }],
    ['a member without a coupon', { member: true, memberDiscount: '100.00' }, { discountType: 2, member: 10000, preferential: 10000, total: 90000 }],
    ['a member with a coupon', { member: true, memberDiscount: 100, coupon: { coupon_type: 1, money: 50 } }, { discountType: 1, preferential: 5000, total: 95000 }],
    ['a non-member ignores a member discount', { memberDiscount: 100 }, { discountType: 1, member: 0, total: 100000 }],
  ] as const)('%s', (_name, over, expected) => {
    expect(computeAmounts(inputs(over as Partial<AmountInputs>))).toMatchObject(expected)
  })

  it('adds line prices times quantities without float drift', () => {
    const lines = [{ goods_name: 'a', price: '0.10', goods_num: 3 }, { goods_name: 'b', price: 1234.55, goods_num: 2 }]
    expect(computeAmounts(inputs({ lines })).goods).toBe(246940)
  })

  it('rounds a discount coupon to whole cents', () => {
    const lines = [{ goods_name: 'a', price: '99.99', goods_num: 1 }]
    expect(computeAmounts(inputs({ lines, coupon: { coupon_type: 2, money: 8.5 } })).coupon).toBe(1500)
  })
})

describe('checkout entry', () => {
  it.each([
    ['[12,15]', [12, 15]],
    ['["12"]', ['12']],
    ['[]', []],
  ])('reads %s', (text, ids) => {
    expect(parseEntry(text)).toEqual(ids)
  })

  it.each([undefined, '', '12', '{"0":12}', '[12,"x"]', '[1.5]', '[-1]', '[null]', '[[1]]', 'not json'])('refuses %o', (text) => {
    expect(parseEntry(text)).toBeNull()
  })
})
