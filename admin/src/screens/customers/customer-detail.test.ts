/*
 * Checks who is offered the wallet adjustment on a customer's page and what has to be entered
 * before it is sent. Bad input is tried in the open dialog first, then the same dialog is
 * completed, confirmed and compared with the request and the new balance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../test/fake-server'
import { confirmBox, mountScreen, settle } from '../../test/mount'
import type { CustomerDetail } from '../../../contract/replies'
import type { Role } from '../../../contract/roles'
import CustomerDetailScreen from './customer-detail.vue'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const customer = (): CustomerDetail => ({
  id: 3, nickname: '张先生', tel: '13800138000', partner_level: null, order_count: 0, add_time: 1_799_000_000, adviser: null,
  orders: [], bookings: [], measurements: [], wallet: { balance: '320.00', frozen: '0.00', transactions: [] }, coupons: [], invitations: [], partner: null,
})
const open = (roles: Role[]) => mountScreen(CustomerDetailScreen, { route: '/customers/:id', path: '/customers/3', roles })

/**
 * Looks in the whole document, so it also reaches fields of a dialog rendered outside the mounted
 * wrapper.
 */
async function type(selector: string, value: string): Promise<void> {
  const input = document.querySelector(selector) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('customer detail', () => {
  it('leaves the wallet adjustment to the shop manager', async () => {
    fakeServer({ customerDetail: customer() })
    const { wrapper } = await open(['客服'])
    expect(wrapper.find('.wallet-adjust').exists()).toBe(false)
  })

  it('adjusts the balance only with a well-formed amount, a reason and a confirmation', async () => {
    const server = fakeServer({ customerDetail: customer(), walletAdjust: { balance: '270.00', frozen: '0.00', transactions: [{ amount: '-50.00', kind: '调整', title: '退还多收运费', add_time: 1 }] } })
    const { wrapper } = await open(['店长'])
    await wrapper.find('.wallet-adjust').trigger('click')
    await settle()
    const save = () => (document.querySelector('.wallet-save') as HTMLButtonElement).click()
    const error = () => document.querySelector('.wallet-dialog [role="alert"]')?.textContent
    // The amount is judged before the reason: abc with an empty reason reports the amount. Zero
    // and a third decimal are refused too, while -50 passes and its blank reason is then reported,
    // spaces counting as empty.
    for (const [amount, reason, message] of [['abc', '', '请输入调整金额，如 50 或 -12.50'], ['0', 'x', '请输入调整金额，如 50 或 -12.50'], ['12.345', 'x', '请输入调整金额，如 50 或 -12.50'], ['-50', '  ', '请填写调整原因']]) {
      await type('#wallet-amount', amount!)
      await type('#wallet-reason', reason!)
      save()
      await settle()
      expect(error()).toBe(message)
    }
    // Only the reason is typed again; the amount is still -50 from the last round of the loop.
    await type('#wallet-reason', '退还多收运费')
    save()
    await settle()
    expect(document.querySelector('.el-message-box')?.textContent).toContain('扣减 ¥50')
    await confirmBox()
    // The amount travels as the typed string, sign included. The reply's 270.00 is the earlier
    // 320.00 less 50.
    expect(server.last('walletAdjust')).toEqual({ name: 'walletAdjust', fields: { user_id: 3, amount: '-50', reason: '退还多收运费' }, csrf: 'csrf-of-the-test' })
    expect(wrapper.find('.customer-balance').text()).toBe('¥270.00')
  })
})
