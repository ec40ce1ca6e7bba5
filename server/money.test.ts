import { describe, expect, it } from 'vitest'
import { toCents, yuan, yuanText } from './money.ts'
import { centsText, readCents } from '../src/utils/amount.ts'

// The two readers differ on purpose. The app reads what the server sends: any amount it can read
// exactly, rounded half up as written, with its sign, so nothing the server says is lost. The server
// reads what a customer sends: a plain amount to the cent, 0 or more, below 1e9 yuan, else refused.
describe('reading money, the app\'s reader against the server\'s', () => {
  it.each<[unknown, number | null, number | null]>([
    // value, app's readCents, server's toCents
    [30, 3000, 3000],
    ['29.99', 2999, 2999],
    [' 12.5 ', 1250, 1250],
    ['0.5', 50, 50],
    [0, 0, 0],
    [0.1 + 0.2, 30, 30],
    [1234.55, 123455, 123455],
    // Large amounts carry more float noise, yet are still whole cents.
    [123456789.12, 12345678912, 12345678912],
    [555555555.55, 55555555555, 55555555555],
    [314159265.35, 31415926535, 31415926535],
    [123456789.123, 12345678912, null],
    ['1.005', 101, null],
    [0.001, 0, null],
    [2.675, 268, null],
    [-1, -100, null],
    ['-12.30', -1230, null],
    ['1,299.00', 129900, null],
    ['$12', 1200, null],
    ['.5', 50, null],
    ['5.', 500, null],
    [1e9, 100000000000, null],
    ['1234567890', 123456789000, null],
    ['1,2', null, null],
    ['1e3', null, null],
    ['abc', null, null],
    ['', null, null],
    [null, null, null],
    [undefined, null, null],
    [true, null, null],
    [Number.NaN, null, null],
    [Number.POSITIVE_INFINITY, null, null],
    [1e21, null, null],
  ])('%j: the app reads %j, the server %j', (value, app, server) => {
    expect(readCents(value)).toBe(app)
    expect(toCents(value)).toBe(server)
  })
})

describe('money in replies', () => {
  it('writes yuan as numbers and two-decimal texts', () => {
    expect(yuan(244915)).toBe(2449.15)
    expect(yuanText(100000)).toBe('1000.00')
  })

  it.each([0, 1, 5, 50, 99, 12345, 244915, 100000000, 55555555555])('%i cents keep their value from one side to the other', (cents) => {
    expect(readCents(yuan(cents))).toBe(cents)
    expect(readCents(yuanText(cents))).toBe(cents)
    // What the app sends: its figure written by centsText, as text or as a number.
    expect(toCents(centsText(cents))).toBe(cents)
    expect(toCents(Number(centsText(cents)))).toBe(cents)
  })
})
