// The returning customer's invitation scheme: the share page, its poster, the invitations and withdrawals.
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support/login'
import { call, tokenOf } from './support/shop-api'

/**
 * Routes are kept without a leading slash because screen() matches them against data-route as they
 * stand; page.goto adds the slash.
 */
const SHARE = 'pages/index/share/share'
const INVITE = 'pages/user/invite/invite'
const DETAIL = 'pages/user/invite/detail'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

interface Reward { invitation_give_price: number, invitation_user_count: number, invitation_order_count: number, invitation_freeze_price: number, invitation_price_total: number }

// Expected figures come from the server's own replies, read with the token of the signed-in page,
// so the journey holds for whatever data the account has. The board is read once, before the share
// page opens, and its reward is compared again on the invite screen.
test('the returning customer opens the poster of the share page, then the invitations and their figures', async ({ page }) => {
  const token = tokenOf(page)
  await signIn(page)
  // token is a function read afresh at each use; the calls below need it non-empty, so the poll
  // waits until sign-in has stored it.
  await expect.poll(token).not.toBe('')
  const board = await call<{ reward: Reward, user_info: { nickname: string }[] }>(page.request, token(), 'GET', '/Userinvitation/invitationList')

  await page.goto(`/${SHARE}`)
  const share = screen(page, SHARE)
  const r = board.reward
  // An array makes toHaveText demand exactly four elements, in this order.
  await expect(share.locator('.sh-figure .sh-value')).toHaveText([`${r.invitation_user_count}人`, `${r.invitation_order_count}单`, `${r.invitation_freeze_price}元`, `${r.invitation_price_total}元`])
  await expect(share.locator('.sh-sharer')).toHaveCount(board.user_info.length)

  // the poster: asked from the server, drawn by it, shown and saved once the album is permitted
  await share.locator('.sh-invite').click()
  await share.locator('.sp-save').click()
  const poster = share.locator('.sp-poster-img')
  await expect(poster).toBeVisible()
  // complete is also true for an image that failed to load, so only a natural width above 0 shows
  // that the poster was drawn.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  const sheet = page.locator('.fw-sheet')
  await expect(sheet).toContainText('保存图片到相册')
  // The wait starts before the tap, or a quick download could fire unheard.
  const download = page.waitForEvent('download')
  await sheet.getByText('允许').click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(share.locator('.mi-toast')).toHaveText('海报保存成功')
  await share.locator('.sp-poster-ok').click()
  await expect(poster).toBeHidden()

  // my shares: the same balance, and the withdrawals the server keeps
  await share.locator('.sh-withdraw').click()
  const invite = screen(page, INVITE)
  // Two decimals, then a comma before every group of three digits left of the point: 1234567.5
  // becomes 1,234,567.50.
  const money = (v: number) => v.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  await expect(invite.locator('.iv-balance')).toHaveText(`￥${money(r.invitation_give_price)}`)
  await expect(invite.locator('.iv-value')).toHaveText([String(r.invitation_user_count), String(r.invitation_order_count), `￥${r.invitation_freeze_price}`, `￥${r.invitation_price_total}`])
  const withdrawals = await call<{ data: unknown[] }>(page.request, token(), 'GET', '/Userwithdraw/withdrawList', { page: 1, page_size: 10 })
  await expect(invite.locator('.iv-line')).toHaveCount(withdrawals.data.length)

  // the invitations, pending and credited
  await invite.locator('.iv-invitations').click()
  const detail = screen(page, DETAIL)
  const pending = await call<{ data: { user_info: { nickname: string }[] }, total: number }>(page.request, token(), 'GET', '/Userinvitation/UserList', { type: 0, page: 1, page_size: 10 })
  await expect(detail.locator('.ledger-line')).toHaveCount(pending.data.user_info.length)
  // This needs at least one pending invitation: on an empty list, reading nickname throws.
  await expect(detail.locator('.ledger-name').first()).toHaveText(pending.data.user_info[0]!.nickname)
  await detail.locator('.van-tab', { hasText: '已到账' }).click()
  const credited = await call<{ data: { user_info: { nickname: string }[] } }>(page.request, token(), 'GET', '/Userinvitation/UserList', { type: 1, page: 1, page_size: 10 })
  await expect(detail.locator('.ledger-line')).toHaveCount(credited.data.user_info.length)
  // Were both lists equally long, the count above could match the pending lines still shown; this
  // state text waits for a credited one.
  await expect(detail.locator('.ledger-state').first()).toHaveText('已到账')
})
