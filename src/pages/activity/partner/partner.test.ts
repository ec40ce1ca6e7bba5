/*
 * Drives the partner application screen against a fake server: picking a level, filling in the
 * form, submitting it and leaving the screen. Login, payment and agreement are stub screens, so
 * the tests check that navigation reaches them and with which query, not what they show. `level`
 * taps a tab by id, and `fields` reads the four inputs back, which shows whether a server reply
 * has overwritten what the customer typed.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, stubScreen, type MountedApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { getCurrentPages, topPage } from '../../../platform/framework'
import type { PartnerApplication } from '../../../common/types/partner'
import { pickRegion } from '../../../test/region'

const URL = '/pages/activity/partner/partner'
/**
 * The ids matter: `levelPicture` maps 1, 2 and 3 to the heijin, bojin and huangjin pictures, and
 * the tests match those file names.
 */
const LEVELS = [{ id: 1, title: '黑金合伙人' }, { id: 2, title: '铂金合伙人' }, { id: 3, title: '黄金合伙人' }]

const stub = (name: string) => stubScreen({ text: name })
/**
 * The stubs come after the spread so that they win over the real screens of the same routes.
 */
const withStubs = {
  ...screens,
  'pages/user/login/login': stub('login'),
  'pages/activity/partner/partnerPay': stub('pay'),
  'pages/booking/protocol/protocol': stub('protocol'),
}

/**
 * An earlier application in the server's shape, with a numeric phone and the area in three parts.
 * The form turns it into strings, so 13900139000 is expected as text and the area as one value
 * joined with hyphens.
 */
const application = (over: Partial<PartnerApplication> = {}): PartnerApplication => ({
  pid: 2, name: '林女士', tel: 13900139000, province: '广东省', city: '深圳市', district: '南山区', address: '科苑路15号', ...over,
})

/**
 * Without a login the app mounts signed out. Id 41 in the `applyPartner` reply is the one the pay
 * screen must receive in its query.
 */
async function open(login = true) {
  const server = fakeServer().on('getHomeBanner', null).on('getProductList', null).on('orderQuantity', null).on('receiveNewCoupon', null).on('partnerLevel', LEVELS).on('applyPartner', { id: 41 })
  const app = await mountApp(URL, { login: login ? {} : undefined, screens: withStubs })
  return { server, app }
}

const input = (app: MountedApp, field: string) => app.page().querySelector(`.field-${field} input`) as HTMLInputElement

/**
 * Name, phone, region and address, in that order; the expected arrays below depend on it.
 */
const fields = (app: MountedApp) => ['name', 'tel', 'region', 'address'].map((f) => input(app, f).value)
const level = (app: MountedApp, id: number) => app.tap(`.partner-level[data-id="${id}"]`)

