// A returning customer works on the bag: quantity, the adjustment of a line, removal.
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support/login'
import { call, fillBag, tokenOf } from './support/shop-api'

/**
 * Walks one signed-in customer through the bag screen and checks each change twice, on the screen
 * and in what the server returns for the same token. The bag is filled through the API first, and
 * the first line the server lists becomes the one that is changed, adjusted and kept, while the
 * other is removed. The steps build on each other: the values read from that line at the start are
 * the baseline for the later quantity, total and price checks.
 */
const BAG = 'pages/tabbar/cart/cart'
const ADJUST = 'pages/cart/detail/detail'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

/**
 * The price may arrive as a number or as text, so it goes through Number before it is compared or
 * calculated with.
 */
interface ServerLine { id: number, gid: number, goods_num: number, price: number | string }

/**
 * Two decimals with commas between thousands: 1234567.5 becomes 1,234,567.50.
 */
const money = (v: number | string) => Number(v).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

test('a returning customer changes a quantity, adjusts a line, saves, sees the new price and removes a line', async ({ page }) => {
  const token = tokenOf(page)
  await signIn(page)
  // The API calls below need a token, so the test waits until one is present.
  await expect.poll(token).not.toBe('')
  const bagLines = () => call<ServerLine[]>(page.request, token(), 'GET', '/cart/carList')
  await fillBag(page.request, token(), [2, 1])

  await page.goto(`/${BAG}`)
  const bag = screen(page, BAG)
  const lines = bag.locator('.cart-line')
  await expect(lines).toHaveCount(2)
  const [first] = await bagLines()
  // Tied to the line's id, so it still means the same line after the list is redrawn or the other
  // line is gone.
  const line = bag.locator(`.cart-line[data-id="${first!.id}"]`)

  // quantity: the server takes it and the total counts it
  await line.locator('.van-stepper__plus').click()
  await expect(line.locator('.van-stepper__input')).toHaveValue(String(first!.goods_num + 1))
  // The stepper's value only shows what the screen believes; this waits until the server has
  // stored it too.
  await expect.poll(async () => (await bagLines()).find((l) => l.id === first!.id)?.goods_num).toBe(first!.goods_num + 1)
  await line.locator('.cart-tick').click()
  // Calculated in whole cents to keep floating point errors out: 199.9 becomes 19990, times 3 is
  // 59970, shown as 599.70.
  const cents = Math.round(Number(first!.price) * 100) * (first!.goods_num + 1)
  await expect(bag.locator('.cart-total-price')).toHaveText(`￥${(cents / 100).toFixed(2)}`)
  await expect(bag.locator('.cart-go')).toHaveText(`去下单(${first!.goods_num + 1})`)

  // adjustment: another fabric and another craft option
  await line.locator('.cart-adjust').click()
  const adjust = screen(page, ADJUST)
  await expect(adjust.locator('.composition-head')).toBeVisible()
  await expect(page.locator('.full-loading')).toHaveCount(0)
  const fabricBefore = (await adjust.locator('.adj-fabric-text').textContent()) ?? ''
  await adjust.locator('.adj-fabric-change').click()
  const picker = page.locator('.fabric-picker')
  await expect(picker.locator('.fp-item').first()).toBeVisible()
  const other = picker.locator('.fp-item:not(.checked)').first()
  const otherNo = await other.getAttribute('data-fabric')
  await other.click()
  await expect(picker).toBeHidden()
  await expect(adjust.locator('.adj-fabric-text')).toContainText(`编号：${otherNo}`)
  // Shows that the fabric really changed, so the check above could not have passed on the old
  // text.
  expect(fabricBefore).not.toContain(`编号：${otherNo}`)
  const craft = adjust.locator('.adj-craft').first()
  // The name is read before the click because locators are looked up afresh on each use: once
  // checked, the option would no longer match :not(.checked).
  const optionName = await craft.locator('.option:not(.checked) .option-name').last().textContent()
  const otherOption = craft.locator('.option').filter({ hasText: optionName! })
  await otherOption.click()
  await expect(otherOption).toHaveClass(/checked/)
  await adjust.locator('.adj-save').click()
  await expect(adjust.locator('.mi-toast')).toHaveText('保存修改成功')

  // back in the bag by itself, with the server's new price on the line
  await expect(bag).toBeVisible()
  const saved = await call<{ fabric_data: { fabric_no: string }, technology_data: Array<{ data: Array<{ name: string, checked: number }> }> }>(
    page.request, token(), 'GET', '/cart/displayTechnology', { id: first!.id })
  expect(saved.fabric_data.fabric_no).toBe(otherNo)
  expect(saved.technology_data[0]!.data.find((o) => o.checked)?.name).toBe(optionName)
  const after = (await bagLines()).find((l) => l.id === first!.id)!
  // Makes sure the price check on the line below cannot pass with the old price.
  expect(Number(after.price)).not.toBe(Number(first!.price))
  await expect(line.locator('.cart-price')).toHaveText(`￥${money(after.price)}`)

  // removal of the other line
  await bag.locator('.cart-edit').click()
  await bag.locator(`.cart-line:not([data-id="${first!.id}"]) .cart-tick`).click()
  await expect(bag.locator('.cart-remove')).toHaveText(/^删除\(\d+\)$/)
  await bag.locator('.cart-remove').click()
  await expect(page.locator('.fw-modal')).toContainText('确定从购物袋中删除选中的商品吗?')
  await page.locator('.fw-modal-confirm').click()
  await expect(bag.locator('.mi-toast')).toHaveText('删除成功')
  await expect(lines).toHaveCount(1)
  await expect(line).toBeVisible()
  // The label is back to its normal wording, so the removal also left the editing mode.
  await expect(bag.locator('.cart-edit')).toHaveText('编辑')
  expect((await bagLines()).map((l) => l.id)).toEqual([first!.id])
  await expect(page.locator('.fw-tabbar .fw-badge')).toHaveText('1')
})
