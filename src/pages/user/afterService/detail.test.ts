/*
 * Checks the progress screen of one after-sales case: its state and actions, the form for the
 * customer's return parcel, and the confirmation of receipt. open() merges a few changed fields
 * into caseRecord, registers the answers and opens the screen above a stubbed list, and the tests
 * then read the page and the requests. Statuses are given as pairs, admin_status for the review
 * and return_status for the parcels, and together they decide the text, steps and buttons. Tests
 * of delayed navigation use fake timers and push the clock past the delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, stubScreen, type MountedApp } from '../../../test/mount-app'
import { openPicker } from '../../../test/picker'
import { screens } from '../../../routes'
import { getCurrentPages, navigateTo, topPage } from '../../../platform/framework'
import { previewImage } from '../../../platform/device'
import type { AfterSalesCase } from '../../../common/types/afterSales'

// Only previewImage is replaced, by a function that returns a promise, so that a caller which
// waits for it still works.
vi.mock('../../../platform/device', async (original) => ({ ...await original<object>(), previewImage: vi.fn(async () => {}) }))

const stub = stubScreen()
const testScreens = {
  ...screens,
  'pages/user/afterService/afterService': stub,
  'pages/user/order/express': stub,
  'pages/tabbar/user/user': stub,
}

/**
 * An approved case waiting for the customer's parcel, the one state that offers the shipment form.
 * The log is newest first, and the times are local, so the expected texts hold in any time zone.
 */
const caseRecord = (over: Partial<AfterSalesCase> = {}): AfterSalesCase => ({
  admin_status: 1,
  return_status: 0,
  goods_pic: '/static/goods/suit.jpg',
  cate_name: '西装',
  goods_name: '藏青羊毛西装',
  goods_price: '2680',
  goods_num: 1,
  content: '肩宽偏大',
  pic_list: ['/static/upload/a.png', '/static/upload/b.png'],
  return_goods_log: [
    { msg: '售后申请审核通过，请寄回商品并填写快递信息', add_time: new Date(2026, 2, 5, 9, 0, 7).getTime() / 1000 },
    { msg: '您的售后申请已提交，等待审核', add_time: new Date(2026, 2, 4, 20, 15, 0).getTime() / 1000 },
  ],
  ...over,
})

const CARRIERS = [{ name: '顺丰速运', coding: 'SF' }, { name: '中通快递', coding: 'ZTO' }]

/** Opens the progress of case 9 above the after-sales list, so that "back" has somewhere to go. */
async function open(record: Partial<AfterSalesCase> | { envelope: { status: number, msg: string } } = {}) {
  // An envelope goes to the fake server as it is, to make the load fail; anything else is treated
  // as changes to the default case.
  const server = fakeServer().on('fillLogistics', null).on('getServerDetail', 'envelope' in record ? record : caseRecord(record)).on('expressList', CARRIERS)
  const app = await mountApp('/pages/user/afterService/afterService', { screens: testScreens, login: {} })
  await navigateTo('/pages/user/afterService/detail?id=9')
  await app.flush()
  return { server, app }
}

const buttons = (app: MountedApp) => [...app.page().querySelectorAll('.ad-bar button')].map((b) => b.textContent)
/**
 * Progress is visible only through the icon, so a step counts as done when its picture is
 * step-done.png.
 */
const doneSteps = (app: MountedApp) =>
  [...app.page().querySelectorAll('.ad-step-icon')].map((i) => i.getAttribute('src') === '/static/icon/step-done.png')

