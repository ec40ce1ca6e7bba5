/*
 * Exercises an order's page: the breakdown of its amounts, shipping, cancelling, and which buttons
 * a role sees in a given state. Successful changes answer with a whole new order record, from
 * which the page is expected to take its status and buttons. A refused change must leave the
 * displayed order as it was and show the server's message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, refuse } from '../../test/fake-server'
import { confirmBox, dismissBox, messages, mountScreen, settle } from '../../test/mount'
import { orderDetail } from '../../test/records'
import type { Role } from '../../../contract/roles'
import OrderDetail from './order-detail.vue'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * Opens order 12 as 仓库 unless a test names other roles; that id is what the change requests must
 * carry.
 */
const open = (roles: Role[] = ['仓库']) => mountScreen(OrderDetail, { route: '/orders/:id', path: '/orders/12', roles })
const button = (w: Awaited<ReturnType<typeof open>>['wrapper'], cls: string) => w.find(`.${cls}`)

describe('order detail', () => {
  it('shows every deduction and both parts of the payment', async () => {
    fakeServer({ orderDetail: orderDetail() })
    const { wrapper } = await open()
    const amounts = wrapper.find('.order-amounts').text()
    // The parts add up: 1380.00 less the 100.00 coupon is 1280.00, paid as 280.00 from the balance
    // and 1000.00 by WeChat. Whitespace is removed so that label and amount can be matched as one
    // string.
    for (const part of ['商品金额¥1380.00', '优惠券-¥100.00', '应付¥1280.00', '余额支付¥280.00', '微信支付¥1000.00'])
      expect(amounts.replace(/\s/g, '')).toContain(part)
    expect(wrapper.find('.order-lines').text()).toContain('VBC 藏青 100%羊毛')
  })

  it('ships a paid order with carrier and waybill and shows the new state', async () => {
    const server = fakeServer({
      orderDetail: orderDetail(),
      carriers: [{ code: 'SF', name: '顺丰速运' }],
      orderShip: orderDetail({ status: 10, status_text: '待收货', shipping: { carrier_code: 'SF', carrier_name: '顺丰速运', waybill: 'SF100', ship_time: 1, events: [{ status: '已发货', time: 1_799_001_000 }] } }),
    })
    const { wrapper } = await open()
    await button(wrapper, 'order-ship').trigger('click')
    await settle()
    const dialog = document.querySelector('.parcel-dialog')!
    ;(dialog.querySelector('.parcel-send') as HTMLButtonElement).click()
    await settle()
    expect(dialog.textContent).toContain('请选择快递公司')
    // The empty form was stopped in the dialog, so no shipping request exists yet.
    expect(server.last('orderShip')).toBeUndefined()

    // The kit's select opens a list outside the dialog; its option is the carrier.
    ;(dialog.querySelector('.parcel-carrier .el-select__wrapper') as HTMLElement).click()
    await settle()
    ;([...document.querySelectorAll('.el-select-dropdown__item')].find((o) => o.textContent?.includes('顺丰速运')) as HTMLElement).click()
    const waybill = dialog.querySelector('.parcel-waybill input') as HTMLInputElement
    // Typed with spaces on both sides; the request must hold SF100 alone.
    waybill.value = ' SF100 '
    waybill.dispatchEvent(new Event('input'))
    await settle()
    ;(dialog.querySelector('.parcel-send') as HTMLButtonElement).click()
    await settle()
    expect(server.last('orderShip')).toEqual({ name: 'orderShip', fields: { id: 12, carrier: 'SF', waybill: 'SF100' }, csrf: 'csrf-of-the-test' })
    expect(wrapper.find('.order-status').text()).toBe('待收货')
    expect(wrapper.text()).toContain('顺丰速运 SF100')
    // The reply moved the order to status 10, where shipping is no longer offered.
    expect(button(wrapper, 'order-ship').exists()).toBe(false)
  })

  it('cancels an unpaid order only after a confirmation and a reason, and shows a refusal', async () => {
    const server = fakeServer({ orderDetail: orderDetail({ status: 0, status_text: '待付款' }), orderCancel: refuse('订单已支付，不能取消') })
    const { wrapper } = await open(['运营'])
    await button(wrapper, 'order-cancel').trigger('click')
    // Dismissing the first box ends the attempt: the next press starts again from the
    // confirmation.
    await dismissBox()
    expect(server.last('orderCancel')).toBeUndefined()

    await button(wrapper, 'order-cancel').trigger('click')
    // Two boxes follow each other: this one is the plain confirmation, the next takes the reason
    // as its text.
    await confirmBox()
    await confirmBox('客户要求取消')
    expect(server.last('orderCancel')?.fields).toEqual({ id: 12, reason: '客户要求取消' })
    expect(messages()).toContain('订单已支付，不能取消')
    // The refusal brings no new record, so the order keeps its unpaid status.
    expect(wrapper.find('.order-status').text()).toBe('待付款')
  })

  // Both role and status count: at status 0 运营 may cancel while 仓库 gets no button, and 仓库 can ship
  // at 9 but not at 10, where tracking takes its place.
  it.each<[Role[], number, string[]]>([
    [['仓库'], 0, []],
    [['运营'], 0, ['order-cancel']],
    [['仓库'], 9, ['order-ship']],
    [['客服', '仓库'], 10, ['order-track']],
  ])('offers %s on an order in state %i only %s', async (roles, status, shown) => {
    fakeServer({ orderDetail: orderDetail({ status }) })
    const { wrapper } = await open(roles)
    expect(['order-ship', 'order-track', 'order-cancel'].filter((c) => button(wrapper, c).exists())).toEqual(shown)
  })
})
