// The returning customer opens after-sales cases with a picture and follows them until the shop closes them:
// a return, refunded once its piece reaches the shop, and an alteration, sent back to the customer.
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support/login'
import { completeCase, receiveReturn, reviewCase, shipCaseBack, shopDb } from './support/shop-console'

const LIST = 'pages/user/afterService/afterService'
const APPLY = 'pages/user/afterService/application'
const DETAIL = 'pages/user/afterService/detail'
// The list may stand twice on the stack: the application replaces itself with a fresh one.
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`).last()
/**
 * Resolved from this file's own address, so the picture is found whatever directory the tests are
 * started from.
 */
const PICTURE = readFileSync(new URL('../public/static/icon/step-done.png', import.meta.url))

/**
 * One constant for two places: the rules article and the approved case's log must give the
 * customer the same address.
 */
const RETURN_ADDRESS = '寄回地址：收件人：Tavrel定制售后中心，电话：400-820-8820，地址：上海市闵行区'

/** Applies for the newest received line; the case lands on the list's "处理中" tab. */
async function apply(page: Page, kind: '修改' | '退货退款', shot: string): Promise<number> {
  await page.goto(`/${LIST}`)
  const list = screen(page, LIST)
  await expect(list.locator('.van-tab--active')).toHaveText('售后申请')
  const line = list.locator('.as-card').first()
  await expect(line.locator('.as-card-time')).toContainText('签收时间：')
  // Read before leaving the list: the name proves that the form opened for this line, and later
  // finds the new case's card.
  const goodsName = (await line.locator('.as-card-goods .goods-line-name').textContent())!
  await page.screenshot({ path: test.info().outputPath(`${shot}-open-lines.png`) })
  await line.locator('.as-btn-apply').click()

  // Within this function the name now means the form's locator and hides the function itself.
  const apply = screen(page, APPLY)
  await expect(apply.locator('.ap-line .goods-line-name')).toHaveText(goodsName)
  await expect(apply.locator('.ap-name input')).toHaveValue('陈先生')
  await page.screenshot({ path: test.info().outputPath(`${shot}-application-top.png`) })
  await apply.locator('.ap-type', { hasText: kind }).click()
  await expect(apply.locator('.ap-type', { hasText: kind }).locator('.van-radio__icon--checked')).toBeVisible()
  await apply.locator('.ap-reason').click()
  await page.locator('.ap-reason-item', { hasText: '商品做工不满意' }).click()
  await expect(apply.locator('.ap-reason-value')).toHaveText('商品做工不满意')
  await apply.locator('.ap-content textarea').fill('右侧袖口有一处开线。')
  await apply.locator('.ap-uploader input[type=file]').setInputFiles({ name: 'cuff.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(apply.locator('.van-uploader__preview')).toHaveCount(1)
  // The mask lies over a picture while it uploads. Submitting before it is gone could send the
  // case without its picture.
  await expect(apply.locator('.van-uploader__mask')).toHaveCount(0)
  // The phone's back button closes the picture's preview and keeps the form as it was.
  await apply.locator('.van-uploader__preview-image').click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  // With the viewer open, going back has to close the viewer alone. The checks after it make sure
  // that the form is still there with its text and picture.
  await page.goBack()
  await expect(viewer).toBeHidden()
  await expect(apply).toBeVisible()
  await expect(apply.locator('.ap-content textarea')).toHaveValue('右侧袖口有一处开线。')
  await expect(apply.locator('.van-uploader__preview')).toHaveCount(1)
  await apply.locator('.ap-time').click()
  await page.locator('.ap-time-popup .van-picker__confirm').click()
  // The shape of the value is checked and not the value itself, as the offered times depend on the
  // day; "05月12日 10时" would match.
  await expect(apply.locator('.ap-time input')).toHaveValue(/^\d{2}月\d{2}日 \d{2}时$/)
  await expect(page.locator('.ap-time-popup')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath(`${shot}-application.png`), fullPage: true })
  await apply.locator('.ap-submit').click()
  await expect(apply.locator('.mi-toast')).toHaveText('信息提交成功')

  // After submitting, a fresh list stands on top of the stack. The locator ends in last(), so the
  // same constant now means that list and not the one the function began with.
  await expect(list.locator('.van-tab--active')).toHaveText('处理中')
  const card = list.locator('.as-card', { hasText: goodsName }).first()
  await expect(card.locator('.as-card-status')).toHaveText('待审核')
  // A missing attribute gives null, which Number turns into 0; the check for more than 0 below
  // catches that as well as text that is no number.
  const caseId = Number(await card.getAttribute('data-id'))
  expect(caseId).toBeGreaterThan(0)
  return caseId
}

/** Opens the approved case from the "已审核" tab, reads where to send the piece, and enters the parcel. */
async function shipApproved(page: Page, caseId: number, waybill: string, shot: string) {
  await page.goto(`/${LIST}`)
  const list = screen(page, LIST)
  // The case is found under this tab only once the shop has approved it, so the approval has to
  // come before this function is called.
  await list.locator('.van-tab', { hasText: '已审核' }).click()
  const approved = list.locator(`.as-card[data-id="${caseId}"]`)
  await expect(approved.locator('.as-card-status')).toHaveText('等待用户发货')
  await expect(approved.locator('.as-card-hint')).toHaveText('请进入详情页填写发货信息')
  await page.screenshot({ path: test.info().outputPath(`${shot}-approved-list.png`) })
  await approved.locator('.as-btn-detail').click()

  const detail = screen(page, DETAIL)
  await expect(detail.locator('.ad-status')).toHaveText('用户待发货')
  await expect(detail.locator('.ad-log-entry').first()).toContainText(RETURN_ADDRESS)
  await expect(detail.locator('.ad-pic img')).toHaveCount(1)
  // naturalWidth stays 0 until the image has loaded, and for a broken one too. A value above 0
  // shows that the uploaded picture really comes back from the server.
  await expect.poll(() => detail.locator('.ad-pic img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(detail.locator('.ad-bar button')).toHaveText(['填写快递信息'])
  await page.screenshot({ path: test.info().outputPath(`${shot}-approved.png`), fullPage: true })
  await detail.locator('.ad-btn-ship').click()
  await page.locator('.sh-carrier').click()
  // The picker is confirmed on its preset entry, so the carrier is whichever stands there; the
  // next check asks just for a value that isn't empty.
  await page.locator('.sh-picker .van-picker__confirm').click()
  await expect(page.locator('.sh-carrier input')).not.toHaveValue('')
  // The picker has to be out of the way before the number is typed and confirmed in the sheet
  // beneath it.
  await expect(page.locator('.sh-picker')).toBeHidden()
  await page.locator('.sh-number input').fill(waybill)
  await page.screenshot({ path: test.info().outputPath(`${shot}-shipment.png`) })
  await page.locator('.sh-confirm').click()
  await expect(detail.locator('.mi-toast')).toHaveText('提交成功')
  // A successful submission brings the customer back to the list.
  await expect(list).toBeVisible()
}

/** The closed case on the "已完成" tab, all steps marked; its parcel is the last one that moved. */
async function openCompleted(page: Page, caseId: number, shot: string) {
  await page.goto(`/${LIST}`)
  const list = screen(page, LIST)
  await list.locator('.van-tab', { hasText: '已完成' }).click()
  const done = list.locator(`.as-card[data-id="${caseId}"]`)
  await expect(done.locator('.as-card-status')).toHaveText('已完成')
  await done.locator('.as-btn-detail').click()
  const detail = screen(page, DETAIL)
  await expect(detail.locator('.ad-status')).toHaveText('已完成')
  // Both kinds of case end with five steps marked, so the return and the alteration can share this
  // function.
  await expect(detail.locator('.ad-step.is-done')).toHaveCount(5)
  await expect(detail.locator('.ad-bar button')).toHaveText(['查看物流'])
  await expect(detail.locator('.ad-log-entry').first()).toContainText('售后已完成')
  await page.screenshot({ path: test.info().outputPath(`${shot}-completed.png`), fullPage: true })
  // The locator is handed back for callers that go on reading the detail screen.
  return detail
}

// First, while the newest received line is still inside its return period.
test('a return is refunded once its piece reaches the shop, and the article says where to send it', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)
  await page.goto('/pages/user/article/article?id=1')
  await expect(page.locator('.fw-page[data-route="pages/user/article/article"]')).toContainText(RETURN_ADDRESS)
  await page.screenshot({ path: test.info().outputPath('after-sales-rules.png'), fullPage: true })

  const caseId = await apply(page, '退货退款', 'return')
  // Approval is done on the shop's side, with no console page opened. It must come before
  // shipApproved, which looks for the case under the approved tab.
  await reviewCase(await shopDb(), caseId, true)
  await shipApproved(page, caseId, 'SF1234567001', 'return')

  await receiveReturn(await shopDb(), caseId)
  const detail = screen(page, DETAIL)
  await page.goto(`/${DETAIL}?id=${caseId}`)
  await expect(detail.locator('.ad-status')).toHaveText('商家已收货')
  // Tracking is the one button left: nothing is sent back on a return, so there is no receipt for
  // the customer to confirm.
  await expect(detail.locator('.ad-bar button')).toHaveText(['查看物流'])
  await expect(detail.locator('.ad-log-entry').first()).toContainText('正在为您办理退款')

  await completeCase(await shopDb(), caseId)
  await openCompleted(page, caseId, 'return')
  // The log has its newest entry first: openCompleted has found the completion at the top, and the
  // refund stands right below it.
  await expect(detail.locator('.ad-log-entry').nth(1)).toContainText('退款已发起，将原路退回')
  await detail.locator('.ad-btn-track').click()
  // The return had a single parcel, so tracking shows the number the customer entered. In the
  // alteration below it is the shop's parcel that counts.
  await expect(screen(page, 'pages/user/order/express').locator('.ex-number')).toContainText('SF1234567001')
})

// The demo customer's one open line went to the return above; the alteration is the seeded case the shop has approved.
test('an approved alteration from the customer\'s parcel to completion', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)
  // This case starts out approved, so the test goes straight to shipping, without apply() and
  // reviewCase(). It can run just once on the same data, as it ends with the case completed.
  const caseId = 2
  await shipApproved(page, caseId, 'SF1234567890', 'after-sales')

  await receiveReturn(await shopDb(), caseId)
  // The shop can send the piece back once it has arrived, so receiving comes first.
  await shipCaseBack(await shopDb(), caseId, 'shunfeng', 'SF9876543210')
  const detail = screen(page, DETAIL)
  await page.goto(`/${DETAIL}?id=${caseId}`)
  await expect(detail.locator('.ad-status')).toHaveText('商家已发货')
  // Unlike the return, the alteration also offers a receipt button, because a parcel is now on its
  // way to the customer.
  await expect(detail.locator('.ad-bar button')).toHaveText(['查看物流', '确认收货'])
  await expect(detail.locator('.ad-log-entry').first()).toContainText('商家已寄出商品，顺丰速运：SF9876543210')
  await detail.locator('.ad-btn-track').click()
  const express = screen(page, 'pages/user/order/express')
  await expect(express.locator('.ex-number')).toContainText('SF9876543210')
  // Earlier pages stay on the stack with back buttons of their own; last() takes the one of the
  // tracking screen on top.
  await page.locator('.fw-back').last().click()
  await detail.locator('.ad-btn-receive').click()
  await page.locator('.ad-receipt .van-dialog__confirm').click()
  await expect(detail.locator('.mi-toast')).toHaveText('收货成功')
  await expect(screen(page, 'pages/tabbar/user/user')).toBeVisible()

  // The case is closed after the customer has confirmed the receipt, so the steps are complete
  // when the detail is opened again.
  await completeCase(await shopDb(), caseId)
  await openCompleted(page, caseId, 'after-sales')
})
