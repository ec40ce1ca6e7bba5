/*
 * Mounts the dress adviser screen against a fake server and reads the rendered page in three
 * situations: no adviser, an adviser, and a failed call. Each case registers its getSurveyorInfo
 * answer before mounting, since the page is read as soon as mountApp resolves. groupedTel is then
 * checked on its own, because the screen case covers just one number.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, store, stubScreen } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { makePhoneCall, previewImage } from '../../../platform/device'
import { groupedTel } from './grouped-tel'

// Only the two device calls become mocks; spreading the loaded module keeps its other exports real
// for the screens that import them.
vi.mock('../../../platform/device', async (original) => ({ ...await original<object>(), makePhoneCall: vi.fn(), previewImage: vi.fn() }))

const stub = stubScreen()
const adviser = {
  headimgurl: '/static/wxapp/adviser/1.png', username: '王思远', order_num: 1268,
  desc: '资深着装顾问', tel: '13911112222', wx_code: '/static/wxapp/adviser/qr1.png',
}

describe('dress adviser', () => {
  it('without an adviser offers the booking tab', async () => {
    fakeServer().on('getSurveyorInfo', null)
    const app = await mountApp('/pages/user/adviser/adviser', { login: {}, screens: { ...screens, 'pages/tabbar/booking/booking': stub } })
    expect(app.text()).toContain('暂无Tavrel着装顾问')
    await app.tap('.booking-prompt-go')
    expect(app.route()).toBe('pages/tabbar/booking/booking')
  })

  it('shows the adviser, dials the grouped number and previews the QR picture', async () => {
    fakeServer().on('getSurveyorInfo', adviser)
    const app = await mountApp('/pages/user/adviser/adviser', { login: {} })
    expect(app.text()).not.toContain('暂无Tavrel着装顾问')
    expect(app.page().querySelector('.adviser-photo')!.getAttribute('src')).toBe(`${store.imgUrl}/static/wxapp/adviser/1.png`)
    expect(app.page().querySelector('.adviser-served')!.textContent).toBe('已服务1268位客户')
    expect(app.page().querySelector('.adviser-row-value')!.textContent).toBe('139-1111-2222')
    await app.tap('.adviser-tel')
    expect(makePhoneCall).toHaveBeenCalledWith('139-1111-2222')
    await app.tap('.adviser-qr')
    expect(previewImage).toHaveBeenCalledWith([`${store.imgUrl}/static/wxapp/adviser/qr1.png`])
  })

  // A failed call must not look like a null answer: null means there is no adviser and brings up
  // the booking prompt, a failure leaves just the toast.
  it('shows neither state and no spinner when the call fails', async () => {
    fakeServer().on('getSurveyorInfo', { envelope: { status: 0, msg: '服务繁忙' } })
    const app = await mountApp('/pages/user/adviser/adviser', { login: {} })
    expect(app.plainToast()).toBe('服务繁忙')
    expect(app.text()).not.toContain('暂无Tavrel着装顾问')
    expect(app.page().querySelector('.adviser-card')).toBeNull()
    expect(app.page().querySelector('.full-loading')).toBeNull()
  })

  // Short input gets fewer groups: '0571888' splits into '057', '1888' and '', and the empty last
  // part is dropped before joining, so no trailing "-" appears.
  it.each([
    ['13911112222', '139-1111-2222'],
    [13911112222, '139-1111-2222'],
    ['0571888', '057-1888'],
    ['', ''],
    [null, ''],
  ])('groups %o as %s', (tel, grouped) => {
    expect(groupedTel(tel)).toBe(grouped)
  })
})
