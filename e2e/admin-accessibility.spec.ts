// axe over the console's main pages, signed in as the shop manager (who sees every page): no violations at all.
import { expect, test, type Page } from '@playwright/test'
import { AxeBuilder } from '@axe-core/playwright'
import { consoleSession, openConsole, openMenu } from './support/console'

/**
 * Limits axe to its rules for WCAG 2.0, 2.1 and 2.2 at levels A and AA; its best-practice rules
 * carry another tag and don't run.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

async function expectNoViolations(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  // Builds the failure message: a line with rule, impact and help text for each violation, then
  // the selectors of at most six of its elements, so a fault repeated in a long table stays
  // readable.
  const text = violations.map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.slice(0, 6).map((n) => n.target.join(' ')).join('\n    ')}`).join('\n')
  // Comparing the rule ids with an empty list keeps the diff short. The check is soft, so one
  // page's violations don't stop the scan of the pages after it.
  expect.soft(violations.map((v) => v.id), `${where}\n${text}`).toEqual([])
}

test('the console\'s main pages have no accessibility violations', async ({ browser, baseURL }) => {
  test.setTimeout(120_000)
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } })
  const signIn = await context.newPage()
  await signIn.goto('/admin/')
  await expect(signIn.locator('#sign-in-name')).toBeVisible()
  await expectNoViolations(signIn, '登录')
  await context.close()

  const page = await openConsole(browser, baseURL!, '店长')
  await expect(page.locator('.today-task')).toHaveCount(4)
  await expectNoViolations(page, '今日')
  for (const entry of ['订单', '预约与量体', '售后', '线索', '客户', '兑换码', '员工', '操作记录']) {
    await openMenu(page, entry)
    // A table still loading lies under a mask, and a scan then would judge the mask and not the
    // rows.
    await expect(page.locator('.el-loading-mask')).toHaveCount(0)
    await expectNoViolations(page, entry)
  }

  const shop = await consoleSession(baseURL!, '店长')
  // The detail pages need real ids, so one record of each kind is fetched through the API. An
  // empty list would leave order undefined and stop the test at order!.id.
  const [order] = (await shop.call('orderList', { page_size: 1 })).list
  const [item] = (await shop.call('caseList', { state: 'all', page_size: 1 })).list
  const [customer] = (await shop.call('customerSearch', { q: '13800138000' })).list
  for (const [where, path] of [['订单详情', `orders/${order!.id}`], ['售后详情', `cases/${item!.id}`], ['客户详情', `customers/${customer!.id}`]] as const) {
    await page.goto(`/admin/#/${path}`)
    await expect(page.locator('.el-descriptions').first()).toBeVisible()
    await expectNoViolations(page, where)
  }
  await shop.close()
  await page.context().close()
})
