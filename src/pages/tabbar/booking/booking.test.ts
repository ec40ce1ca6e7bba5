import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, store, stubScreen, type MountOptions, type MountedApp } from '../../../test/mount-app'
import { routeLoads, screens } from '../../../routes'
import { setByPath } from '../../../store'
import { emit } from '../../../platform/framework/router'
import { answerModal, navigateBack, navigateTo, topPage, ui } from '../../../platform/framework'
import { getShareCard, makePhoneCall } from '../../../platform/device'
import { config } from '../../../config'
import { pickRegion } from '../../../test/region'
import type { GoodsDetail } from '../../../common/types/goods'
import type { BagLine } from '../../../common/types/cart'

// The other exports stay real, since getShareCard is used below; the phone call alone becomes a
// spy. Vitest moves this call above the imports, so the screen gets the spy too.
vi.mock('../../../platform/device', async (original) => ({ ...await original<object>(), makePhoneCall: vi.fn() }))

const URL = '/pages/tabbar/booking/booking'

// The screens this one leads to, as stand-ins that open at once (their own tests cover them).
const stub = (name: string) => stubScreen({ text: name })
const withScreens = (opts: MountOptions = {}, over: MountOptions['screens'] = {}): MountOptions => ({
  ...opts,
  loads: routeLoads,
  screens: { ...screens, 'pages/user/login/login': stub('login'), 'pages/booking/protocol/protocol': stub('protocol'), 'pages/goods/paySuccess/paySuccess': stub('success'), ...over },
})

/**
 * Builds a fresh object on each call, so the copy placed in the store and the one used in the
 * expectation share nothing. recommend_id 77 is the referrer the piece carries with it.
 */
const piece = () => ({
  goods_id: 12,
  goods_num: 2,
  fabric_no: 'F-301',
  technology_attr: [{ technology_id: 3, techno: 'T3', name: '平驳领', pic: '/p/3.png', price: '0.00' }],
  embroidery_position: [{ technology_id: 9, techno: 'E1', name: '袖口', pic: '/p/9.png', sort: 1 }],
  embroidery_attr: [{ cn_font: [{ technology_id: 8, techno: 'C1', name: '楷体', pic: '', price: '' }] }],
  embroidery_content: '周',
  recommend_id: 77,
  recommend_source: 1,
})

async function open(opts: { login?: boolean, count?: unknown, screens?: MountOptions['screens'] } = {}) {
  const server = fakeServer().on('getBookingCount', null).on('submitBooking', null)
    .on('getBookingCount', { count: (opts.count ?? 42) as number })
    .on('orderQuantity', { one: 0, two: 0, three: 0, four: 0, five: 0, cart_number: 0 })
    .on('getGoodsDetail', { goods_name: '藏青商务西服' } as GoodsDetail)
    .on('getCartGoods', [bagLine(31, '白色商务衬衫', 1), bagLine(32, '灰色法兰绒西裤', 3), bagLine(40, '不预约的马甲', 1)])
  const app = await mountApp(URL, withScreens(opts.login === false ? {} : { login: { nickname: '阿周' } }, opts.screens))
  return { server, app }
}

/**
 * Declared below `open`, which works because `open` first runs inside a test, when the whole
 * module has been evaluated. The cast allows a line with just the fields needed here.
 */
const bagLine = (id: number, goods_name: string, goods_num: number) => ({ id, goods_name, goods_num }) as BagLine

/**
 * Fills the form so that the rules pass. The region is chosen through the picker and not typed; it
 * comes out as "北京市-北京市-东城区".
 */
async function fillAll(app: MountedApp, address = '人民路1号') {
  await app.fill({ name: '周先生', mobile: '13912345678', address })
  await pickRegion(app)
}

const digits = (app: MountedApp) => [...app.page().querySelectorAll('.counter-digit')].map((d) => d.textContent).join('')

