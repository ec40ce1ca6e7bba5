/*
 * Mounts the whole app at a page address and checks what a signed-in user sees of their
 * measurements. Each test first registers the fake server's answers, because the page's text is
 * read as soon as mountApp resolves. From there the tests go only through the rendered text, taps
 * and the current route.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, stubScreen } from '../../../test/mount-app'
import { screens } from '../../../routes'

const stub = stubScreen()
/**
 * The leading slash belongs to addresses and data-url values; app.route() gives the same path
 * without it.
 */
const URL = '/pages/user/measurements/measurements'
// 2026-07-04 18:00 China time.
const SHEET = {
  add_time: 1783130400, height: 172.5, weight: 68, posture: '右肩略低', adviser: '刘佳宁',
  measures: [{ name: 'chest', label: '胸围', value: 98.4 }, { name: 'waist', label: '腰围', value: 80 }],
}

describe('my measurements', () => {
  it('shows the latest sheet with its date, read-only', async () => {
    fakeServer().on('getMyMeasurements', { sheet: SHEET })
    const app = await mountApp(URL, { login: {} })
    const text = app.text()
    expect(text).toContain('量体日期 2026-07-04')
    expect(text).toContain('着装顾问 刘佳宁')
    // textContent joins neighbouring elements without a space, so number, unit and label run
    // together here.
    expect(app.page().querySelector('.measure-body')!.textContent).toBe('172.5cm身高68kg体重')
    expect([...app.page().querySelectorAll('.measure-row')].map((r) => r.textContent)).toEqual(['胸围98.4 cm', '腰围80 cm'])
    expect(text).toContain('右肩略低')
    expect(app.page().querySelectorAll('input, textarea')).toHaveLength(0)
  })

  it('without a sheet offers to book a visit', async () => {
    fakeServer().on('getMyMeasurements', { sheet: null })
    // The real routes are spread first, so the stub replaces just the booking screen and the test
    // rests on the route reached.
    const app = await mountApp(URL, { login: {}, screens: { ...screens, 'pages/tabbar/booking/booking': stub } })
    expect(app.text()).toContain('暂无量体数据')
    await app.tap('.booking-prompt-go')
    expect(app.route()).toBe('pages/tabbar/booking/booking')
  })

  it('leaves neither state nor a spinner when the call fails', async () => {
    fakeServer().on('getMyMeasurements', { envelope: { status: 0, msg: '服务繁忙' } })
    const app = await mountApp(URL, { login: {} })
    expect(app.plainToast()).toBe('服务繁忙')
    // A failed call doesn't tell whether a sheet exists, so the empty state must stay hidden too.
    expect(app.text()).not.toContain('暂无量体数据')
    expect(app.page().querySelector('.measure-head')).toBeNull()
    expect(app.page().querySelector('.full-loading')).toBeNull()
  })

  it('opens from the user centre\'s tools', async () => {
    fakeServer().on('getUserInfo', { id: 1, token: 'test-token-123456', tel: '13800138000', nickname: '陈先生', avatarUrl: '', headimgurl: '' })
      .on('getCouponList', { total: 0, data: [] }).on('orderQuantity', { one: 0, two: 0, three: 0, four: 0, five: 0, cart_number: 0 })
      .on('getMyMeasurements', { sheet: SHEET })
    const app = await mountApp('/pages/tabbar/user/user', { login: {} })
    await app.tap(`.user-tool[data-url="${URL}"]`)
    expect(app.route()).toBe('pages/user/measurements/measurements')
    expect(app.text()).toContain('量体日期 2026-07-04')
  })
})
