/*
 * Tests the arithmetic of the checkout and the reading of its entry parameter as plain functions,
 * with no app mounted. Each amounts case starts from the same baseline order, changes the inputs
 * it is about and checks the resulting cents or the problem text. The tables separate ordinary
 * pricing, odd values that can still be priced, and values that stop the checkout from being
 * priced at all.
 */
import { describe, expect, it } from 'vitest'
import {
  computeAmounts, isPriced, TEXT_UNPRICED, TEXT_UNPRICED_COUPON, TEXT_UNPRICED_GOODS, type AmountInputs, type Amounts,
} from './amounts'
import { parseEntry } from './entry'

/**
 * Baseline of one line at 1000.00, which is 100000 cents, with no coupon, membership, allowance or
 * balance, so a difference from 100000 comes from the override.
 */
const inputs = (over: Partial<AmountInputs> = {}): AmountInputs => ({
  lines: [{ goods_name: '西装', price: '1000.00', goods_num: 1 }],
  coupon: null, member: false, memberDiscount: 0, subsidy: 0, usableSubsidy: 0, balance: 0, balanceChosen: false, ...over,
})

/**
 * Narrows the result to `Amounts` for cases that need its fields, and throws with the problem text
 * so that a failure says which input was refused.
 */
function priced(over: Partial<AmountInputs>): Amounts {
  const a = computeAmounts(inputs(over))
  if (!isPriced(a))
    throw new Error(`not priced: ${a.problem}`)
  return a
}

