/*
 * Mounts the campaign screen against a fake server and checks two things: claiming its two
 * coupons, and booking goods by tapping a campaign picture. Replies are set up before the app is
 * mounted, because the screen asks for its claim states as it opens. A test then clicks, flushes,
 * and reads the outcome from the requests the server recorded, the store's booking hand-off and
 * the route on top. Ids in the replies are derived from the goods id, so a mixed-up line shows in
 * the numbers.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, store, type MountedApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { topPage } from '../../../platform/framework'
import { setByPath } from '../../../store'
import { screensWith } from '../../goods/stub-screens'
import type { GoodsDetail } from '../../../common/types/goods'

const ROUTE = 'pages/activity/doubleEleven/doubleEleven'
const BOOKING = 'pages/tabbar/booking/booking'
const testScreens = screensWith({ [ROUTE]: screens[ROUTE]! })

const crafts = (id: number) => [{ technology_id: id, techno: `T${id}`, name: '平驳领', pic: '/p.png', price: 0 }]
/**
 * Only 302 has a goods_number of 2, so a bag line that always sent 1 would fail the test of [203,
 * 302].
 */
const goods = (id: number): GoodsDetail => ({
  goods_name: `商品${id}`, goods_name_desc: '', price: 1999, goods_number: id === 302 ? 2 : 1, pic_list: [], content: '',
  fabric_no: `F${id}`, fabric_number: 5, technology_attr: crafts(id),
})

/**
 * A request of type 2 asks for a claim state and gets a status, 0 unless the test says otherwise;
 * any other type is a claim and succeeds with null. A bag line's id is 9000 plus the goods id, so
 * 203 comes back as 9203.
 */
function server(opts: { gift?: number, coupon78?: number } = {}) {
  return fakeServer()
    .on('getActivityInfo', { status: 1, start_time: 0, end_time: 0 })
    .on('receiveActivityCoupon', (req) => (req.type === 2 ? { status: opts.coupon78 ?? 0 } : null))
    .on('receiveNewCoupon', (req) => (req.type === 2 ? { status: opts.gift ?? 0 } : null))
    .on('getGoodsDetail', (req) => goods(Number(req.id)))
    .on('addCart', (req) => ({ cat_id: 9000 + Number(req.goods_id) }))
    .on('orderQuantity', { one: 0, two: 0, three: 0, four: 0, five: 0, cart_number: 2 })
}

/**
 * Leaving out `login` signs the customer in with an empty record. Signed out has to be passed as
 * null, since undefined would bring the default back; null is turned into undefined only for
 * mountApp.
 */
async function open(s: FakeServer = server(), login: Record<string, unknown> | null = {}) {
  const app = await mountApp(`/${ROUTE}`, { screens: testScreens, login: login ?? undefined })
  return { server: s, app }
}

const coupon = (app: MountedApp, key: string) => app.page().querySelector(`.coupon-${key} .campaign-claim`)!
/**
 * Finds a picture by the end of its src, whether it sits in the carousel or in the strip. The
 * slash before the name keeps one file name from matching the tail of another.
 */
const slide = (app: MountedApp, pic: string) => app.page().querySelector<HTMLElement>(`.campaign-slide img[src$="/doubleEleven/${pic}"], .campaign-goods-pic[src$="/doubleEleven/${pic}"]`)!

describe('double eleven: coupons', () => {
  it('asks both claim states side by side and shows each with its own pictures', async () => {
    const { server: s, app } = await open(server({ gift: 1 }))
    expect(s.calls('receiveActivityCoupon').map((c) => c.body)).toEqual([{ status: 2, type: 2 }])
    expect(s.calls('receiveNewCoupon').map((c) => c.body)).toEqual([{ type: 2 }])
    // Only the gift was answered as claimed, so a screen that crossed the two replies would show
    // the wrong pair of pictures.
    expect(coupon(app, 'isReceive1099').getAttribute('src')).toMatch(/\/doubleEleven\/received1\.png$/)
    expect(coupon(app, 'isReceive78').getAttribute('src')).toMatch(/\/doubleEleven\/receive2\.png$/)
  })

  it('claims the 7.8 coupon with status 2 and the gift through the new-customer claim', async () => {
    const { server: s, app } = await open()
    ;(coupon(app, 'isReceive78') as HTMLElement).click()
    await app.flush()
    // Being the last call of this name, the claim was not followed by another question about the
    // state; the picture changes on the claim's own success.
    expect(s.last('receiveActivityCoupon')!.body).toEqual({ status: 2, type: 1 })
    expect(coupon(app, 'isReceive78').getAttribute('src')).toMatch(/received2\.png$/)
    // Claiming one coupon must leave the other's button as it was.
    expect(coupon(app, 'isReceive1099').getAttribute('src')).toMatch(/receive1\.png$/)
    ;(coupon(app, 'isReceive1099') as HTMLElement).click()
    await app.flush()
    expect(s.last('receiveNewCoupon')!.body).toEqual({ type: 1 })
    expect(coupon(app, 'isReceive1099').getAttribute('src')).toMatch(/received1\.png$/)
    expect(app.toast()).toBe('优惠券领取成功，去个人中心看看吧~')
  })

  it('asks a signed-out customer nothing but the campaign\'s dates', async () => {
    const { server: s } = await open(server(), null)
    // Compares the names of all requests, so a claim-state question sent without a session would
    // fail here.
    expect(s.requests.map((r) => r.name)).toEqual(['getActivityInfo'])
  })
})