describe('partner screen: levels', () => {
  it('shows the levels as tabs with the first selected and its rights picture, without asking for an application', async () => {
    const { app, server } = await open()
    expect([...app.page().querySelectorAll('.partner-level')].map((t) => t.textContent?.trim())).toEqual(LEVELS.map((l) => l.title))
    expect(app.page().querySelector('.partner-level.active')!.textContent?.trim()).toBe('黑金合伙人')
    expect(app.page().querySelector('.partner-rights')!.getAttribute('src')).toMatch(/\/static\/wxapp\/partner\/heijin-rights\.png$/)
    // The first level is selected without a tap, and that alone must not look up an earlier
    // application.
    expect(server.calls('applyInfo')).toHaveLength(0)
  })

  it('says when the levels cannot be loaded, and shows them from "重新加载"', async () => {
    const server = fakeServer().on('getHomeBanner', null).on('getProductList', null).on('orderQuantity', null).on('receiveNewCoupon', null).on('partnerLevel', { envelope: { status: 0, msg: '服务繁忙' } })
    const app = await mountApp(URL, { login: {}, screens: withStubs })
    // The expected text is the message and the retry button's label run together, because
    // `textContent` joins them without a gap.
    expect(app.page().querySelector('.partner-levels .load-failed')!.textContent).toBe('合伙人等级未能加载重新加载')
    expect(app.page().querySelectorAll('.partner-level')).toHaveLength(0)
    // The good reply has to replace the failing one before the retry tap, which sends the request
    // again.
    server.on('partnerLevel', LEVELS)
    await app.tap('.load-failed-retry')
    expect(app.page().querySelector('.load-failed')).toBeNull()
    expect([...app.page().querySelectorAll('.partner-level')].map((t) => t.textContent?.trim())).toEqual(LEVELS.map((l) => l.title))
  })

  it('fills all four fields from the earlier application of the chosen level', async () => {
    const { app, server } = await open()
    server.on('applyInfo', application())
    await level(app, 2)
    expect(server.last('applyInfo')!.body).toEqual({ pid: 2 })
    expect(fields(app)).toEqual(['林女士', '13900139000', '广东省-深圳市-南山区', '科苑路15号'])
    expect(app.page().querySelector('.partner-rights')!.getAttribute('src')).toMatch(/bojin-rights\.png$/)
  })

  it('leaves the typed fields when the level has no earlier application', async () => {
    const { app, server } = await open()
    // A null reply means there is no earlier application, so the form must not be reset: the
    // half-typed phone stays, and region and address remain empty.
    server.on('applyInfo', null)
    await app.fill({ name: '周先生', tel: '1391234' })
    await level(app, 3)
    expect(fields(app)).toEqual(['周先生', '1391234', '', ''])
  })

  it('ignores a late application of a level the customer has already left', async () => {
    const { app, server } = await open()
    let release!: (v: unknown) => void
    // Only level 2's question is held back; level 3 gets its null at once. The replies therefore
    // arrive in the opposite order to the taps.
    server.on('applyInfo', (req) => (Number(req.pid) === 2 ? { pending: new Promise((r) => { release = r }) } : null))
    await level(app, 2)
    await level(app, 3)
    // The reply for level 2 lands after level 3 was chosen. Applying it would put that
    // application's details into the form under the wrong level.
    release(application())
    await app.flush()
    expect(fields(app)).toEqual(['', '', '', ''])
    expect(app.page().querySelector('.partner-level.active')!.textContent?.trim()).toBe('黄金合伙人')
  })

  it('shows no rights picture for a level the app has none for', async () => {
    const server = fakeServer().on('getHomeBanner', null).on('getProductList', null).on('orderQuantity', null).on('receiveNewCoupon', null).on('partnerLevel', [{ id: 7, title: '钻石合伙人' }])
    const app = await mountApp(URL, { screens: withStubs })
    server.on('applyInfo', null)
    // Id 7 has no entry in the picture table, so `levelPicture` returns an empty string and the
    // image must be left out rather than drawn with an empty source.
    await level(app, 7)
    expect(app.page().querySelector('.partner-rights')).toBeNull()
  })
})

