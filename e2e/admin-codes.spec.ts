// A 运营 makes five exchange codes in the console, a customer redeems one on the app's exchange screen, and the console shows it used.
import { expect, test } from '@playwright/test'
import { signIn } from './support/login'
import { openConsole, openMenu } from './support/console'

const EXCHANGE = 'pages/user/exchange/exchange'

test('a 运营 generates five exchange codes and a customer redeems one', async ({ page, browser, baseURL }) => {
  test.setTimeout(120_000)
  const ops = await openConsole(browser, baseURL!, '运营')
  await openMenu(ops, '兑换码')
  await ops.locator('#code-count').fill('5')
  await ops.locator('.code-make-button').click()
  await expect(ops.locator('.el-message--success')).toContainText('兑换码已生成')
  const dialog = ops.locator('.codes-dialog')
  await expect(dialog.locator('.code-text')).toHaveCount(5)
  // The array form checks the number of states as well as their text: five codes, none of them
  // used yet.
  await expect(dialog.locator('.code-state')).toHaveText(Array(5).fill('未使用'))
  // Trimmed because the pattern below is anchored at both ends, so stray white space around the
  // code would fail it.
  const code = (await dialog.locator('.code-text').first().textContent())!.trim()
  // Twelve characters from capitals and digits, without I, L, O, 0 and 1, which are easily
  // mistaken for one another.
  expect(code).toMatch(/^[A-HJKMNP-Z2-9]{12}$/)
  await ops.screenshot({ path: test.info().outputPath('console-codes.png') })
  await dialog.getByRole('button', { name: '关闭', exact: true }).click()

  const tel = `137${String(Date.now()).slice(-8)}`
  await signIn(page, tel)
  await page.goto(`/${EXCHANGE}`)
  const exchange = page.locator(`.fw-page[data-route="${EXCHANGE}"]`)
  // Typed in small letters on purpose of the check: the redemption has to succeed whatever the
  // case.
  await exchange.locator('.exchange-input').fill(code.toLowerCase())
  await exchange.locator('.exchange-btn').click()
  await exchange.locator('.exchange-dialog .van-dialog__confirm').click()
  await expect(exchange.locator('.mi-toast')).toContainText('恭喜您已兑换成功')

  await ops.reload()
  const batch = ops.locator('.batch-table .el-table__row').first()
  // One used out of the five made above. The new batch is expected in the first row.
  await expect(batch.locator('.batch-used')).toHaveText('1 / 5')
  await batch.locator('.batch-codes').click()
  // The dialog's locator from before the reload still serves, since it is looked up anew once the
  // batch's codes are opened.
  const used = dialog.locator('.el-table__row', { hasText: code })
  await expect(used.locator('.code-state')).toHaveText('已使用')
  await expect(used).toContainText(tel)
  await ops.setViewportSize({ width: 375, height: 812 })
  // With animations disabled, running transitions are brought to their end, so the picture doesn't
  // catch the dialog halfway after the resize.
  await ops.screenshot({ path: test.info().outputPath('console-codes-375.png'), animations: 'disabled' })
  await ops.context().close()
})