describe('booking screen', () => {
  it.each([
    [42, '000042'],
    [0, '000000'],
    [1234567, '1234567'],
    ['318', '000318'],
  ])('shows a count of %o as the digits %s', async (count, shown) => {
    // Padding gives at least six digits and cuts nothing: 42 becomes "000042", while 1234567 keeps
    // its seven. A count sent as the text '318' is treated as a number.
    const { app } = await open({ count })
    expect(digits(app)).toBe(shown)
  })

  it('keeps six zeros when the count cannot be loaded', async () => {
    // Does not use `open`, which would register a working count. With a failed count the six zeros
    // must stay.
    fakeServer().on('getBookingCount', null).on('submitBooking', null).on('getBookingCount', { http: 500 })
    const app = await mountApp(URL, withScreens())
    expect(digits(app)).toBe('000000')
  })

  it('shows the ticker names with all but the first character masked', async () => {
    const { app } = await open()
    const names = [...app.page().querySelectorAll('.ticker-name')].map((n) => n.textContent)
    expect(names.slice(0, 3)).toEqual(['周**', '李**', '石**'])
    expect(app.text()).toContain('刚刚预约了上门量体')
  })

  it.each([
    [{}, '请输入姓名'],
    [{ name: '周先生' }, '请输入手机号'],
    [{ name: '周先生', mobile: '1391234567' }, '手机号格式不正确'],
    [{ name: '周先生', mobile: '13912345678' }, '请选择地区'],
  ])('refuses the form %o with the first failing message', async (values, message) => {
    const { server, app } = await open()
    // Each row of the table adds one field to the row before, so the message moves on with the
    // order of the rules. The third row's mobile has ten digits, one short.
    await app.fill(values)
    await app.tap('.booking-submit')
    expect(app.plainToast()).toBe(message)
    expect(server.calls('submitBooking')).toHaveLength(0)
  })

  it('puts province, city and district of the picker into the region field', async () => {
    const { app } = await open()
    await pickRegion(app)
    expect((app.page().querySelector('.field-region input') as HTMLInputElement).value).toBe('北京市-北京市-东城区')
  })

  it('sends the contact alone for a booking without goods, empty street address included', async () => {
    const { server, app } = await open()
    await fillAll(app, '')
    await app.tap('.booking-submit')
    // Without a hand-off the body has neither `type` nor goods fields, and the empty address is
    // still sent as ''.
    expect(server.last('submitBooking')!.body).toEqual({ name: '周先生', tel: '13912345678', data: '北京市-北京市-东城区', address: '' })
  })

  it('sends every field of the composed piece with type 1', async () => {
    const { server, app } = await open()
    // The two paths together make the hand-off: bookingRequest looks at `bookingType` to decide
    // whether `singleGoods` or `multipleGoods` goes into the body.
    setByPath('singleGoods', piece())
    setByPath('bookingType', 'single')
    await fillAll(app)
    await app.tap('.booking-submit')
    // No share attribution is set here, so the referrer the piece carries, 77 with source 1, goes
    // out unchanged.
    expect(server.last('submitBooking')!.body).toEqual({
      type: 1, name: '周先生', tel: '13912345678', data: '北京市-北京市-东城区', address: '人民路1号', ...piece(),
    })
  })

  it('sends the bag line ids as a list with type 2, even a single one', async () => {
    const { server, app } = await open()
    setByPath('multipleGoods', [31])
    setByPath('bookingType', 'multiple')
    await fillAll(app)
    await app.tap('.booking-submit')
    const body = server.last('submitBooking')!.body
    expect(body.type).toBe(2)
    // The id must stay a list with one entry; a bare 31 would be a different request.
    expect(body.id).toEqual([31])
  })

  it('replaces the referrer carried by the piece with the one of the share attribution', async () => {
    const { server, app } = await open()
    setByPath('singleGoods', piece())
    setByPath('bookingType', 'single')
    setByPath('shareInfo', { fid: '5', last_login_time: 1, share_source: '2' })
    await fillAll(app)
    await app.tap('.booking-submit')
    // bookingRequest spreads the referrer fields last, so '5' and '2' replace the carried 77 and
    // 1, while goods_id and the rest of the piece stay.
    expect(server.last('submitBooking')!.body).toMatchObject({ recommend_id: '5', recommend_source: '2', goods_id: 12 })
  })

  it('clears the hand-off and the form after a booking, reloads the count and opens the booking success screen', async () => {
    const { server, app } = await open()
    setByPath('multipleGoods', [31, 32])
    setByPath('bookingType', 'multiple')
    await fillAll(app)
    // Changed after mounting, so the first request got 42 and the one after the booking gets 43.
    server.on('getBookingCount', { count: 43 })
    await app.tap('.booking-submit')
    expect(server.calls('getBookingCount')).toHaveLength(2)
    // The hand-off must go back to its empty values, or the next booking would send these goods
    // again.
    expect([store.bookingType, store.multipleGoods, store.singleGoods]).toEqual(['none', [], {}])
    expect(app.route()).toBe('pages/goods/paySuccess/paySuccess')
    expect(topPage()!.query).toEqual({ type: '0' })
  })

  it.each([
    ['single', () => { setByPath('singleGoods', piece()); setByPath('bookingType', 'single') }, '预约商品：藏青商务西服 ×2'],
    ['multiple', () => { setByPath('multipleGoods', [31, 32]); setByPath('bookingType', 'multiple') }, '预约商品：白色商务衬衫、灰色法兰绒西裤 ×3'],
    ['none', () => {}, null],
  ] as const)('a %s booking\'s form and success screen name what is booked', async (_, handOff, named) => {
    // The real success screen is put back here because its text is under test, and the next line
    // gives it a reply for its own recommendation request. In the multiple row, ×3 belongs to the
    // trousers: the shirt has quantity 1 and shows no number, and a sum would be 4.
    const { server, app } = await open({ screens: { 'pages/goods/paySuccess/paySuccess': screens['pages/goods/paySuccess/paySuccess']! } })
    server.on('getPayRecomendGoods', [])
    handOff()
    // The names come from server replies that arrive after the hand-off is set, so the check is
    // repeated, with a flush each time, until the line appears. The row without goods expects
    // null.
    await vi.waitFor(async () => {
      await app.flush()
      expect(app.page().querySelector('.booking-goods')?.textContent ?? null).toBe(named)
    })
    await fillAll(app)
    await app.tap('.booking-submit')
    await vi.waitFor(async () => {
      await app.flush()
      expect(app.page().querySelector('.success-text')?.textContent).toBe('预约成功')
    })
    expect(app.page().querySelector('.success-booked')?.textContent ?? null).toBe(named)
    // Named once: the screen opened again later names nothing.
    await navigateBack()
    await navigateTo('/pages/goods/paySuccess/paySuccess?type=0')
    await app.flush()
    expect(app.page().querySelector('.success-booked')).toBeNull()
  })

  it('sends no goods with a second booking made without visiting a goods screen', async () => {
    const { server, app } = await open()
    setByPath('singleGoods', piece())
    setByPath('bookingType', 'single')
    await fillAll(app)
    await app.tap('.booking-submit')
    // Going back returns to the same booking screen, whose form was emptied by the first booking;
    // that is why it is filled a second time.
    await navigateBack()
    await app.flush()
    expect(app.route()).toBe('pages/tabbar/booking/booking')
    expect((app.page().querySelector('.field-name input') as HTMLInputElement).value).toBe('')
    await fillAll(app)
    await app.tap('.booking-submit')
    expect(server.calls('submitBooking')).toHaveLength(2)
    // Neither the type nor the goods of the first booking may leak into the second body, which is
    // the contact alone.
    expect(server.last('submitBooking')!.body).not.toHaveProperty('type')
    expect(server.last('submitBooking')!.body).not.toHaveProperty('goods_id')
  })

  it('keeps the form, the hand-off and the counter when the booking fails, and can send again', async () => {
    const { server, app } = await open()
    setByPath('multipleGoods', [31])
    setByPath('bookingType', 'multiple')
    // A status of 0 makes the server refuse the booking although the HTTP call itself works.
    server.on('submitBooking', { envelope: { status: 0, msg: '预约失败' } })
    await fillAll(app)
    await app.tap('.booking-submit')
    expect(app.route()).toBe('pages/tabbar/booking/booking')
    expect(store.bookingType).toBe('multiple')
    expect(store.multipleGoods).toEqual([31])
    expect((app.page().querySelector('.field-name input') as HTMLInputElement).value).toBe('周先生')
    expect(digits(app)).toBe('000042')
    // The next tap succeeds without the form being filled again, which shows that the kept values
    // can still be sent.
    server.on('submitBooking', null)
    await app.tap('.booking-submit')
    expect(server.calls('submitBooking')).toHaveLength(2)
    expect(app.route()).toBe('pages/goods/paySuccess/paySuccess')
  })

  it('ignores a second tap while the booking is on its way', async () => {
    const { server, app } = await open()
    // The "!" tells TypeScript the variable is set before use. The Promise constructor runs its
    // callback at once, so `answer` exists as soon as the reply is registered.
    let answer!: (v: unknown) => void
    server.on('submitBooking', { pending: new Promise((r) => { answer = r }) })
    await fillAll(app)
    await app.tap('.booking-submit')
    await app.tap('.booking-submit')
    expect(server.calls('submitBooking')).toHaveLength(1)
    // Releases the first request. The booking then finishes normally, so ignoring the second tap
    // did not block the first.
    answer(null)
    await app.flush()
    expect(app.route()).toBe('pages/goods/paySuccess/paySuccess')
  })

  it('asks a signed-out customer to sign in and sends nothing', async () => {
    const { server, app } = await open({ login: false })
    // The form is complete, so the missing sign-in is what stops the booking, not a form rule.
    await fillAll(app)
    await app.tap('.booking-submit')
    expect(app.route()).toBe('pages/user/login/login')
    expect(server.calls('submitBooking')).toHaveLength(0)
  })

  it.each([
    [3, '3'],
    [0, undefined],
  ])('sets the bag badge from a bag count of %s when signed in', async (cart, badge) => {
    fakeServer().on('getBookingCount', null).on('submitBooking', null).on('orderQuantity', { one: 0, two: 0, three: 0, four: 0, five: 0, cart_number: cart })
    await mountApp(URL, withScreens({ login: {} }))
    // Index 3 is the bag's place in the tab bar. A count of 0 leaves the badge undefined instead
    // of showing "0".
    expect(ui.badges[3]).toBe(badge)
  })

  it.each([
    [{ scrollTop: 801 }, true],
    [{ scrollTop: 800 }, false],
    [{ scrollTop: 801, scrollHeight: 3000, viewHeight: 812 }, true],
    [{ scrollTop: 800, scrollHeight: 3000, viewHeight: 812 }, false],
    // 375x812: the page scrolls 532 at most, so the button comes past half of that
    [{ scrollTop: 267, scrollHeight: 1344, viewHeight: 812 }, true],
    [{ scrollTop: 266, scrollHeight: 1344, viewHeight: 812 }, false],
    [{ scrollTop: 300, scrollHeight: 1100, viewHeight: 812 }, false],
  ])('shows the back-to-top button at %o: %s', async (scroll, shown) => {
    const { app } = await open()
    // The scroll event is sent by hand with the sizes from the table. Without sizes the range is
    // Infinity and the limit 800. With 1344 and 812 the range is 532 and the limit 266, so 267
    // shows the button and 266 does not. With 1100 the range of 288 is under 406, half a screen,
    // so the button stays hidden even at 300.
    emit(topPage()!, 'pageScroll', scroll)
    await app.flush()
    expect(!!app.page().querySelector('.float-top')).toBe(shown)
  })

  it('opens the user agreement from the agreement link', async () => {
    const { app } = await open()
    await app.tap('.agreement-link')
    expect(app.route()).toBe('pages/booking/protocol/protocol')
  })

  it.each([
    [true, { title: '阿周邀请你预约上门量体~', path: '/pages/tabbar/booking/booking?fid=1' }],
    [false, { title: 'Oskena·Tavrel-专业级西服定制品牌，预约上门量体', path: '/pages/tabbar/booking/booking' }],
  ])('offers the share card for a customer signed in: %s', async (login, card) => {
    // The signed-in card carries the nickname in its title and the customer's id as `fid` in its
    // path; the signed-out card has neither.
    await open({ login })
    expect(getShareCard()).toEqual(card)
  })

  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ] as const)('dials the hotline from 联系客服 on %s, and from 拨打电话 at once', async (choice, dialled) => {
    // The spy is shared by both rows, so its calls are cleared first; otherwise the count would
    // include the calls of the row before.
    vi.mocked(makePhoneCall).mockClear()
    const { app } = await open()
    await app.tap('.float-service')
    expect(ui.modals[0]!.content).toContain(config.serviceHotline)
    answerModal(choice)
    await app.flush()
    expect(makePhoneCall).toHaveBeenCalledTimes(dialled)
    // This button dials without a dialog, so it must reach the hotline even in the row where the
    // dialog was cancelled.
    await app.tap('.float-call')
    expect(makePhoneCall).toHaveBeenLastCalledWith(config.serviceHotline)
  })
})
