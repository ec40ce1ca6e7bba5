/*
 * Opens one after-sales case under different roles and checks which steps are offered and what
 * each step sends. A case record lists its open steps in next, and the page combines that list
 * with the roles of the signed-in person. After a change the page is expected to show the record
 * the server replied with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../test/fake-server'
import { confirmBox, dismissBox, mountScreen } from '../../test/mount'
import type { CaseDetail } from '../../../contract/replies'
import type { Role } from '../../../contract/roles'
import CaseDetailScreen from './case-detail.vue'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const parcel = { carrier_name: '', waybill: '', events: [] }
/**
 * The overrides are spread last, so a given field replaces the default whole: next: [] closes the
 * case to further steps instead of adding to the two listed here.
 */
const item = (over: Partial<CaseDetail> = {}): CaseDetail => ({
  id: 5, customer: { id: 3, nickname: '张先生', tel: '13800138000' }, order_id: 12, order_sn: 'T1', goods_name: '商务西服', goods_pic: '',
  type: 2, type_text: '退货退款', type_reason: '尺寸不合适', admin_status: 0, return_status: 0, state_text: '待审核', add_time: 1_799_000_000,
  content: '袖子偏长', pictures: ['/static/upload/a.jpg', '/static/upload/b.jpg'], name: '张先生', tel: '13800138000', contact_time: 1_799_000_000,
  in_parcel: parcel, out_parcel: parcel, logs: [], refund: null, next: ['caseApprove', 'caseReject'], ...over,
})
const open = (roles: Role[]) => mountScreen(CaseDetailScreen, { route: '/cases/:id', path: '/cases/5', roles })
/**
 * Filters a fixed list of button classes, so the result has this order whatever the layout of the
 * page.
 */
const shown = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  ['case-approve', 'case-reject', 'case-receive', 'case-ship-back', 'case-complete'].filter((c) => w.find(`.${c}`).exists())

describe('after-sales case', () => {
  it('shows the pictures and offers only the steps the server opens and the roles reach', async () => {
    // The server opens receiving and completing, but 仓库 reaches only the first, so one button
    // remains.
    fakeServer({ caseDetail: item({ next: ['caseReceive', 'caseComplete'] }) })
    const { wrapper } = await open(['仓库'])
    expect(wrapper.findAll('.case-picture')).toHaveLength(2)
    expect(shown(wrapper)).toEqual(['case-receive'])
  })

  it('rejects with the reason the customer will see, and nothing is sent when the prompt is cancelled', async () => {
    // The reply carries a new state text and an empty next, which is what changes the label and
    // removes the buttons below.
    const server = fakeServer({ caseDetail: item(), caseReject: (f) => item({ admin_status: 2, state_text: '已拒绝', next: [], logs: [{ msg: `拒绝：${f.reason}`, add_time: 1 }] }) })
    const { wrapper } = await open(['客服'])
    await wrapper.find('.case-reject').trigger('click')
    await dismissBox()
    // Checked before the second attempt, as last would otherwise find the request sent by that
    // one.
    expect(server.last('caseReject')).toBeUndefined()
    await wrapper.find('.case-reject').trigger('click')
    // The spaces around the reason are there to be trimmed: the request must hold the bare
    // sentence.
    await confirmBox('  定制商品已裁剪，不支持退货 ')
    expect(server.last('caseReject')?.fields).toEqual({ id: 5, reason: '定制商品已裁剪，不支持退货' })
    expect(wrapper.find('.case-state').text()).toBe('已拒绝')
    expect(shown(wrapper)).toEqual([])
  })

  it('completes a return after a confirmation and shows the refund in both parts', async () => {
    const server = fakeServer({
      caseDetail: item({ next: ['caseComplete'], state_text: '已收货' }),
      caseComplete: item({ next: [], state_text: '已完成', refund: { id: 'r1', case_id: 5, wallet: '280.00', wechat: '1000.00', status: 2, add_time: 1, done_time: 2 } }),
    })
    const { wrapper } = await open(['客服'])
    await wrapper.find('.case-complete').trigger('click')
    // Read while the box is still open, before confirmBox answers it.
    expect(document.querySelector('.el-message-box')?.textContent).toContain('按原支付方式退款')
    await confirmBox()
    expect(server.last('caseComplete')?.fields).toEqual({ id: 5 })
    // Whitespace is stripped first so that line breaks and gaps in the markup don't matter.
    expect(wrapper.find('.case-refund').text().replace(/\s/g, '')).toContain('余额部分¥280.00·微信部分¥1000.00·已退款')
  })
})
