/*
 * Tests the goods page: how the goods are shown, how the default line reaches the bag, checkout or
 * booking, and how links and share cards name the referring customer. open registers the replies,
 * mounts the page for goods 8 and returns the server and the app. The tests tap the bottom buttons
 * and compare the recorded addCart body, the route and the shared store. Failure cases replace a
 * reply, either before mounting or between two taps.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, store } from '../../../test/mount-app'
import { answerModal, topPage, ui } from '../../../platform/framework'
import type { GoodsDetail } from '../../../common/types/goods'
import { screensWith } from '../stub-screens'
import { routeLoads } from '../../../routes'
import { getShareCard } from '../../../platform/device'

/**
 * goods_number is the smallest quantity that can be ordered and becomes goods_num in the request.
 * fabric_number is the stock of the default fabric, where 0 blocks the buttons.
 */
const goods = (over: Partial<GoodsDetail> = {}): GoodsDetail => ({
  goods_name: '藏青羊毛西装',
  goods_name_desc: '意式修身 单排两粒扣',
  price: 2680,
  goods_number: 1,
  pic_list: ['/g/1.jpg', '/g/2.jpg', '/g/3.jpg'],
  content: '<p>精选面料</p>',
  fabric_no: 'VBC001',
  fabric_number: 12,
  technology_attr: [{ technology_id: 3, techno: 'T1', name: '平驳领', pic: '/t/1.png', price: 0 }],
  ...over,
})

const screens = screensWith({ 'pages/goods/detail/detail': () => import('./detail.vue') })

/**
 * Signed out unless login is passed. query is appended right after gid=8, so it has to begin with
 * an ampersand.
 */
async function open(opts: { goods?: Partial<GoodsDetail>, login?: Record<string, any>, isNew?: boolean, query?: string } = {}) {
  const server = fakeServer().on('getBookingCount', null).on('getHomeBanner', null).on('getProductList', null)
    .on('getGoodsDetail', goods(opts.goods))
    .on('addCart', { cat_id: 55 })
    .on('orderQuantity', { one: 0, two: 0, three: 0, four: 0, five: 0, cart_number: 12 })
  const app = await mountApp(`/pages/goods/detail/detail?gid=8${opts.query ?? ''}`, { screens, loads: routeLoads, login: opts.login, isNew: opts.isNew })
  return { server, app }
}