async function type(app: MountedApp, selector: string, value: string) {
  const el = document.querySelector(`${selector} input`) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

async function chooseFirstCarrier(app: MountedApp) {
  // The picker opens on the first carrier, so confirming without moving it gives 顺丰速运.
  await openPicker(app, '.sh-carrier', '.sh-picker', true)
  await app.tap('.sh-picker .van-picker__confirm', true)
}

describe('after-sales progress: state', () => {
  // The number is how many steps are marked, counted from the left. Tracking appears once
  // return_status is above 0 for approved or finished cases: a finished case with 5 offers it, one
  // with 0 does not. Receipt can be confirmed only at return_status 3.
  it.each([
    [{ admin_status: 0 }, '待审核', 1, []],
    [{ admin_status: 1, return_status: 0 }, '用户待发货', 2, ['填写快递信息']],
    [{ admin_status: 1, return_status: 1 }, '用户已发货', 2, ['查看物流']],
    [{ admin_status: 1, return_status: 2 }, '商家已收货', 2, ['查看物流']],
    [{ admin_status: 1, return_status: 3 }, '商家已发货', 3, ['查看物流', '确认收货']],
    [{ admin_status: 1, return_status: 4 }, '用户已收货', 5, ['查看物流']],
    [{ admin_status: 1, return_status: 5 }, '已完成', 5, ['查看物流']],
    [{ admin_status: 1, return_status: 8 }, '审核通过', 5, ['查看物流']],
    [{ admin_status: 2 }, '审核拒绝', 5, []],
    [{ admin_status: 3, return_status: 5 }, '已完成', 5, ['查看物流']],
    [{ admin_status: 3, return_status: 0 }, '已完成', 5, []],
    [{ admin_status: 7 }, '', 5, []],
  ] as Array<[Partial<AfterSalesCase>, string, number, string[]]>)('a case %j reads %j, reaches step %i and offers %j', async (over, text, step, actions) => {
    const { app } = await open(over)
    expect(app.page().querySelector('.ad-status')!.textContent).toBe(text)
    // Step 3 expands to true, true, true, false, false, so a mark that is missing or one too far
    // both fail.
    expect(doneSteps(app)).toEqual([1, 2, 3, 4, 5].map((i) => i <= step))
    expect(buttons(app)).toEqual(actions)
  })

  it('shows no steps and no action when the case cannot be loaded, and loads it again from "重新加载"', async () => {
    const { app, server } = await open({ envelope: { status: 0, msg: '售后记录不存在' } })
    expect(app.plainToast()).toBe('售后记录不存在')
    expect(app.page().querySelector('.load-failed')!.textContent).toBe('售后信息未能加载重新加载')
    expect(app.page().querySelectorAll('.ad-step')).toHaveLength(0)
    expect(app.page().querySelector('.ad-bar')).toBeNull()
    // Only the retry sees this answer; the steps and the button bar must then appear without
    // reopening the screen.
    server.on('getServerDetail', caseRecord())
    await app.tap('.load-failed-retry')
    expect(app.page().querySelectorAll('.ad-step')).toHaveLength(5)
    expect(app.page().querySelector('.ad-bar')).not.toBeNull()
  })

  // A successful but empty reply is not a failure: the screen says that there is no case, where a
  // refused request offers a retry.
  it('says there is no case when the reply holds none', async () => {
    fakeServer().on('fillLogistics', null).on('getServerDetail', null as unknown as AfterSalesCase).on('expressList', CARRIERS)
    const app = await mountApp('/pages/user/afterService/detail?id=9', { screens: testScreens, login: {} })
    expect(app.page().querySelector('.ad-empty')!.textContent).toBe('暂无售后信息')
    expect(app.page().querySelectorAll('.ad-step')).toHaveLength(0)
    expect(app.page().querySelector('.ad-bar')).toBeNull()
  })

  it('asks for the case and the carriers on load', async () => {
    const { server } = await open()
    expect(server.last('getServerDetail')!.body).toEqual({ id: '9' })
    expect(server.calls('expressList')).toHaveLength(1)
  })

  it('shows the line, the description, the pictures and the log in the order sent', async () => {
    // The price may come as a string, as in the default record, or as a number as here; 1234.5 has
    // to be shown with a thousands separator and two decimals.
    const { app } = await open({ goods_price: 1234.5, goods_num: 2 })
    const page = app.page()
    expect([...page.querySelectorAll('.ad-step-text')].map((s) => s.textContent)).toEqual(['提交申请', '审核', '返修中', '待收货', '已完成'])
    expect(page.querySelector('.ad-goods .goods-line-name')!.textContent).toBe('【西装】藏青羊毛西装')
    expect(page.querySelector('.ad-goods .goods-line-foot')!.textContent).toBe('￥1,234.50x2')
    expect(page.querySelector('.ad-content')!.textContent).toBe('问题描述：肩宽偏大')
    expect([...page.querySelectorAll('.ad-pic img')].map((i) => i.getAttribute('src'))).toEqual([
      expect.stringMatching(/\/static\/upload\/a\.png$/),
      expect.stringMatching(/\/static\/upload\/b\.png$/),
    ])
    // The log is shown in the order received, not sorted by time.
    expect([...page.querySelectorAll('.ad-log-entry')].map((e) => e.textContent)).toEqual([
      '售后申请审核通过，请寄回商品并填写快递信息2026-03-05 09:00:07',
      '您的售后申请已提交，等待审核2026-03-04 20:15:00',
    ])
  })

  // Even a tap on the second picture starts the preview at index 0. The goods picture opens the
  // same set, the description pictures, without being part of it.
  it.each(['.ad-pic:nth-child(2)', '.ad-goods .goods-line-pic'])('previews all pictures from the first when %s is tapped', async (target) => {
    const { app } = await open()
    // Both rows share one mock, so calls from the first row would spoil the count in the second.
    vi.mocked(previewImage).mockClear()
    ;(app.page().querySelector(target) as HTMLElement).click()
    expect(previewImage).toHaveBeenCalledTimes(1)
    expect(previewImage).toHaveBeenLastCalledWith([
      expect.stringMatching(/\/static\/upload\/a\.png$/),
      expect.stringMatching(/\/static\/upload\/b\.png$/),
    ], 0)
  })

  // While the case is at 1 or 2 the parcel of interest is the one the customer sent, type 2; from
  // 3 on it is the one the merchant sent back, type 3.
  it.each([
    [1, '2'],
    [2, '2'],
    [3, '3'],
    [5, '3'],
  ])('with return_status %i "查看物流" follows the parcel of type %s', async (ret, kind) => {
    // return_status 5 belongs to a finished case, so that row also sets admin_status to 3.
    const { app } = await open({ admin_status: ret === 5 ? 3 : 1, return_status: ret })
    await app.tap('.ad-btn-track')
    expect(topPage()?.route).toBe('pages/user/order/express')
    expect(topPage()?.query).toEqual({ id: '9', type: kind })
  })
})

describe('after-sales progress: the return shipment', () => {
  // The carrier is checked before the number. The first row gives a number so that its message
  // cannot come from the second check.
  it.each([
    ['no carrier, even with a waybill number', false, 'SF1234567890', '请先选择快递公司'],
    ['no waybill number', true, '', '请输入快递单号'],
  ])('refuses %s', async (_n, carrier, number, message) => {
    const { server, app } = await open()
    await app.tap('.ad-btn-ship')
    if (carrier)
      await chooseFirstCarrier(app)
    await type(app, '.sh-number', number)
    await app.tap('.sh-confirm', true)
    expect(app.toast()).toBe(message)
    expect(server.calls('fillLogistics')).toHaveLength(0)
  })

  it('sends the chosen carrier and number with the case id, then goes back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { server, app } = await open()
    await app.tap('.ad-btn-ship')
    expect(document.querySelector('.sh-sheet .sheet-title')!.textContent).toBe('填写发货信息')
    await chooseFirstCarrier(app)
    expect((document.querySelector('.sh-carrier input') as HTMLInputElement).value).toBe('顺丰速运')
    await type(app, '.sh-number', 'SF1234567890')
    await app.tap('.sh-confirm', true)
    // The carrier picked by name is sent with its coding as well, and the id is the string from
    // the address.
    expect(server.last('fillLogistics')!.body).toEqual({ name: '顺丰速运', number: 'SF1234567890', coding: 'SF', id: '9' })
    expect(app.toast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1600)
    await app.flush()
    // Going back works because open() placed the list underneath this screen.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/afterService/afterService'])
  })

  // The refusal matters here: without it the screen would leave after the first tap, and the sheet
  // and a second attempt could not be checked.
  it('ignores taps less than a second after the last one, and keeps the sheet and its entries on a failure', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { server, app } = await open()
    server.on('fillLogistics', { envelope: { status: 0, msg: '快递单号格式不正确' } })
    await app.tap('.ad-btn-ship')
    await chooseFirstCarrier(app)
    await type(app, '.sh-number', 'X1')
    await app.tap('.sh-confirm', true)
    // Falls inside the one-second window and must send nothing, so the count stays at one.
    await app.tap('.sh-confirm', true)
    expect(server.calls('fillLogistics')).toHaveLength(1)
    expect(app.plainToast()).toBe('快递单号格式不正确')
    expect((document.querySelector('.sh-sheet') as HTMLElement).style.display).not.toBe('none')
    expect((document.querySelector('.sh-number input') as HTMLInputElement).value).toBe('X1')
    // One millisecond past the window, after which the same button sends again without anything
    // being typed anew.
    await vi.advanceTimersByTimeAsync(1001)
    await app.tap('.sh-confirm', true)
    expect(server.calls('fillLogistics')).toHaveLength(2)
    expect(topPage()?.route).toBe('pages/user/afterService/detail')
  })
})