describe('checkout amounts in cents', () => {
  // Inputs are in yuan and results in cents. A discount coupon of 8 keeps eight tenths: it is read
  // as 800, and 100000 × (1000 − 800) / 1000 takes off 20000. For the total below zero, 100000 −
  // 99000 − 5000 is −4000, which is raised to 0. A member who uses a coupon loses the member
  // discount, so only the 5000 counts.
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
    // A partial match, so each row names only the amounts it is about.
    expect(computeAmounts(inputs(over as Partial<AmountInputs>))).toMatchObject(expected)
  })

  // A discount coupon of 0 keeps none of the price and so takes off all 100000, while one of 10
  // takes off nothing. An unknown coupon type is ignored before its money is read, and a
  // non-member's discount is replaced by 0 before reading, so the unreadable 'x' and 'abc' do no
  // harm there. Negative credits count as 0.
  it.each([
    ['a cash coupon larger than the goods', { coupon: { coupon_type: 1, money: 2000 } }, { coupon: 100000, total: 0, due: 0 }],
    ['a free-goods coupon (money 0)', { coupon: { coupon_type: 2, money: 0 } }, { coupon: 100000, total: 0 }],
    ['a discount coupon of money 10', { coupon: { coupon_type: 2, money: '10' } }, { coupon: 0, total: 100000 }],
    ['a coupon of an unknown type', { coupon: { coupon_type: 3, money: 'x' } }, { coupon: 0, total: 100000 }],
    ['a price with a thousands separator', { lines: [{ goods_name: 'a', price: '1,299.00', goods_num: '2' }] }, { goods: 259800 }],
    ['a negative allowance', { subsidy: -50, usableSubsidy: -50 }, { subsidy: 0, total: 100000 }],
    ['a negative usable allowance', { subsidy: 50, usableSubsidy: '-30' }, { subsidy: 0, total: 100000 }],
    ['a negative balance', { balance: -300, balanceChosen: true }, { wallet: 0, balance: 0, wechat: 100000, due: 100000 }],
    ['a negative member discount', { member: true, memberDiscount: -100 }, { member: 0, total: 100000 }],
    ['a missing allowance and balance', { subsidy: undefined as never, balance: null as never }, { subsidy: 0, wallet: 0 }],
    ['a member discount larger than the goods', { member: true, memberDiscount: 5000 }, { total: 0, due: 0 }],
    ['a non-member with an unreadable member discount', { memberDiscount: 'abc' }, { member: 0, total: 100000 }],
  ] as const)('keeps savings within the goods and the due above 0: %s', (_name, over, expected) => {
    const a = priced(over as Partial<AmountInputs>)
    expect(a).toMatchObject(expected)
    // Checks the fields a row does not name as well, so a saving that is capped in one place
    // cannot push another amount below 0.
    for (const k of ['coupon', 'subsidy', 'preferential', 'total', 'balance', 'wechat', 'due'] as const)
      expect(a[k]).toBeGreaterThanOrEqual(0)
  })

  // Goods are checked first, then the coupon, then the credits, and the first failure decides the
  // text; each row therefore breaks a single input. 90071992547409.91 is exactly the largest safe
  // integer in cents, so a quantity of 2 passes the limit. The allowance '5O' ends in a letter.
  it.each([
    ['an unreadable price', { lines: [{ goods_name: 'a', price: 'abc', goods_num: 1 }] }, TEXT_UNPRICED_GOODS],
    ['a price with a separator out of place', { lines: [{ goods_name: 'a', price: '1,2', goods_num: 1 }] }, TEXT_UNPRICED_GOODS],
    ['a missing price', { lines: [{ goods_name: 'a', price: undefined as never, goods_num: 1 }] }, TEXT_UNPRICED_GOODS],
    ['a negative price', { lines: [{ goods_name: 'a', price: -10, goods_num: 1 }] }, TEXT_UNPRICED_GOODS],
    ['an unreadable quantity', { lines: [{ goods_name: 'a', price: 10, goods_num: 'two' as never }] }, TEXT_UNPRICED_GOODS],
    ['a price too large to add up', { lines: [{ goods_name: 'a', price: 1e21, goods_num: 1 }] }, TEXT_UNPRICED_GOODS],
    ['a sum too large to add up', { lines: [{ goods_name: 'a', price: '90071992547409.91', goods_num: 2 }] }, TEXT_UNPRICED_GOODS],
    ['an unreadable cash coupon', { coupon: { coupon_type: 1, money: '100元' } }, TEXT_UNPRICED_COUPON],
    ['a negative cash coupon', { coupon: { coupon_type: 1, money: -100 } }, TEXT_UNPRICED_COUPON],
    ['a discount coupon above 10', { coupon: { coupon_type: 2, money: 12 } }, TEXT_UNPRICED_COUPON],
    ['a discount coupon below 0', { coupon: { coupon_type: '2', money: -1 } }, TEXT_UNPRICED_COUPON],
    ['a discount coupon without a value', { coupon: { coupon_type: 2, money: null as never } }, TEXT_UNPRICED_COUPON],
    ['an unreadable allowance', { subsidy: '5O' }, TEXT_UNPRICED],
    ['an unreadable usable allowance', { usableSubsidy: 'NaN' }, TEXT_UNPRICED],
    ['an unreadable balance', { balance: '1,00' }, TEXT_UNPRICED],
    ['a member with an unreadable member discount', { member: true, memberDiscount: 'abc' }, TEXT_UNPRICED],
  ] as const)('cannot price %s', (_name, over, problem) => {
    // An exact match: a checkout that cannot be priced returns the problem alone, with no partial
    // amounts beside it.
    expect(computeAmounts(inputs(over as Partial<AmountInputs>))).toEqual({ problem })
  })

  it('adds line prices times quantities without float drift', () => {
    const lines = [{ goods_name: 'a', price: '0.10', goods_num: 3 }, { goods_name: 'b', price: 1234.55, goods_num: 2 }]
    // 10 × 3 + 123455 × 2 = 246940; each price becomes whole cents before it is multiplied, so
    // 0.10 never enters the sum as a fraction.
    expect(priced({ lines }).goods).toBe(246940)
  })

  it('rounds a discount coupon to whole cents', () => {
    const lines = [{ goods_name: 'a', price: '99.99', goods_num: 1 }]
    // 9999 × 150 / 1000 is 1499.85 cents; the 500 added before the integer division rounds it to
    // 1500.
    expect(priced({ lines, coupon: { coupon_type: 2, money: 8.5 } }).coupon).toBe(1500)
  })
})

describe('checkout entry', () => {
  // Ids keep the form they came in, so "12" stays text, and an empty array is a valid entry with
  // no ids, distinct from the null of a refusal.
  it.each([
    ['[12,15]', [12, 15]],
    ['["12"]', ['12']],
    ['[]', []],
  ])('reads %s', (text, ids) => {
    expect(parseEntry(text)).toEqual(ids)
  })

  // Valid JSON is not enough: a bare 12 or an object is refused, and one bad element, as in
  // [12,"x"], refuses the whole entry instead of being dropped from it.
  it.each([undefined, '', '12', '{"0":12}', '[12,"x"]', '[1.5]', '[-1]', '[null]', '[[1]]', 'not json'])('refuses %o', (text) => {
    expect(parseEntry(text)).toBeNull()
  })
})
