// A customer sends a team enquiry from the app; the shop's service desk finds it in the console, follows it up, and the audit trail shows who did.
import { expect, test } from '@playwright/test'
import { signIn } from './support/login'
import { pickRegion, screenOf } from './support/customer-forms'
import { openConsole, openMenu } from './support/console'

const GROUP = 'pages/index/group/group'

test('a 客服 sees a new team enquiry from the customer app and marks it 已联系', async ({ page, browser, baseURL }) => {
  test.setTimeout(120_000)
  // The prefix and the last eight digits of the clock make an eleven-digit number of this run's
  // own. It is what tells this enquiry's row from older leads in the console.
  const tel = `136${String(Date.now()).slice(-8)}`
  await signIn(page, tel)
  await page.goto(`/${GROUP}`)
  const group = screenOf(page, GROUP)
  await group.locator('.field-name input').fill('吴经理')
  await group.locator('.field-tel input').fill(tel)
  await pickRegion(group, '浙江省', '杭州市', '浙江省-杭州市-上城区')
  await group.locator('.field-address input').fill('西湖大道1号')
  await group.locator('.field-cate input').fill('年会西装40套')
  await group.locator('.enquiry-submit').click()
  // The toast shows that the enquiry has been accepted, so the desk is opened only when there is a
  // lead to find.
  await expect(group.locator('.mi-toast')).toContainText('信息提交成功')

  const desk = await openConsole(browser, baseURL!, '客服')
  // The array demands exactly these four entries in this order, so the check also fails when the
  // role is given a menu too many.
  await expect(desk.getByRole('navigation', { name: '主菜单' }).locator('.el-menu-item')).toHaveText(['今日', '售后', '线索', '客户'])
  await openMenu(desk, '线索')
  const row = desk.locator('.lead-table .el-table__row', { hasText: tel })
  await expect(row).toContainText('团体定制')
  await expect(row).toContainText('年会西装40套')
  await expect(row.locator('.lead-state')).toHaveText('新线索')
  await desk.screenshot({ path: test.info().outputPath('console-leads.png') })

  await row.locator('.lead-edit').click()
  const dialog = desk.locator('.lead-dialog')
  // Searched inside the dialog's state choices, because the same word may stand elsewhere on the
  // page.
  await dialog.locator('.lead-states').getByText('已联系').click()
  await dialog.locator('#lead-note').fill('已电话联系，周五上门量体')
  await dialog.locator('.lead-save').click()
  await expect(desk.locator('.el-message--success')).toContainText('线索已更新')
  // The row's locator is looked up again here, so this reads the state the table shows after the
  // save.
  await expect(row.locator('.lead-state')).toHaveText('已联系')

  // The change stands after a reload, and the shop manager sees who made it.
  await desk.reload()
  await expect(desk.locator('.lead-table .el-table__row', { hasText: tel }).locator('.lead-state')).toHaveText('已联系')
  const manager = await openConsole(browser, baseURL!, '店长')
  await openMenu(manager, '操作记录')
  // The top row is expected to be the change just made, so no other audited action may come
  // between saving the lead and opening this page.
  const record = manager.locator('.audit-table .el-table__row').first()
  await expect(record).toContainText('service')
  await expect(record).toContainText('leadUpdate')
  await desk.context().close()
  await manager.context().close()
})
