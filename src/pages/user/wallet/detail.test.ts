/*
 * Mounts the balance details page with a fixed balance and a chosen transaction list, then checks
 * the signs, amounts, times and empty or failed states it renders. `open` accepts either entries
 * or a refusal envelope, and both replies are in place before the page mounts and asks for them.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { WalletTransaction } from '../../../common/types/wallet'

/**
 * Local date parts turned into seconds, so the expected time text does not depend on the machine's
 * time zone. Month 2 is March.
 */
const AT = new Date(2026, 2, 4, 7, 5, 9).getTime() / 1000

const entry = (over: Partial<WalletTransaction> = {}): WalletTransaction =>
  ({ desc: '钱包充值500.00元', add_time: AT, status: 2, pay_money: '500.00', ...over })

/**
 * `total` follows the list's length unless given; a refusal has no list, so it defaults to 0 and
 * is not sent.
 */
async function open(list: WalletTransaction[] | { envelope: { status: number, msg: string } }, total = Array.isArray(list) ? list.length : 0) {
  const server = fakeServer()
    .on('getUserBalance', { balance_total: 1500, balance: 1234.5, balance_frozen: 0, balance_give: 0 })
    .on('getConsumptionDetail', Array.isArray(list) ? { data: list, total } : list)
  const app = await mountApp('/pages/user/wallet/detail', { login: {} })
  return { server, app }
}

const amounts = (app: MountedApp) => [...app.page().querySelectorAll('.wd-amount')].map((a) => a.textContent)

describe('balance details', () => {
  it('shows the available balance and each entry with its time', async () => {
    const { app, server } = await open([entry()])
    expect(server.last('getConsumptionDetail')!.body).toEqual({})
    expect(app.page().querySelector('.wd-balance')!.textContent).toBe('￥1,234.50')
    const line = app.page().querySelector('.wd-line')!
    expect(line.querySelector('.wd-desc')!.textContent).toBe('钱包充值500.00元')
    expect(line.querySelector('.wd-time')!.textContent).toBe('2026-03-04 07:05:09')
  })

  // Statuses 1 and 3 are outgoing, the rest incoming. The string '3' must match like the number.
  // The amount stays "1234.5", unlike the balance, which is formatted to ￥1,234.50.
  it.each([
    [1, '-'], [3, '-'], [2, '+'], [4, '+'], [5, '+'], ['3', '-'],
  ])('puts the sign for status %s as "%s", the amount as sent', async (status, sign) => {
    const { app } = await open([entry({ status: status as number, pay_money: '1234.5' })])
    expect(amounts(app)).toEqual([`${sign}￥1234.5`])
  })

  it('shows "暂无交易明细" when the server counts none', async () => {
    const { app } = await open([], 0)
    expect(app.page().querySelector('.wd-empty')!.textContent).toContain('暂无交易明细')
    expect(app.page().querySelectorAll('.wd-line')).toHaveLength(0)
  })

  it('offers to load again after a refused list, and does not claim it empty', async () => {
    const { app, server } = await open({ envelope: { status: 0, msg: '服务器繁忙' } })
    expect(app.text()).not.toContain('暂无交易明细')
    // Replaces the refusal, so the retry button must send a fresh request to get this entry. Its
    // `pay_money` is a number here, shown without added decimals.
    server.on('getConsumptionDetail', { data: [entry({ status: 1, pay_money: 20 })], total: 1 })
    await app.tap('.load-failed-retry')
    expect(amounts(app)).toEqual(['-￥20'])
  })
})
