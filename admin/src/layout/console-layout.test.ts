/*
 * Mounts the console frame against a faked server to check that the menu matches a person's roles
 * and that signing out clears the shared session. Menu texts are compared as an ordered list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../test/fake-server'
import { mountScreen, settle } from '../test/mount'
import { session } from '../api/session'
import type { Role } from '../../contract/roles'
import ConsoleLayout from './console-layout.vue'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the console layout', () => {
  // Merged roles follow the order of consoleScreens, not of the roles: 售后 lands between 预约与量体 and
  // 兑换码.
  it.each<[Role[], string[]]>([
    [['仓库'], ['今日', '订单', '售后']],
    [['客服'], ['今日', '售后', '线索', '客户']],
    [['运营'], ['今日', '订单', '预约与量体', '兑换码', '图片库']],
    [['运营', '客服'], ['今日', '订单', '预约与量体', '售后', '线索', '客户', '兑换码', '图片库']],
    [['店长'], ['今日', '订单', '预约与量体', '售后', '线索', '客户', '兑换码', '图片库', '员工', '操作记录']],
  ])('shows %s only the screens their roles reach', async (roles, entries) => {
    fakeServer({})
    const { wrapper } = await mountScreen(ConsoleLayout, { roles })
    expect(wrapper.findAll('.el-menu-item').map((m) => m.text())).toEqual(entries)
  })

  it('signs out through the server and forgets the session', async () => {
    const server = fakeServer({ signOut: null })
    const { wrapper, router } = await mountScreen(ConsoleLayout, { roles: ['客服'] })
    await wrapper.findAll('button').find((b) => b.text() === '退出登录')!.trigger('click')
    await settle()
    // signOut calls the server before its finally step empties the token, so the request still
    // carries it.
    expect(server.last('signOut')?.csrf).toBe('csrf-of-the-test')
    expect(session.staff).toBeNull()
    expect(router.currentRoute.value.path).toBe('/sign-in')
  })
})
