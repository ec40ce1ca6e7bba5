/*
 * Drives the enquiry form inside the mounted app, on the dress screen and the team-order screen,
 * against a fake server. Cases fill fields, pick a region, tap submit, then compare the toast with
 * the requests the server recorded. A successful answer is registered from the start, so a form
 * that should have been refused but was sent would show up in the call count.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeServer } from '../../test/fake-server'
import { mountApp, type MountedApp } from '../../test/mount-app'
import { screens } from '../../routes'
import { pickRegion } from '../../test/region'

const DRESS = '/pages/index/dress/dress'
const GROUP = '/pages/index/group/group'

/**
 * Shaped like a lazily loaded module, with the component under default; the tests need just the
 * route, not a working login screen.
 */
const stub = () => Promise.resolve({ default: defineComponent({ render: () => h('div', 'login') }) })

async function open(url: string, login = true) {
  const server = fakeServer().on('teamCustom', null)
  const app = await mountApp(url, { login: login ? { nickname: '阿周' } : undefined, screens: { ...screens, 'pages/user/login/login': stub } })
  return { server, app }
}

const input = (app: MountedApp, field: string) => app.page().querySelector(`.field-${field} input`) as HTMLInputElement

const FULL = { name: '周先生', tel: '13912345678', address: '人民路1号' }

describe('enquiry form', () => {
  // Rows fill the form a little further in display order, so the message belongs to the first rule
  // still broken. "1391234567" is one digit short, and "23912345678" has the right length but
  // starts with 2. The last row applies to the team-order screen alone, which also requires
  // categories and budget.
  it.each([
    [DRESS, {}, false, '请输入姓名'],
    [GROUP, {}, false, '请输入姓名'],
    [DRESS, { name: '周先生' }, false, '请输入手机号'],
    [GROUP, { name: '周先生', tel: '1391234567' }, false, '手机号格式不正确'],
    [DRESS, { name: '周先生', tel: '23912345678' }, false, '手机号格式不正确'],
    [DRESS, { name: '周先生', tel: '13912345678' }, false, '请选择地区'],
    [GROUP, { name: '周先生', tel: '13912345678' }, true, '请输入详细地址'],
    [GROUP, FULL, true, '请填写意向品类及采购预算'],
  ])('on %s refuses %o (region picked: %s) with "%s"', async (url, values, region, message) => {
    const { app, server } = await open(url)
    await app.fill(values)
    if (region)
      await pickRegion(app)
    await app.tap('.enquiry-submit')
    expect(app.plainToast()).toBe(message)
    expect(server.calls('teamCustom')).toHaveLength(0)
  })

  // The dress screen has no category field yet still sends team_cate_name as empty text;
  // source_type tells the two screens apart while type stays 2.
  it.each([
    [DRESS, {}, { team_cate_name: '', source_type: 2 }],
    [GROUP, { cate: '西装50套，预算10万' }, { team_cate_name: '西装50套，预算10万', source_type: 1 }],
  ])('on %s sends all seven fields, the region joined by "-", then empties the form', async (url, extra, expected) => {
    const { app, server } = await open(url)
    expect(!!app.page().querySelector('.field-cate')).toBe(url === GROUP)
    await app.fill({ ...FULL, ...extra })
    await pickRegion(app)
    await app.tap('.enquiry-submit')
    expect(server.last('teamCustom')!.body).toEqual({
      name: '周先生', tel: '13912345678', data: '北京市-北京市-东城区', address: '人民路1号', type: 2, ...expected,
    })
    expect(app.toast()).toBe('信息提交成功')
    expect(['name', 'tel', 'region', 'address'].map((f) => input(app, f).value)).toEqual(['', '', '', ''])
  })

  it('keeps the form after a refused enquiry, sends one at a time, and sends again', async () => {
    const { app, server } = await open(DRESS)
    let answer!: (v: unknown) => void
    // The reply is held open until answer is called, so the second tap lands while the first
    // request is still under way and must not send another.
    server.on('teamCustom', { pending: new Promise((r) => { answer = r }) })
    await app.fill(FULL)
    await pickRegion(app)
    await app.tap('.enquiry-submit')
    await app.tap('.enquiry-submit')
    expect(server.calls('teamCustom')).toHaveLength(1)
    answer({ envelope: { status: 0, msg: '提交过于频繁' } })
    await app.flush()
    expect(app.plainToast()).toBe('提交过于频繁')
    expect(app.toast()).toBe('')
    expect(input(app, 'name').value).toBe('周先生')
    expect(input(app, 'region').value).toBe('北京市-北京市-东城区')
    // Replaces the refusal with a success; a total of two calls then shows that the block on
    // double sending was lifted after the refusal.
    server.on('teamCustom', null)
    await app.tap('.enquiry-submit')
    expect(server.calls('teamCustom')).toHaveLength(2)
    expect(app.toast()).toBe('信息提交成功')
  })

  it('sends a signed-out customer of the dress screen to the login screen and nothing to the server', async () => {
    const { app, server } = await open(DRESS, false)
    // No region is picked here, so reaching the login screen does not depend on a complete form.
    await app.fill(FULL)
    await app.tap('.enquiry-submit')
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/login/login'))
    expect(server.calls('teamCustom')).toHaveLength(0)
  })
})
