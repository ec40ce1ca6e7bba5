// The back-office console in journeys: a desktop browser window signed in as a demo staff member, and
// the console's operations through its own session for set-up steps.
import { expect, request, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { ADMIN_API_BASE, CSRF_HEADER, type Envelope } from '../../admin/contract/envelope.ts'
import { adminOperation, type AdminOperationName } from '../../admin/contract/operations.ts'
import type { AdminReply, AdminRequest } from '../../admin/contract/index.ts'
import type { Role } from '../../admin/contract/roles.ts'

/** The demo accounts, one per role (the server seeds them in demo mode with one shared password). */
export const DEMO_STAFF: Record<Role, string> = { 店长: 'manager', 运营: 'operator', 客服: 'service', 仓库: 'warehouse' }
const PASSWORD = process.env.STAFF_DEMO_PASSWORD || 'tavrel-demo-2027'

/** A desktop window (1280x800) with the console signed in as the demo account of `role`, on 今日. */
export async function openConsole(browser: Browser, baseURL: string, role: Role): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto('/admin/')
  await page.locator('#sign-in-name').fill(DEMO_STAFF[role])
  await page.locator('#sign-in-password').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.screen-title')).toHaveText('今日')
  return page
}

/** Opens a menu entry of the console. */
export async function openMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('navigation', { name: '主菜单' }).getByText(entry, { exact: true }).click()
  await expect(page.locator('.screen-title').first()).toHaveText(entry)
}

/** Presses "确定" on the console's open confirmation, typing a reason first when one is asked for. */
export async function confirmInConsole(page: Page, reason?: string): Promise<void> {
  const box = page.locator('.el-message-box')
  await expect(box).toBeVisible()
  if (reason !== undefined)
    await box.locator('textarea').fill(reason)
  await box.getByRole('button', { name: '确定' }).click()
  await expect(box).toBeHidden()
}

/** Picks an option of a kit select inside `scope`. */
export async function pickOption(page: Page, select: ReturnType<Page['locator']>, option: string): Promise<void> {
  await select.click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click()
}

export type ConsoleCall = <K extends AdminOperationName>(name: K, fields: AdminRequest<K>) => Promise<AdminReply<K>>

/** The console's operations with a session of its own, for a journey's set-up; fails unless the server says status 1. */
export async function consoleSession(baseURL: string, role: Role): Promise<{ call: ConsoleCall, close: () => Promise<void> }> {
  const ctx: APIRequestContext = await request.newContext({ baseURL })
  let csrf = ''
  const call: ConsoleCall = async (name, fields) => {
    const op = adminOperation(name)
    const url = `${ADMIN_API_BASE}${op.path}`
    const res = op.method === 'GET'
      ? await ctx.get(url, { params: fields as Record<string, string> })
      : await ctx.post(url, { data: fields, headers: { [CSRF_HEADER]: csrf } })
    const body = await res.json() as Envelope<AdminReply<typeof name>>
    expect(body.status, `${name}: ${body.msg}`).toBe(1)
    return body.data
  }
  csrf = (await call('signIn', { name: DEMO_STAFF[role], password: PASSWORD })).csrf_token
  return { call, close: () => ctx.dispose() }
}
