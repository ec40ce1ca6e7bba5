// A customer returns a delivered piece: the service desk approves it in the console, the customer sends it with a waybill, the desk
// receives it and completes the case, and the refund lands in the customer's wallet. A return is completed once its piece has
// arrived: nothing is sent back to the customer.
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { signIn } from './support/login'
import { call, fillBag, tokenOf } from './support/shop-api'
import { screenOf } from './support/customer-forms'
import { confirmInConsole, consoleSession, openConsole, openMenu } from './support/console'

const LIST = 'pages/user/afterService/afterService'
const APPLY = 'pages/user/afterService/application'
const DETAIL = 'pages/user/afterService/detail'
const WALLET = 'pages/user/wallet/wallet'
const PICTURE = readFileSync(new URL('../public/static/icon/step-done.png', import.meta.url))
const TOP_UP = '20000.00'

test('a 客服 approves a return, the customer sends it, the staff receive and complete it, and the refund lands', async ({ page, browser, baseURL }) => {
  test.setTimeout(150_000)
  const token = tokenOf(page)
  const tel = `133${String(Date.now()).slice(-8)}`
  await signIn(page, tel)
  await expect.poll(token).not.toBe('')

  // Set-up: the shop tops the new customer's wallet up, the customer pays a piece from it, and the warehouse delivers it.
  const manager = await consoleSession(baseURL!, '店长')
  const { list: [customer] } = await manager.call('customerSearch', { q: tel })
  await manager.call('walletAdjust', { user_id: customer!.id, amount: TOP_UP, reason: '退货流程测试：预存余额' })
  await fillBag(page.request, token(), [4])
  const [line] = await call<{ id: number }[]>(page.request, token(), 'GET', '/cart/carList')
  const { order_id: orderId } = await call<{ order_id: number }>(page.request, token(), 'POST', '/Order/add', {
    id: [line!.id], consignee: '卫先生', tel, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号',
  })
  expect(await call(page.request, token(), 'POST', '/Wechat/pay', { order_id: orderId, balance: Number(TOP_UP), is_balance: 1 })).toEqual({ code: 1 })
  const warehouse = await consoleSession(baseURL!, '仓库')
  await warehouse.call('orderShip', { id: orderId, carrier: 'shunfeng', waybill: `SF${orderId}000001` })
  await warehouse.call('orderDeliver', { id: orderId })
  const paid = (await manager.call('customerDetail', { id: customer!.id })).wallet.balance

  // The customer applies for a return with a picture.
  await page.goto(`/${LIST}`)
  const list = screenOf(page, LIST)
  await list.locator('.as-card').first().locator('.as-btn-apply').click()
  const apply = screenOf(page, APPLY)
  await apply.locator('.ap-type-2').click()
  await apply.locator('.ap-reason').click()
  await page.locator('.ap-reason-item').first().click()
  await apply.locator('.ap-content textarea').fill('尺码偏大，申请退货。')
  await apply.locator('.ap-uploader input[type=file]').setInputFiles({ name: 'fit.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(apply.locator('.van-uploader__mask')).toHaveCount(0)
  await apply.locator('.ap-time').click()
  await page.locator('.ap-time-popup .van-picker__confirm').click()
  await apply.locator('.ap-submit').click()
  await expect(apply.locator('.mi-toast')).toHaveText('信息提交成功')

  // The service desk finds the case with its picture and approves it.
  const desk = await openConsole(browser, baseURL!, '客服')
  await openMenu(desk, '售后')
  const row = desk.locator('.case-table .el-table__row', { hasText: tel })
  await expect(row).toContainText('退货退款')
  await row.locator('.case-link').click()
  await expect(desk.locator('.case-picture')).toHaveCount(1)
  await expect.poll(() => desk.locator('.case-picture img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await desk.screenshot({ path: test.info().outputPath('console-case.png') })
  await desk.locator('.case-approve').click()
  await confirmInConsole(desk)
  await expect(desk.locator('.case-approve')).toHaveCount(0)
  const caseUrl = desk.url()

  // The customer sends the piece back with its waybill.
  const caseId = Number(/cases\/(\d+)/.exec(caseUrl)![1])
  await page.goto(`/${DETAIL}?id=${caseId}`)
  const detail = screenOf(page, DETAIL)
  await expect(detail.locator('.ad-status')).toHaveText('用户待发货')
  await detail.locator('.ad-btn-ship').click()
  await page.locator('.sh-carrier').click()
  await page.locator('.sh-picker .van-picker__confirm').click()
  await page.locator('.sh-number input').fill('YT5550001234')
  await page.locator('.sh-confirm').click()
  await expect(detail.locator('.mi-toast')).toHaveText('提交成功')

  // The desk sees the parcel, receives it and completes the case: the refund goes back to the wallet.
  await desk.reload()
  await expect(desk.getByRole('heading', { name: /客户寄回 · .+ YT5550001234/ })).toBeVisible()
  await desk.locator('.case-receive').click()
  await confirmInConsole(desk)
  await expect(desk.locator('.case-state')).toHaveText('已收货')
  await expect(desk.locator('.case-ship-back')).toHaveCount(0)
  await expect(desk.getByText('退货退款无需寄回')).toBeVisible()
  await desk.screenshot({ path: test.info().outputPath('console-case-received.png') })
  await desk.locator('.case-complete').click()
  await expect(desk.locator('.el-message-box')).toContainText('按原支付方式退款')
  await confirmInConsole(desk)
  await expect(desk.locator('.case-state')).toHaveText('已完成')
  await expect(desk.locator('.case-refund')).toContainText(`余额部分 ¥${(Number(TOP_UP) - Number(paid)).toFixed(2)}`)
  await expect(desk.locator('.case-refund-state')).toHaveText('已退款')

  await page.goto(`/${DETAIL}?id=${caseId}`)
  await expect(detail.locator('.ad-status')).toHaveText('已完成')
  await expect(detail.locator('.ad-log-entry').nth(1)).toContainText('退款已发起，将原路退回')
  await page.goto(`/${WALLET}`)
  await expect(screenOf(page, WALLET).locator('.wl-balance')).toHaveText(`￥${Number(TOP_UP).toLocaleString('en-US', { minimumFractionDigits: 2 })}`)
  await desk.context().close()
  await manager.close()
  await warehouse.close()
})