describe('goods detail', () => {
  it('shows the goods once loaded: title, counter, price and names', async () => {
    const { server, app } = await open()
    expect(server.last('getGoodsDetail')!.body).toEqual({ id: '8' })
    expect(topPage()!.title).toBe('藏青羊毛西装')
    expect(app.page().querySelector('.full-loading')).toBeNull()
    expect(app.page().querySelector('.gd-counter')!.textContent).toBe('1/3')
    expect(app.page().querySelector('.gd-price')!.textContent).toBe('￥2,680.00')
    expect(app.text()).toContain('意式修身 单排两粒扣')
    expect(app.page().querySelector('.gd-content')!.innerHTML).toContain('精选面料')
  })

  it('offers a photo in its sizes, and asks for the carousel\'s other pictures once the first is in', async () => {
    // The -750 ending marks a photo that comes in several widths, which lets the page offer the
    // 480 variant in srcset. The two /g/ pictures have no such ending and get no srcset.
    const photo = '/static/upload/photos/0123456789abcdef0123456789abcdef-750.webp'
    const { app } = await open({ goods: { pic_list: [photo, '/g/2.jpg', '/g/3.jpg'] } })
    const imgs = () => [...app.page().querySelectorAll('.gd-swiper img')]
    expect(imgs().map((i) => i.getAttribute('src'))).toEqual([store.imgUrl + photo, null, null])
    expect(imgs()[0]!.getAttribute('sizes')).toBe('100vw')
    expect(imgs()[0]!.getAttribute('srcset')).toContain(`${store.imgUrl}${photo.replace('750.webp', '480.webp')} 480w`)
    // The load event is dispatched by hand. Until it comes, the second and third pictures have no
    // src and so cost no download.
    imgs()[0]!.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(imgs().map((i) => i.getAttribute('src'))).toEqual([store.imgUrl + photo, store.imgUrl + '/g/2.jpg', store.imgUrl + '/g/3.jpg']))
    expect(imgs()[1]!.getAttribute('srcset')).toBeNull()
  })

  // A minimum of 1 is no restriction, so no label is rendered and the missing element is read as
  // null.
  it.each([
    [1, null],
    [3, '3件起订'],
  ])('goods with a minimum of %i show the label %s', async (n, label) => {
    const { app } = await open({ goods: { goods_number: n } })
    expect(app.page().querySelector('.gd-min')?.textContent ?? null).toBe(label)
  })

  it.each([
    ['a refusal', { envelope: { status: 0, msg: '商品不存在或已下架' } }],
    ['an empty reply', null],
  ])('after %s tells the customer and relaunches at home', async (_name, answer) => {
    // Registers its own replies instead of using open, because here the whole answer is replaced
    // and not just fields of the goods. A refusal and an empty reply must end the same way.
    fakeServer().on('getBookingCount', null).on('getHomeBanner', null).on('getProductList', null).on('getGoodsDetail', answer as never)
    const app = await mountApp('/pages/goods/detail/detail?gid=999', { screens, loads: routeLoads })
    expect(ui.modals[0]).toMatchObject({ content: '商品参数错误，请重新进入', showCancel: false })
    // The modal has no cancel button, so confirming is the one answer, and it leads to the home
    // tab.
    answerModal('confirm')
    await app.flush()
    await vi.waitFor(() => expect(app.route()).toBe('pages/tabbar/index/index'))
  })

  it('adds the default line with the minimum quantity, then refreshes the bag count', async () => {
    const { server, app } = await open({ goods: { goods_number: 3 }, login: {} })
    await app.tap('.bm-add')
    // The minimum of 3 becomes goods_num, and the goods' own fabric and crafts are sent unchanged.
    // The embroidery lists are empty because nothing can be chosen on this page.
    expect(server.last('addCart')!.body).toEqual({
      goods_id: 8, goods_num: 3, fabric_no: 'VBC001', technology_attr: goods().technology_attr,
      embroidery_position: [], embroidery_attr: [], embroidery_content: '', type: 1,
    })
    expect(app.toast()).toBe('添加购物袋成功')
    expect(app.page().querySelector('.mi-toast')!.getAttribute('data-type')).toBe('success')
    expect(server.calls('orderQuantity')).toHaveLength(1)
    // cart_number is 12; the badge has room for one digit and shows 9+ beyond that.
    expect(app.page().querySelector('.bm-badge')!.textContent).toBe('9+')
  })

  it('"去下单" creates a line for checkout and opens checkout with that line alone', async () => {
    const { server, app } = await open({ login: {} })
    await app.tap('.bm-order')
    expect(server.last('addCart')!.body.type).toBe(2)
    await vi.waitFor(() => expect(app.route()).toBe('pages/goods/placeOrder/placeOrder'))
    // The id list holds just the cat_id 55 of the new line, so whatever else is in the bag stays
    // out of this checkout.
    expect(topPage()!.query).toEqual({ id: '[55]' })
  })

  it.each(['.bm-add', '.bm-order'])('%s asks a signed-out customer to sign in first', async (button) => {
    const { server, app } = await open()
    await app.tap(button)
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/login/login'))
    // The sign-in check comes before the request, so no line is created for a signed-out customer.
    expect(server.calls('addCart')).toHaveLength(0)
  })

  it('hands a new customer\'s default line to the booking tab without asking for sign-in', async () => {
    const { server, app } = await open({ isNew: true })
    await app.tap('.bm-booking')
    await vi.waitFor(() => expect(app.route()).toBe('pages/tabbar/booking/booking'))
    expect(store.bookingType).toBe('single')
    expect(store.singleGoods).toMatchObject({ goods_id: 8, goods_num: 1, fabric_no: 'VBC001', embroidery_attr: [] })
    // type tells addCart which button was used; booking sends no addCart, so the stored piece has
    // none.
    expect(store.singleGoods).not.toHaveProperty('type')
    expect(server.calls('addCart')).toHaveLength(0)
  })

  it.each([
    ['.bm-add', false],
    ['.bm-order', false],
    ['.bm-booking', true],
  ])('%s stops with a warning when the default fabric has no stock', async (button, isNew) => {
    // The customer is signed in, so the warning can come from the stock alone and not from the
    // sign-in step. The booking row needs a new customer.
    const { server, app } = await open({ goods: { fabric_number: 0 }, login: {}, isNew })
    await app.tap(button)
    expect(app.toast()).toBe('当前默认面料暂无库存，请重新选择面料')
    expect(app.page().querySelector('.mi-toast')!.getAttribute('data-type')).toBe('warning')
    expect(server.calls('addCart')).toHaveLength(0)
    expect(app.route()).toBe('pages/goods/detail/detail')
    expect(store.bookingType).toBe('none')
  })

  // The signed-in customer has id 1, so fid=1 is their own link and earns no referral. 31abc and
  // -31 are not usable ids and drop both fields. A bad share_source spoils just the source: the id
  // stays and the source becomes 0.
  it.each([
    ['another customer\'s link', '&fid=31&share_source=2', { recommend_id: '31', recommend_source: '2' }],
    ['one\'s own link', '&fid=1&share_source=2', {}],
    ['a link with an unusable fid', '&fid=31abc&share_source=2', {}],
    ['a link with a negative fid', '&fid=-31&share_source=1', {}],
    ['a link with an unusable share_source', '&fid=31&share_source=9', { recommend_id: '31', recommend_source: 0 }],
  ])('opened from %s', async (_name, query, referrer) => {
    const { server, app } = await open({ login: { id: 1 }, query })
    await app.tap('.bm-add')
    const body = server.last('addCart')!.body
    // Both keys are spelled out as undefined first, so a row with {} requires that neither field
    // has a value; the referrer's values then override them.
    expect({ recommend_id: body.recommend_id, recommend_source: body.recommend_source }).toEqual({ recommend_id: undefined, recommend_source: undefined, ...referrer })
  })

  it('a failed add adds nothing and opens nothing, and the button works again', async () => {
    const { server, app } = await open({ login: {} })
    server.on('addCart', { envelope: { status: 0, msg: '库存不足' } })
    await app.tap('.bm-order')
    expect(app.route()).toBe('pages/goods/detail/detail')
    expect(app.plainToast()).toBe('库存不足')
    // The same page gets a good reply now. Reaching checkout with 56 shows that the refused
    // attempt left the button usable and no old id behind.
    server.on('addCart', { cat_id: 56 })
    await app.tap('.bm-order')
    await vi.waitFor(() => expect(topPage()!.query).toEqual({ id: '[56]' }))
  })

  it('opens the selection screen, the allowance screen and the service popup from the three lines', async () => {
    const { app } = await open()
    await app.tap('.gd-service')
    expect(document.querySelectorAll('.gd-pop-item')).toHaveLength(6)
    ;(document.querySelector('.gd-pop-ok') as HTMLElement).click()
    await app.flush()
    // The popup is hidden and not removed, so its style is checked and not its presence.
    expect((document.querySelector('.gd-service-pop') as HTMLElement).style.display).toBe('none')
    await app.tap('.gd-compose')
    await vi.waitFor(() => expect(app.route()).toBe('pages/goods/compose/compose'))
    expect(topPage()!.query).toEqual({ gid: '8' })
  })

  // Signed in, the card invites in the customer's name and adds their id as fid, the same
  // parameter an opened link is read for above. Signed out there is no id to pass on, so the title
  // falls back to the goods name and the path carries gid alone.
  it.each([
    ['signed in', { id: 7, nickname: '阿木' }, { title: '阿木邀请你参加分享有好礼活动~', path: '/pages/goods/detail/detail?gid=8&fid=7', timeline: { title: '阿木邀请你参加分享有好礼活动~', query: 'gid=8&fid=7' } }],
    ['signed out', undefined, { title: '藏青羊毛西装', path: '/pages/goods/detail/detail?gid=8', timeline: { title: '藏青羊毛西装', query: '' } }],
  ])('offers the share card of a customer %s', async (_name, login, card) => {
    await open({ login })
    expect(getShareCard()).toEqual(card)
  })

  it.each([
    ['.bm-home', 'pages/tabbar/index/index'],
    ['.bm-bag', 'pages/tabbar/cart/cart'],
  ])('the shortcut %s switches to its tab', async (button, route) => {
    const { app } = await open()
    await app.tap(button)
    // Opening a tab takes a moment after the tap, so the route is polled and not read at once.
    await vi.waitFor(() => expect(app.route()).toBe(route))
  })
})