describe('after-sales progress: receipt', () => {
  // A dialog that is not in the document reads as shown, since undefined differs from 'none'. A
  // result of false therefore means that it was rendered and then hidden.
  const dialogShown = () => (document.querySelector('.ad-receipt') as HTMLElement | null)?.style.display !== 'none'

  it('asks first and does nothing on cancel', async () => {
    const { server, app } = await open({ return_status: 3 })
    await app.tap('.ad-btn-receive')
    expect(document.querySelector('.ad-receipt .van-dialog__message')!.textContent).toBe('确定确认收货吗？')
    await app.tap('.ad-receipt .van-dialog__cancel', true)
    expect(server.calls('orderCompletion')).toHaveLength(0)
    expect(dialogShown()).toBe(false)
  })

  it('stays busy while sending, then relaunches on the user centre', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let release!: () => void
    const { server, app } = await open({ return_status: 3 })
    // Holds the answer back so that the busy state can be seen; with an immediate reply the
    // spinner would be gone before the check.
    server.on('orderCompletion', { pending: new Promise((r) => { release = () => r(null) }) })
    await app.tap('.ad-btn-receive')
    await app.tap('.ad-receipt .van-dialog__confirm', true)
    expect(server.last('orderCompletion')!.body).toEqual({ id: '9' })
    expect(document.querySelector('.ad-receipt .van-dialog__confirm .van-loading')).not.toBeNull()
    release()
    await app.flush()
    expect(dialogShown()).toBe(false)
    expect(app.toast()).toBe('收货成功')
    await vi.advanceTimersByTimeAsync(1600)
    await app.flush()
    // The whole stack is replaced, list included, so "back" cannot return to a case whose state
    // has changed.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/user/user'])
  })

  it('leaves the dialog open when the receipt fails', async () => {
    const { server, app } = await open({ return_status: 3 })
    server.on('orderCompletion', { envelope: { status: 0, msg: '商家尚未发货，暂不能确认收货' } })
    await app.tap('.ad-btn-receive')
    await app.tap('.ad-receipt .van-dialog__confirm', true)
    expect(app.plainToast()).toBe('商家尚未发货，暂不能确认收货')
    expect(dialogShown()).toBe(true)
    // The spinner has to stop on a failure, or the dialog would stay open without a usable confirm
    // button.
    expect(document.querySelector('.ad-receipt .van-dialog__confirm .van-loading')).toBeNull()
    expect(topPage()?.route).toBe('pages/user/afterService/detail')
  })
})