describe('partner screen: applying', () => {
  // Each row passes the rules before the one it is meant to fail. The first bad phone has ten
  // digits; the second has eleven but starts with 129. No row covers the street address, which has
  // no rule.
  it.each([
    [{}, '请输入姓名'],
    [{ name: '周先生' }, '请输入手机号'],
    [{ name: '周先生', tel: '1391234567' }, '手机号格式不正确'],
    [{ name: '周先生', tel: '12912345678' }, '手机号格式不正确'],
    [{ name: '周先生', tel: '13912345678' }, '请选择地区'],
  ])('refuses %o with the first failing message', async (values, message) => {
    const { app, server } = await open()
    await app.fill(values)
    await app.tap('.partner-confirm')
    expect(app.plainToast()).toBe(message)
    expect(server.calls('applyPartner')).toHaveLength(0)
  })

  it('refuses a full form while the agreement is unticked, and sends it once ticked again', async () => {
    const { app, server } = await open()
    await app.fill({ name: '周先生', tel: '13912345678' })
    await pickRegion(app)
    // The agreement starts out ticked, so this first tap unticks it and the later one ticks it
    // again. The form is already complete, which leaves the agreement as the only reason for the
    // refusal.
    await app.tap('.partner-agree')
    await app.tap('.partner-confirm')
    expect(app.toast()).toBe('请先勾选同意用户协议')
    expect(server.calls('applyPartner')).toHaveLength(0)
    await app.tap('.partner-agree')
    await app.tap('.partner-confirm')
    expect(server.calls('applyPartner')).toHaveLength(1)
  })

  it('sends the selected level with the form, empty street address included, and opens its pay screen', async () => {
    const { app, server } = await open()
    server.on('applyInfo', null)
    await level(app, 3)
    await app.fill({ name: '周先生', tel: '13912345678' })
    await pickRegion(app)
    await app.tap('.partner-confirm')
    // The tapped level replaces the form's default pid of 1, and the region travels as one joined
    // string under `data`. The address is sent empty rather than left out.
    expect(server.last('applyPartner')!.body).toEqual({ pid: 3, name: '周先生', tel: '13912345678', data: '北京市-北京市-东城区', address: '' })
    // Polls for the route, since the pay screen may open later than the tap itself settles. Query
    // values are strings, hence '3' and '41'.
    await vi.waitFor(() => expect(app.route()).toBe('pages/activity/partner/partnerPay'))
    expect(topPage()!.query).toEqual({ level: '3', id: '41' })
  })

  it('keeps the form on the screen when the application is refused, and sends one at a time', async () => {
    const { app, server } = await open()
    let answer!: (v: unknown) => void
    server.on('applyPartner', { pending: new Promise((r) => { answer = r }) })
    await app.fill({ name: '周先生', tel: '13912345678', address: '人民路1号' })
    await pickRegion(app)
    await app.tap('.partner-confirm')
    // The second tap comes while the first application is still pending and must send nothing.
    await app.tap('.partner-confirm')
    expect(server.calls('applyPartner')).toHaveLength(1)
    answer({ envelope: { status: 0, msg: '您已是该等级会员' } })
    await app.flush()
    expect(app.plainToast()).toBe('您已是该等级会员')
    expect(app.route()).toBe('pages/activity/partner/partner')
    expect(fields(app)).toEqual(['周先生', '13912345678', '北京市-北京市-东城区', '人民路1号'])
    // After the refusal the form must accept another attempt; if the busy state were not released,
    // the count would stay at 1.
    await app.tap('.partner-confirm')
    expect(server.calls('applyPartner')).toHaveLength(2)
  })

  // Arriving signed out does not redirect by itself here; the customer is sent to login only on
  // touching the form. Submitting does so even with an empty form, ahead of the message about the
  // missing name.
  it.each([
    ['a tap on the name field', '.field-name input'],
    ['submitting', '.partner-confirm'],
  ])('sends a signed-out customer to the login screen on %s', async (_n, selector) => {
    const { app, server } = await open(false)
    await app.tap(selector)
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/login/login'))
    expect(server.calls('applyPartner')).toHaveLength(0)
  })

  it('fills the form from a saved address chosen in the sheet', async () => {
    const { app, server } = await open()
    server.on('getUserAddressList', [
      { id: 3, consignee: '陈太太', tel: 13800138001, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号', is_default: 0 },
    ])
    // The sheet's entry is searched for in the whole document, not in the page element. Its plain
    // click does not wait for anything, so a flush follows before the fields are read.
    await app.tap('.partner-fill')
    ;(document.querySelector('.fill-entry') as HTMLElement).click()
    await app.flush()
    expect(fields(app)).toEqual(['陈太太', '13800138001', '浙江省-杭州市-西湖区', '文三路478号'])
  })

  it('goes home by relaunching from the back arrow', async () => {
    const { app } = await open()
    await app.tap('.partner-back')
    await vi.waitFor(() => expect(app.route()).toBe('pages/tabbar/index/index'))
    // A single screen on the stack tells a relaunch from a push, which would have kept the partner
    // screen underneath.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('opens the user agreement from its link, over the form', async () => {
    const { app } = await open()
    await app.tap('.agreement-link')
    await vi.waitFor(() => expect(app.route()).toBe('pages/booking/protocol/protocol'))
    // Here the form must stay underneath, so that going back from the agreement finds it again.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/activity/partner/partner', 'pages/booking/protocol/protocol'])
  })
})
