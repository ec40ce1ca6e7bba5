// A customer pays an order in the app; the warehouse finds it by phone number in the console, ships it and adds a tracking event; the customer follows the parcel.
import { expect, test } from '@playwright/test'
import { signIn } from './support/login'
import { call, fillBag, tokenOf } from './support/shop-api'
import { payInApp, screenOf } from './support/customer-forms'
import { confirmInConsole, openConsole, openMenu, pickOption } from './support/console'

const DETAIL = 'pages/user/order/detail'
const EXPRESS = 'pages/user/order/express'

test('a 仓库 ships a paid order and the customer sees the tracking', async ({ page, browser, baseURL }) => {
  test.setTimeout(120_000)
  const token = tokenOf(page)
  const tel = `135${String(Date.now()).slice(-8)}`
  await signIn(page, tel)
  // The calls below send the token, so they have to wait until the sign-in has produced one.
  await expect.poll(token).not.toBe('')
  await fillBag(page.request, token(), [4])
  // The order is made from bag lines and not from goods, so the id of the line just added is read
  // back first. A new customer's bag holds no other line.
  const [line] = await call<{ id: number }[]>(page.request, token(), 'GET', '/cart/carList')
  const { order_id: orderId } = await call<{ order_id: number }>(page.request, token(), 'POST', '/Order/add', {
    id: [line!.id], consignee: '郑先生', tel, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号',
  })
  // The order is placed through the API for speed, but paid in the app, as the customer would.
  await payInApp(page, orderId)

  const store = await openConsole(browser, baseURL!, '仓库')
  await openMenu(store, '订单')
  await store.getByLabel('订单号或手机号').fill(tel)
  await store.getByRole('button', { name: '搜索' }).click()
  const rows = store.locator('.order-table .el-table__row')
  // The phone number belongs to this run's customer, who has one order, so the search must leave a
  // single row; first() below is then sure to be that order.
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('待发货')
  await rows.first().locator('.order-sn').click()
  await expect(store.locator('.order-status')).toHaveText('待发货')
  // Checked after the status has appeared: before the page has loaded, a count of zero would pass
  // without proving anything.
  await expect(store.locator('.order-cancel')).toHaveCount(0)
  await store.screenshot({ path: test.info().outputPath('console-order.png') })

  // The last ten digits of the clock give each run its own waybill, which is then looked for in
  // the console and in the app.
  const waybill = `SF${String(Date.now()).slice(-10)}`
  await store.locator('.order-ship').click()
  const dialog = store.locator('.parcel-dialog')
  await pickOption(store, dialog.locator('.parcel-carrier'), '顺丰速运')
  await dialog.locator('.parcel-waybill input').fill(waybill)
  await dialog.locator('.parcel-send').click()
  // The status moves from 待发货 to 待收货 through the shipment alone; the tracking event is added after
  // that.
  await expect(store.locator('.order-status')).toHaveText('待收货')
  await expect(store.getByText(`顺丰速运 ${waybill}`)).toBeVisible()

  await store.locator('.order-track').click()
  // The text goes in through the console's prompt. Its place name is what both sides are checked
  // for, first in the console's events and then on the customer's tracking screen.
  await confirmInConsole(store, '【杭州市】快件已到达 杭州转运中心')
  await expect(store.locator('.tracking-events')).toContainText('杭州转运中心')

  await page.goto(`/${DETAIL}?id=${orderId}&type=3`)
  const detail = screenOf(page, DETAIL)
  await expect(detail.locator('.od-status-text')).toHaveText('待收货')
  await detail.locator('.od-express').click()
  const express = screenOf(page, EXPRESS)
  await expect(express.locator('.ex-typename')).toHaveText('顺丰速运')
  await expect(express.locator('.ex-number')).toContainText(waybill)
  await expect(express.locator('.ex-event').filter({ hasText: '杭州转运中心' })).toBeVisible()
  await store.context().close()
})
