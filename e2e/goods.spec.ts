// A signed-in customer browses to a garment, composes it from a fabric on the picker's second page and a craft, and bags it.
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support/login'

const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)
const CATEGORY = 'pages/tabbar/category/category'
const LIST = 'pages/goods/list/list'
const DETAIL = 'pages/goods/detail/detail'
const SELECTION = 'pages/goods/compose/compose'

// a number of its own: a fresh customer with an empty bag, and no wait for another journey's SMS slot
const TEL = '13912340186'

test('category, list, detail and composition into the bag', async ({ page }) => {
  await signIn(page, TEL)
  // a fresh customer's home shows the red-packet popup; the category tab is opened by its address instead
  await page.goto(`/${CATEGORY}`)
  const category = screen(page, CATEGORY)
  await expect(category.locator('.cate-left-item.active')).toHaveText('西服')
  await category.locator('.cate-leaf', { hasText: '单排扣西服' }).click()

  const list = screen(page, LIST)
  // Titles are not scoped to a screen here; `last()` takes the final one in the document, so
  // several mounted titles do not trip the locator's strictness.
  await expect(page.locator('.fw-title').last()).toHaveText('单排扣西服')
  await expect(list.locator('.goods-item').first()).toBeVisible()
  await list.locator('.sort-price').click()
  // Waiting for the arrow proves the price order was taken up before the next tap returns to the
  // recommended order, in which the garment is then looked for.
  await expect(list.locator('.sort-price .sort-arrows')).toHaveAttribute('data-arrow', 'down')
  await list.locator('.sort-recommend').click()
  // The garment is found by its picture's file name; its printed name is checked on the detail
  // screen.
  await list.locator('.goods-item:has(img[src$="/goods/186.png"])').click()

  const detail = screen(page, DETAIL)
  await expect(detail.locator('.gd-counter')).toHaveText('1/4')
  await expect(detail.locator('.gd-name')).toHaveText('Tavrel 商务藏青西服套装')
  await detail.locator('.gd-compose').click()

  const selection = screen(page, SELECTION)
  await expect(selection.locator('.compose-fabric-info')).toContainText('编号：TV18601')
  await selection.locator('.compose-fabric-change').click()
  const picker = page.locator('.fabric-picker')
  await expect(picker.locator('.fp-item')).toHaveCount(10)
  await expect(picker.locator('.fp-item.checked')).toContainText('TV18601')
  // Scrolling the list to its end is what asks for the next page, taking the picker from 10
  // fabrics to 20.
  await picker.locator('.fp-list').evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect(picker.locator('.fp-item')).toHaveCount(20)
  // The wait is set up before the tap, because a quick answer could arrive before a later wait
  // began listening. It is awaited once the picker has closed.
  const price = page.waitForResponse((r) => r.url().includes('/api/Goods/fabricselectsku'))
  await picker.locator('.fp-item', { hasText: 'TV18612' }).click()
  await expect(picker).toBeHidden()
  await price
  await expect(selection.locator('.compose-fabric-info')).toContainText('编号：TV18612')

  const firstGroup = selection.locator('.compose-craft').first()
  await firstGroup.locator('.option').nth(1).click()
  await expect(firstGroup.locator('.option').nth(1)).toHaveClass(/checked/)
  // The name is read from the screen and later compared with the request, so the test holds
  // whatever the craft is called.
  const craft = (await firstGroup.locator('.option').nth(1).locator('.option-name').textContent())!.trim()

  // An empty bag shows no badge at all, not a 0. A bag already filled under this number fails
  // here, before anything is added.
  await expect(selection.locator('.bm-badge')).toHaveCount(0)
  const added = page.waitForRequest((r) => r.url().includes('/api/cart/add'))
  await selection.locator('.bm-add').click()
  // The body is taken from the request itself, so this checks what the screen sends and not just
  // what it displays.
  const body = (await added).postDataJSON() as { goods_id: number, goods_num: number, fabric_no: string, technology_attr: Array<{ name: string }>, type: number }
  expect(body).toMatchObject({ goods_id: 186, goods_num: 1, fabric_no: 'TV18612', type: 1 })
  // The craft picked in the first group must be the first entry of `technology_attr`.
  expect(body.technology_attr[0]!.name).toBe(craft)
  await expect(selection.locator('.mi-toast')).toHaveText('添加购物袋成功')
  await expect(selection.locator('.bm-badge')).toHaveText('1')
  await page.screenshot({ path: test.info().outputPath('goods-selection.png') })
})