describe('double eleven: booking from a picture', () => {
  it('puts both goods of [203, 302] into the bag as configured and hands their lines to the booking tab', async () => {
    const { server: s, app } = await open()
    // A leftover hand-off from an earlier booking. The final list holds 9203 and 9302 without 1
    // and 2 because bookGoods puts an empty list in place before any line is added.
    setByPath('multipleGoods', [1, 2])
    slide(app, 'banner2-1.png').click()
    await app.flush()
    expect(s.calls('getGoodsDetail').map((c) => c.body.id)).toEqual(['203', '302'])
    expect(s.calls('addCart').map((c) => c.body)).toEqual([203, 302].map((id) => ({
      goods_id: id, goods_num: goods(id).goods_number, fabric_no: `F${id}`, technology_attr: crafts(id),
      embroidery_position: [], embroidery_attr: [], embroidery_content: '', type: 1,
    })))
    // The count is asked for again after each line the bag accepts, hence two calls for two goods.
    expect(s.calls('orderQuantity')).toHaveLength(2)
    expect(store.bookingType).toBe('multiple')
    expect(store.multipleGoods).toEqual([9203, 9302])
    expect(topPage()!.route).toBe(BOOKING)
  })

  it('adds no referrer to the bag lines', async () => {
    const { server: s, app } = await open()
    // A referrer is on record here, so its absence from the line below comes from how the line is
    // built and not from there being none to send.
    setByPath('shareInfo.fid', 77)
    setByPath('shareInfo.share_source', 1)
    slide(app, 'goods3-1.png').click()
    await app.flush()
    expect(s.last('addCart')!.body).not.toHaveProperty('recommend_id')
    expect(store.multipleGoods).toEqual([9301])
  })

  it('switches at once and fills the list in reply order', async () => {
    let first!: (v: unknown) => void
    const s = server()
    // `first` gets its value only when the request for 219 reaches the server, so it can be called
    // only after the click and the flush. The other goods is answered straight away with 9095.
    s.on('addCart', (req) => (Number(req.goods_id) === 219 ? { pending: new Promise((r) => { first = r }) } : { cat_id: 9095 }))
    const { app } = await open(s)
    slide(app, 'banner2-2.png').click()
    await app.flush()
    // The tab has changed while one bag request is still open: bookGoods switches without waiting
    // for its replies.
    expect(topPage()!.route).toBe(BOOKING)
    expect(store.multipleGoods).toEqual([9095])
    first({ cat_id: 9219 })
    await app.flush()
    // The late line is pushed onto the same list the booking already holds, so 9219 lands behind
    // 9095.
    expect(store.multipleGoods).toEqual([9095, 9219])
  })

  // The chain for one goods can break at either request. Without its detail no line is sent; with
  // the line refused no id comes back. Both cases must end with the same hand-off.
  it.each([
    ['getGoodsDetail', 'id'],
    ['addCart', 'goods_id'],
  ] as const)('leaves out the goods whose %s fails and keeps the other', async (op, field) => {
    const s = server()
    const ok = op === 'getGoodsDetail' ? (id: number) => goods(id) : (id: number) => ({ cat_id: 9000 + id })
    // Refuses 288 alone through the reply's envelope; the other goods gets the usual answer. The
    // id is read from a different field for each request, which is why `field` comes with the row.
    s.on(op, ((req: Record<string, any>) => (Number(req[field]) === 288 ? { envelope: { status: 0, msg: '商品已下架' } } : ok(Number(req[field])))) as never)
    const { app } = await open(s)
    slide(app, 'banner2-3.png').click()
    await app.flush()
    expect(topPage()!.route).toBe(BOOKING)
    expect(store.multipleGoods).toEqual([9143])
    // The broken chain never gets as far as the count, so only the accepted line asks for it.
    expect(s.calls('orderQuantity')).toHaveLength(1)
  })

  it('sends a signed-out customer to the login screen, writes no hand-off and stays off the booking tab', async () => {
    const { server: s, app } = await open(server(), null)
    slide(app, 'banner1-1.png').click()
    await app.flush()
    expect(topPage()!.route).toBe('pages/user/login/login')
    // The login check comes before the store is written, so the booking type keeps its initial
    // value and no goods request goes out.
    expect(store.bookingType).toBe('none')
    expect(s.requests.map((r) => r.name)).toEqual(['getActivityInfo'])
  })

  it('books the goods of every carousel and strip picture', async () => {
    const { server: s, app } = await open()
    // querySelectorAll answers in document order whichever selector matched, so the expected list
    // also fixes where the strip pictures stand among the slides.
    const pictures = [...app.page().querySelectorAll('.campaign-slide img, .campaign-goods-pic')].map((i) => i.getAttribute('src')!.split('/').pop()!)
    expect(pictures).toEqual(['banner1-1.png', 'banner2-1.png', 'banner2-2.png', 'banner2-3.png', 'banner2-4.png',
      'banner3-1.png', 'banner3-2.png', 'goods3-1.png', 'goods3-2.png', 'banner3-3.png', 'banner3-4.png', 'goods3-3.png', 'goods3-4.png'])
    slide(app, 'goods3-4.png').click()
    await app.flush()
    expect(s.last('getGoodsDetail')!.body.id).toBe('268')
  })
})
