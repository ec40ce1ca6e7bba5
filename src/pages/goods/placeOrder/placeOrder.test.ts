/*
 * Runs the real checkout screen against a fake server, from entry through amounts, coupon, invoice
 * and address to placing and paying the order. Most tests call `open`, which sets the server's
 * answers, mounts the cart and navigates to the checkout. They then tap rows and sheets and
 * compare the shown text with the requests recorded. A test can replace an answer after opening,
 * and the next request gets the new one. Expected figures follow from the default preview of
 * 1000.00 unless a test passes its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, store, stubScreen, type MountedApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { answerModal, answerSheet, getCurrentPages, navigateBack, navigateTo, ui } from '../../../platform/framework'
import { TEXT_NEW_BUILD, codeMissing, useBuildHost } from '../../../platform/framework/missing-code'
import { fakeBuildHost } from '../../../test/build-host'
import { changeAddress } from '../../../store'
import type { Address } from '../../../common/types/address'
import type { Coupon } from '../../../common/types/coupon'
import type { OrderPreview } from '../../../common/types/checkout'
import { payPayload } from '../../../test/pay-payload'
import { pickRegion } from '../../../test/region'

/**
 * Id 1 and not the default address, so a test that needs several addresses or a default one
 * overrides just those fields.
 */
const addr = (over: Partial<Address> = {}): Address => ({
  id: 1, consignee: '陈先生', tel: '13800138000', province: '上海市', city: '上海市', district: '静安区',
  address: '南京西路1266号', is_default: 0, ...over,
})
/**
 * A discount coupon: `money` 8 keeps 8 tenths of the price, so on 1000.00 it takes 200.00 off.
 */
const coupon = (over: Partial<Coupon> = {}): Coupon => ({
  id: 31, name: '全场8折券', coupon_type: 2, money: 8, desc: '', use_end_time: 1767196800, ...over,
})
/**
 * The two lines add up to 600.00 + 400 = 1000.00, one price given as text and the other as a
 * number. There is one usable and one unusable coupon, and no allowance, member or balance, so
 * each test adds only the saving it is about.
 */
const preview = (over: Partial<OrderPreview> = {}): OrderPreview => ({
  data_info: [{ pic: '/p/1.png', goods_name: '商务西装', price: '600.00', goods_num: 1 }, { goods_name: '衬衫', price: 400, goods_num: 1 }],
  coupon_list: { success: [coupon()], error: [coupon({ id: 40, name: '满10000减1000', coupon_type: 1, money: 1000 })] },
  subsidy: 0,
  member: null,
  balance: 0,
  ...over,
})

const stub = stubScreen()
/**
 * The stubs come after the spread and so win over the real screens. The change-address screen and
 * the address form are not stubbed, because the address tests work through them.
 */
const testScreens = {
  ...screens,
  'pages/goods/paySuccess/paySuccess': stub,
  'pages/user/order/detail': stub,
  'pages/tabbar/cart/cart': stub,
  'pages/tabbar/index/index': stub,
}

interface Checkout extends MountedApp {
  server: FakeServer
  row: (cls: string) => string
  due: () => string
}

async function open(opts: { preview?: OrderPreview | { envelope: { status: number, msg: string } }, book?: Address[], subsidy?: { money: number | string, discount: number | string }, entry?: string } = {}): Promise<Checkout> {
  const server = fakeServer()
    .on('confirmOrder', opts.preview ?? preview())
    .on('getUserAddressList', opts.book ?? [addr()])
    .on('orderSubsidy', opts.subsidy ?? { money: 0, discount: 0 })
    .on('placeOrder', { order_id: 88 })
    // A payment left waiting on the channel would hold the app-wide sequence for the next test.
    .on('wxPay', { code: 1 })
  // A screen below, so that going back has somewhere to go.
  const app = await mountApp('/pages/tabbar/cart/cart', { screens: testScreens, login: {} })
  await navigateTo(`/pages/goods/placeOrder/placeOrder?id=${opts.entry ?? '[12,15]'}`)
  // The route is awaited before the flush, so that the first assertions run on the checkout and
  // not on the cart below it.
  await vi.waitFor(() => expect(app.route()).toBe('pages/goods/placeOrder/placeOrder'))
  await app.flush()
  // Removes all white space, so expected texts are written without gaps between label and value.
  // An element that is not there gives '' instead of throwing, so a test for absence has to query
  // the page itself.
  const row = (cls: string) => app.page().querySelector(`.${cls}`)?.textContent?.replace(/\s+/g, '') ?? ''
  return { ...app, server, row, due: () => row('due-amount') }
}

/**
 * Searches the whole document instead of the page element, which is how these tests reach the
 * sheets. The index picks among equal matches, such as the second tab, and a selector without a
 * match throws.
 */
const tapGlobal = async (app: MountedApp, selector: string, index = 0) => {
  document.querySelectorAll<HTMLElement>(selector)[index]!.click()
  await app.flush()
}

describe('checkout: sheets', () => {
  it.each([
    ['.row-coupon', '.coupon-sheet', '优惠券'],
    ['.row-invoice', '.invoice-sheet', '发票信息'],
    ['.row-pay', '.pay-sheet', '支付方式'],
  ])('%s opens its sheet headed "%s", whose cross closes it', async (row, sheet, title) => {
    const c = await open()
    // A closed sheet may be gone from the document or still be there with display none; both count
    // as not shown.
    const shown = () => { const el = document.querySelector<HTMLElement>(sheet); return !!el && el.style.display !== 'none' }
    await c.tap(row)
    expect(shown()).toBe(true)
    expect(document.querySelector(`${sheet} .sheet-title`)?.textContent).toBe(title)
    await tapGlobal(c, `${sheet} .sheet-close`)
    expect(shown()).toBe(false)
  })
})

describe('checkout: loading', () => {
  it('asks for the preview and the allowance with the ids keyed by position', async () => {
    const c = await open({ entry: '[12]' })
    // The entry [12] is sent as { 0: 12 }, the position being the key. With no coupon chosen
    // `coupon_id` is an empty text, and without a member the discount type is 1.
    expect(c.server.last('confirmOrder')?.body).toEqual({ id: { 0: 12 } })
    expect(c.server.last('orderSubsidy')?.body).toEqual({ cat_id: { 0: 12 }, coupon_id: '', discount_type: 1 })
    expect(c.server.calls('getUserAddressList')).toHaveLength(1)
    expect(c.row('row-goods')).toBe('商品金额￥1000.00')
    expect(c.text()).toContain('￥600.00')
    expect(c.text()).toContain('x1')
  })

  // Each entry fails at a different point of `parseEntry`: 'abc' does not parse, 12 and {"0":12}
  // parse but are not lists, and ["a"] is a list whose item is not a positive whole number. All
  // four give null.
  it.each([
    ['not JSON', 'abc'],
    ['a bare id', '12'],
    ['an object', '{"0":12}'],
    ['a list of non-ids', '["a"]'],
  ])('refuses an entry that is %s: message, back, nothing sent', async (_n, entry) => {
    // `shouldAdvanceTime` lets the faked clock run on with real time, so the waiting inside `open`
    // still ends. The pause before going back is then skipped by advancing 1500 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const c = await open({ entry: encodeURIComponent(entry) })
    expect(c.toast()).toBe('订单商品有误，请重新选择')
    // Requests of these two names are left out of the check. Any other request, the preview
    // included, would fail it.
    expect(c.server.requests.filter((r) => r.name !== 'orderQuantity' && r.name !== 'getCartGoods')).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await c.flush()
    expect(c.route()).toBe('pages/tabbar/cart/cart')
  })

  // The order of preference is chosen, default, first. In the first row the default stands before
  // the chosen address and must still lose. In the second `is_default` is the text '1', which has
  // to count like the number.
  it.each([
    ['the chosen one', [addr(), addr({ id: 2, consignee: '默认', is_default: 1 }), addr({ id: 3, consignee: '选中' })], 3, '选中'],
    ['else the default one', [addr({ consignee: '第一' }), addr({ id: 2, consignee: '默认', is_default: '1' })], null, '默认'],
    ['else the first', [addr({ consignee: '第一' }), addr({ id: 2, consignee: '第二' })], null, '第一'],
  ] as const)('delivers to %s', async (_n, book, chosen, name) => {
    const c = await open({ book: [...book] })
    // The choice is made after the screen has loaded, so the address shown must follow the store
    // and not be fixed at opening.
    if (chosen)
      changeAddress(chosen)
    await c.flush()
    expect(c.page().querySelector('.address-name')?.textContent).toBe(name)
  })

  it('without an address offers to add one and refuses to submit', async () => {
    const c = await open({ book: [] })
    expect(c.row('address-add')).toBe('添加收货地址')
    // The refusal comes before any order is sent. The screen stays open, so the add link can still
    // be tapped afterwards.
    await c.tap('.submit-order')
    expect(c.toast()).toBe('请先添加收货地址')
    expect(c.server.calls('placeOrder')).toHaveLength(0)
    await c.tap('.address-add')
    await vi.waitFor(() => expect(c.route()).toBe('pages/user/address/handleAddress'))
  })

  it('shows the address chosen on the change-address screen on return, without loading again', async () => {
    const c = await open({ book: [addr(), addr({ id: 2, consignee: '陈太太', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' })] })
    await c.tap('.address-change')
    await vi.waitFor(() => expect(c.route()).toBe('pages/goods/placeOrder/changeAddress'))
    await c.flush()
    c.page().querySelectorAll<HTMLElement>('.address-main')[1]!.click()
    await c.flush()
    // No step back is made here: picking an address returns to the checkout by itself.
    expect(c.route()).toBe('pages/goods/placeOrder/placeOrder')
    expect(c.row('address-where')).toBe('浙江省杭州市西湖区文三路478号')
    // Still the one preview request from opening, so coming back did not load the checkout again.
    expect(c.server.calls('confirmOrder')).toHaveLength(1)
  })

  // On the change-address screen: add an address through the form, or remove one from the book.
  const addOne = async (c: Checkout) => {
    // Needs the change-address screen to be open. It ends on that same screen once the form has
    // been accepted, which may take longer than the 1000 ms `waitFor` allows by default.
    await c.tap('.address-add')
    await vi.waitFor(() => expect(c.route()).toBe('pages/user/address/handleAddress'))
    await c.flush()
    await c.fill({ consignee: '陈助理', tel: '13912345678', address: '南京西路1266号' })
    await pickRegion(c)
    await c.tap('.address-submit')
    await vi.waitFor(() => expect(c.route()).toBe('pages/goods/placeOrder/changeAddress'), { timeout: 2000 })
  }
  // Takes the index first and returns the step, so that it fits the table below. The removal only
  // goes ahead once the modal is confirmed.
  const removeAt = (index: number) => async (c: Checkout) => {
    c.page().querySelectorAll<HTMLElement>('.address-remove')[index]!.click()
    await c.flush()
    answerModal('confirm')
    await c.flush()
  }

  // The chosen address is id 2, the second in the book. Adding puts id 9 in front, so position 1
  // then holds 陈太太; only a choice remembered by id still gives 陈先生. Index 2 removes id 3 and
  // leaves the choice alone. Index 1 removes the chosen one, and the checkout falls back to the
  // default, 陈太太.
  it.each([
    ['adding an address', (book: Address[]) => [addr({ id: 9, consignee: '陈助理' }), ...book], addOne, '陈先生'],
    ['removing another one', (book: Address[]) => book.filter((a) => a.id !== 3), removeAt(2), '陈先生'],
    ['removing the chosen one', (book: Address[]) => book.filter((a) => a.id !== 2), removeAt(1), '陈太太'],
  ])('keeps the chosen address through the reload after %s', async (_change, changed, act, name) => {
    const book = [addr({ consignee: '陈太太', is_default: 1 }), addr({ id: 2, consignee: '陈先生' }), addr({ id: 3, consignee: '陈小姐' })]
    const c = await open({ book })
    const change = async () => {
      await c.tap('.address-change')
      await vi.waitFor(() => expect(c.route()).toBe('pages/goods/placeOrder/changeAddress'))
      await c.flush()
    }
    await change()
    c.page().querySelectorAll<HTMLElement>('.address-main')[1]!.click()
    await c.flush()
    expect(c.page().querySelector('.address-name')?.textContent).toBe('陈先生')

    // The address screens reload the book after a change; the server lists it as it now stands.
    c.server.on('getUserAddressList', changed(book)).on('addUserAddress', null).on('removeUserAddress', null)
    // On this second visit no address is picked. The test goes back by itself, so the name shown
    // comes from the earlier choice and the reloaded book.
    await change()
    await act(c)
    await navigateBack()
    await c.flush()
    expect(c.route()).toBe('pages/goods/placeOrder/placeOrder')
    expect(c.page().querySelector('.address-name')?.textContent).toBe(name)
  })
})

describe('checkout: amounts', () => {
  it('a discount coupon of money 8 on 1000.00 takes 200.00 off and asks the allowance with type 1', async () => {
    const c = await open()
    expect(c.row('row-coupon')).toBe('优惠券有可用优惠券')
    await c.tap('.row-coupon')
    await tapGlobal(c, '.coupon-sheet .coupon-item')
    // Choosing a coupon asks for the allowance again, with the coupon's id, because the reply may
    // depend on it.
    expect(c.server.last('orderSubsidy')?.body).toEqual({ cat_id: { 0: 12, 1: 15 }, coupon_id: 31, discount_type: 1 })
    // 8 reads as 800 per mille kept, so 200 per mille of 1000.00 is taken off: 200.00, leaving
    // 800.00.
    expect(c.row('row-coupon')).toBe('优惠券-￥200.00')
    expect(c.due()).toBe('￥800.00')
    expect(document.querySelector('.coupon-sheet .coupon-tick')?.getAttribute('src')).toBe('/static/checked.png')
  })

  it('uses the smaller allowance and sends it', async () => {
    // The customer holds 50 but the reply allows 30.00, so the smaller 30.00 is taken and 1000.00
    // becomes 970.00. The order carries the number 30, in yuan, although the amounts are worked
    // out in cents.
    const c = await open({ preview: preview({ subsidy: 50 }), subsidy: { money: '30.00', discount: 0 } })
    expect(c.row('row-subsidy')).toBe('津贴共50元可用-￥30.00')
    expect(c.due()).toBe('￥970.00')
    await c.tap('.submit-order')
    expect(c.server.last('placeOrder')?.body.subsidy).toBe(30)
  })

  // What is held decides the wording. With 50 held the row names it even if nothing can be used
  // now; with 0 held it says there is no allowance.
  it.each([
    [{ subsidy: 50 }, { money: 0, discount: 0 }, '津贴共50元可用-￥0.00'],
    [{ subsidy: 0 }, { money: 0, discount: 0 }, '津贴无可用津贴'],
  ])('allowance row for preview %o and reply %o', async (p, reply, text) => {
    const c = await open({ preview: preview(p), subsidy: reply })
    expect(c.row('row-subsidy')).toBe(text)
  })

  it('a total below zero is 0, and submitting asks first', async () => {
    // A cash coupon of 2000 on goods of 1000.00 is cut to 1000.00, so the total is 0. With nothing
    // due a confirmation comes first, and cancelling it must leave no order behind.
    const big = coupon({ id: 50, coupon_type: 1, money: 2000, name: '大额券' })
    const c = await open({ preview: preview({ coupon_list: { success: [big], error: [] } }) })
    await c.tap('.row-coupon')
    await tapGlobal(c, '.coupon-sheet .coupon-item')
    expect(c.due()).toBe('￥0.00')
    await c.tap('.submit-order')
    expect(ui.modals[0]?.content).toBe('确定提交订单吗？')
    answerModal('cancel')
    await c.flush()
    expect(c.server.calls('placeOrder')).toHaveLength(0)
  })

  // The box refuses for two separate reasons, each with its own message: an empty wallet, and a
  // total of 0 where a balance of 500 would have nothing to pay.
  it.each([
    ['no balance', { balance: 0 }, [], '当前暂无可用余额'],
    ['nothing to pay', { balance: 500, data_info: [{ goods_name: '赠品', price: 0, goods_num: 1 }] }, [], '当前不需要使用余额'],
  ] as const)('the balance box stays clear with %s', async (_n, p, _x, message) => {
    const c = await open({ preview: preview(p as Partial<OrderPreview>) })
    await c.tap('.row-pay')
    await tapGlobal(c, '.pay-sheet .pay-balance')
    expect(c.toast()).toBe(message)
    expect(document.querySelector('.pay-sheet .pay-balance .pay-tick')?.getAttribute('src')).toBe('/static/unchecked.png')
    expect(c.row('row-pay')).toBe('支付方式微信支付')
  })

  it('balance larger than the total pays it all: WeChat 0.00 and nothing due', async () => {
    // The wallet part is limited by the total: 1000.00 of the 5000.00 is used, which leaves 0.00
    // for WeChat and 0.00 due. The row still reads as mixed payment.
    const c = await open({ preview: preview({ balance: '5000.00' }) })
    await c.tap('.row-pay')
    await tapGlobal(c, '.pay-sheet .pay-balance')
    expect(document.querySelector('.pay-sheet .pay-summary')?.textContent?.replace(/\s+/g, '')).toBe('余额：￥1000.00+微信支付：￥0.00')
    expect(c.row('row-pay')).toBe('支付方式混合支付')
    expect(c.due()).toBe('￥0.00')
  })

  it('a member: discount type 2 without a coupon, 1 with one, 2 again after dropping it', async () => {
    const member = { title: '黄金合伙人', discount: 9 }
    // The 100.00 off comes from the allowance reply, not from the rate: `discount: 9` in the
    // preview is only shown. 1000.00 - 100.00 gives 900.00.
    const c = await open({ preview: preview({ member }), subsidy: { money: 0, discount: '100.00' } })
    expect(c.server.last('orderSubsidy')?.body.discount_type).toBe(2)
    // The rate and what it takes off, so the card adds up to what is due.
    expect(c.row('row-member')).toBe('黄金合伙人折扣9折-￥100.00')
    expect(c.page().querySelector('.member-rate')?.classList.contains('is-struck')).toBe(false)
    expect(c.row('row-coupon')).toContain('使用优惠券，会员折扣不可用')
    expect(c.due()).toBe('￥900.00')

    await c.tap('.row-coupon')
    await tapGlobal(c, '.coupon-sheet .coupon-item')
    // The server goes on answering with a discount of 100.00, but under type 1 only the coupon
    // counts. The result is 800.00 and not 700.00, so the two savings never add up.
    expect(c.server.last('orderSubsidy')?.body).toMatchObject({ coupon_id: 31, discount_type: 1 })
    expect(c.page().querySelector('.member-rate')?.classList.contains('is-struck')).toBe(true)
    expect(c.row('row-member')).toBe('黄金合伙人折扣9折')
    expect(c.due()).toBe('￥800.00')

    await c.tap('.row-coupon')
    // The sheet's action drops the coupon. This asks for the allowance again with type 2, and the
    // order sent afterwards must carry the same type as that last request.
    await tapGlobal(c, '.coupon-sheet .sheet-action')
    expect(c.server.last('orderSubsidy')?.body).toMatchObject({ coupon_id: '', discount_type: 2 })
    expect(c.due()).toBe('￥900.00')
    await c.tap('.submit-order')
    expect(c.server.last('placeOrder')?.body).toMatchObject({ coupon_id: '', discount_type: 2 })
  })

  it('an unusable coupon is refused and changes nothing', async () => {
    const c = await open()
    await c.tap('.row-coupon')
    // The second tab lists the coupons from the preview's `error` list.
    await tapGlobal(c, '.coupon-sheet .van-tab', 1)
    await tapGlobal(c, '.coupon-sheet .coupon-item.is-unusable')
    expect(c.toast()).toBe('当前优惠券不可用')
    // The one request is from opening the screen; a refused coupon must not cause another.
    expect(c.server.calls('orderSubsidy')).toHaveLength(1)
    expect(c.due()).toBe('￥1000.00')
  })

  it('empty coupon tabs say so', async () => {
    const c = await open({ preview: preview({ coupon_list: { success: [], error: [] } }) })
    expect(c.row('row-coupon')).toBe('优惠券暂无可用优惠券')
    await c.tap('.row-coupon')
    expect(document.querySelector('.coupon-sheet')?.textContent).toContain('暂无可用优惠券')
    await tapGlobal(c, '.coupon-sheet .van-tab', 1)
    expect(document.querySelector('.coupon-sheet')?.textContent).toContain('暂无不可用优惠券')
  })
})

describe('checkout: figures the server sent that cannot be priced', () => {
  // The cast lets a price of the wrong kind through the type check, as a server could send one.
  const line = (price: unknown) => ({ goods_name: '商务西装', price: price as string, goods_num: 1 })

  // Showing a price and adding it up are separate matters. A negative or unreadable price shows as
  // '--', while 1e21 can be written out in full although the next test shows that it cannot be
  // priced.
  it.each([
    ['abc', '--'],
    [-100, '--'],
    ['1,299.00', '￥1,299.00'],
    [1e21, '￥1,000,000,000,000,000,000,000.00'],
  ])('shows a line price of %o as %s', async (price, shown) => {
    const c = await open({ preview: preview({ data_info: [line(price)] }) })
    expect(c.page().querySelector('.order-line .goods-line-price')?.textContent).toBe(shown)
  })

  // The message tells which check of `computeAmounts` failed. Goods are read first, then the
  // coupon, then the member discount, allowance and balance, which share the general message.
  // '5,00' fails because its separator is out of place.
  it.each([
    ['an unreadable price', { data_info: [line('abc')] }, undefined, '商品价格有误，暂时无法下单'],
    ['a price with a separator out of place', { data_info: [line('1,2')] }, undefined, '商品价格有误，暂时无法下单'],
    ['a negative price', { data_info: [line(-100)] }, undefined, '商品价格有误，暂时无法下单'],
    ['a price too large to add up', { data_info: [line(1e21)] }, undefined, '商品价格有误，暂时无法下单'],
    ['an unreadable balance', { balance: '5,00' }, undefined, '订单金额有误，暂时无法下单'],
    ['an unreadable allowance reply', { subsidy: 50 }, { money: '三十', discount: 0 }, '订单金额有误，暂时无法下单'],
  ] as const)('%s: says so, shows no figure and places nothing', async (_n, p, reply, message) => {
    const c = await open({ preview: preview(p as Partial<OrderPreview>), subsidy: reply })
    expect(c.row('price-problem')).toBe(message)
    // Even when only the balance is unreadable the goods amount shows '--', since `computeAmounts`
    // returns either all figures or just a problem.
    expect(c.row('row-goods')).toBe('商品金额--')
    expect(c.due()).toBe('--')
    // An unreadable price must not pass for 0.00, which would make the goods look free.
    expect([...c.page().querySelectorAll('.order-line .goods-line-price')].map((e) => e.textContent)).not.toContain('￥0.00')
    await c.tap('.row-pay')
    await tapGlobal(c, '.pay-sheet .pay-balance')
    // The balance box gives the pricing problem as its reason too and stays clear, so no payment
    // is split from unknown figures.
    expect(c.toast()).toBe(message)
    expect(document.querySelector('.pay-sheet .pay-summary')?.textContent?.replace(/\s+/g, '')).toBe('微信支付：--')
    expect(c.row('row-pay')).toBe('支付方式微信支付')
    await c.tap('.submit-order')
    expect(c.toast()).toBe(message)
    expect(ui.modals).toHaveLength(0)
    expect(c.server.calls('placeOrder')).toHaveLength(0)
    expect(c.server.calls('wxPay')).toHaveLength(0)
  })

  it('a coupon whose value cannot be used blocks only until it is dropped', async () => {
    // `money` 12 reads as 1200 per mille, more than the whole price, so `couponCents` returns
    // null. Without the coupon the same goods price normally at 1000.00 and the order goes
    // through.
    const odd = coupon({ id: 60, coupon_type: 2, money: 12, name: '12折券' })
    const c = await open({ preview: preview({ coupon_list: { success: [odd], error: [] } }) })
    await c.tap('.row-coupon')
    await tapGlobal(c, '.coupon-sheet .coupon-item')
    expect(c.row('price-problem')).toBe('优惠券金额有误，请更换优惠券')
    expect(c.row('row-coupon')).toBe('优惠券--')
    await c.tap('.submit-order')
    expect(c.server.calls('placeOrder')).toHaveLength(0)
    await c.tap('.row-coupon')
    await tapGlobal(c, '.coupon-sheet .sheet-action')
    expect(c.page().querySelector('.price-problem')).toBeNull()
    expect(c.due()).toBe('￥1000.00')
    await c.tap('.submit-order')
    expect(c.server.last('placeOrder')?.body).toMatchObject({ coupon_id: '' })
  })

  it('reads a price with thousands separators as written', async () => {
    const c = await open({ preview: preview({ data_info: [{ goods_name: '大衣', price: '1,299.00', goods_num: 2 }] }) })
    expect(c.text()).toContain('￥1,299.00')
    // 1,299.00 × 2 = 2598.00, so the comma is read as a separator and not as the end of the
    // number. The line price is shown with a separator, the total without one.
    expect(c.row('row-goods')).toBe('商品金额￥2598.00')
    expect(c.due()).toBe('￥2598.00')
  })

  it('a cash coupon larger than the goods takes off the goods amount, no more', async () => {
    // '2,000' is read as 2000.00 and then limited to the goods amount of 1000.00. The row shows
    // what is really taken off, not the coupon's face value.
    const big = coupon({ id: 50, coupon_type: 1, money: '2,000', name: '大额券' })
    const c = await open({ preview: preview({ coupon_list: { success: [big], error: [] } }) })
    await c.tap('.row-coupon')
    await tapGlobal(c, '.coupon-sheet .coupon-item')
    expect(c.row('row-coupon')).toBe('优惠券-￥1000.00')
    expect(c.due()).toBe('￥0.00')
  })

  // A negative credit is read as 0. Taken as it is, -30 would raise the total from 1000.00 to
  // 1030.00, and the order would carry a negative allowance.
  it.each([
    ['a negative usable allowance', { subsidy: 50 }, { money: -30, discount: 0 }, '津贴共50元可用-￥0.00'],
    ['a negative allowance held', { subsidy: -50 }, { money: 30, discount: 0 }, '津贴无可用津贴'],
  ] as const)('%s is no saving and is not sent', async (_n, p, reply, row) => {
    const c = await open({ preview: preview(p), subsidy: reply })
    expect(c.row('row-subsidy')).toBe(row)
    expect(c.due()).toBe('￥1000.00')
    await c.tap('.submit-order')
    expect(c.server.last('placeOrder')?.body.subsidy).toBe(0)
  })

  it('a negative balance is no balance: the box stays clear and nothing is sent', async () => {
    const c = await open({ preview: preview({ balance: -300 }) })
    await c.tap('.row-pay')
    await tapGlobal(c, '.pay-sheet .pay-balance')
    expect(c.toast()).toBe('当前暂无可用余额')
    expect(c.row('row-pay')).toBe('支付方式微信支付')
    await c.tap('.submit-order')
    // No balance is used and the flag is 0, so the whole order goes to WeChat payment.
    expect(c.server.last('wxPay')?.body).toEqual({ order_id: 88, balance: 0, is_balance: 0 })
  })
})

describe('checkout: invoice', () => {
  // Setting `value` from a script fires no event, so the input event is sent by hand; without it
  // the form would not learn of the text. Callers flush afterwards.
  const typeIn = (cls: string, v: string) => {
    const el = document.querySelector<HTMLInputElement>(`.invoice-sheet .${cls} input`)!
    el.value = v
    el.dispatchEvent(new Event('input'))
  }

  // Each row fills in one thing more than the last, so the next check in line is the one that
  // fails: name, phone present, phone format, and the tax code, which is asked for a company
  // title.
  it.each([
    ['个人', {}, '请填写个人姓名或单位名称'],
    ['个人', { 'invoice-name': '陈先生' }, '请输入收票人手机号'],
    ['个人', { 'invoice-name': '陈先生', 'receiver-tel': '1380013' }, '手机号格式不正确'],
    ['单位', { 'invoice-name': '某公司', 'receiver-tel': '13800138000' }, '请填写纳税人识别码'],
  ] as const)('title %s with %o fails with %s', async (title, fields, message) => {
    const c = await open()
    await c.tap('.row-invoice')
    if (title === '单位')
      await tapGlobal(c, '.invoice-titles .invoice-option', 1)
    for (const [k, v] of Object.entries(fields)) typeIn(k, v)
    await c.flush()
    await tapGlobal(c, '.invoice-confirm')
    expect(c.plainToast()).toBe(message)
    // A form that fails its check leaves the checkout at no invoice.
    expect(c.row('row-invoice')).toBe('发票信息不开发票')
  })

  it('a confirmed invoice goes with the order; "不开发票" afterwards sends is_invoice 0', async () => {
    const c = await open()
    await c.tap('.row-invoice')
    // The second option in both groups gives type 1 and title 1. The fields left blank still go
    // with the order, as empty texts.
    await tapGlobal(c, '.invoice-types .invoice-option', 1)
    await tapGlobal(c, '.invoice-titles .invoice-option', 1)
    typeIn('invoice-name', '上海某某服饰有限公司')
    typeIn('invoice-code', '91310000MA1FL0000X')
    typeIn('receiver-tel', '13800138000')
    await c.flush()
    await tapGlobal(c, '.invoice-confirm')
    expect(c.toast()).toBe('发票信息添加成功')
    expect(c.row('row-invoice')).toBe('发票信息专用-企业')
    await c.tap('.submit-order')
    expect(c.server.last('placeOrder')?.body).toMatchObject({
      is_invoice: 1,
      invoice: { type: 1, title: 1, name: '上海某某服饰有限公司', code: '91310000MA1FL0000X', address: '', tel: '', bank: '', account: '' },
    })
  })

  it('"不开发票" after a confirmed invoice: the order carries is_invoice 0', async () => {
    const c = await open()
    await c.tap('.row-invoice')
    // Type and title are left untouched here, so the row shows the defaults, an electronic invoice
    // for a person.
    typeIn('invoice-name', '陈先生')
    typeIn('receiver-tel', '13800138000')
    await c.flush()
    await tapGlobal(c, '.invoice-confirm')
    expect(c.row('row-invoice')).toBe('发票信息电子-个人')
    await c.tap('.row-invoice')
    // The sheet's action takes back an invoice already confirmed, so the order must not go out
    // with the earlier flag of 1.
    await tapGlobal(c, '.invoice-sheet .sheet-action')
    expect(c.row('row-invoice')).toBe('发票信息不开发票')
    await c.tap('.submit-order')
    expect(c.server.last('placeOrder')?.body.is_invoice).toBe(0)
  })
})

describe('checkout: submission and payment', () => {
  it('places the order with its fields in order, then pays it', async () => {
    const c = await open()
    c.server.on('wxPay', { code: 1 })
    c.page().querySelector<HTMLElement>('.surveyor-check')!.click()
    await c.flush()
    await c.tap('.submit-order')
    const body = c.server.last('placeOrder')!.body
    // `toEqual` ignores the order of an object's keys, so the order is checked here on its own and
    // the values below.
    expect(Object.keys(body)).toEqual(['id', 'consignee', 'tel', 'province', 'city', 'district', 'address', 'type', 'is_invoice', 'coupon_id', 'subsidy', 'is_surveyor', 'invoice', 'discount_type'])
    // The order sends the line ids as a plain list, unlike the preview and allowance requests,
    // which key them by position. `invoice` is an empty object when none is wanted.
    expect(body).toEqual({
      id: [12, 15], consignee: '陈先生', tel: '13800138000', province: '上海市', city: '上海市', district: '静安区', address: '南京西路1266号',
      type: '3', is_invoice: 0, coupon_id: '', subsidy: 0, is_surveyor: 0, invoice: {}, discount_type: 1,
    })
    expect(c.server.last('wxPay')?.body).toEqual({ order_id: 88, balance: 0, is_balance: 0 })
  })

  it('a paid reply opens the success screen at once, without the waiting indicator', async () => {
    const c = await open({ preview: preview({ balance: 5000 }) })
    c.server.on('wxPay', { code: 1 })
    await c.tap('.row-pay')
    await tapGlobal(c, '.pay-sheet .pay-balance')
    await c.tap('.submit-order')
    // The balance covers all 1000.00, so nothing is due and the order has to be confirmed before
    // it is sent.
    answerModal('confirm')
    await c.flush()
    // The pay request carries the part used, 1000, not the 5000 in the wallet.
    expect(c.server.last('wxPay')?.body).toEqual({ order_id: 88, balance: 1000, is_balance: 1 })
    expect(ui.loading).toBeNull()
    await vi.waitFor(() => expect(c.route()).toBe('pages/goods/paySuccess/paySuccess'))
    // The success screen takes the checkout's place above the cart, so going back cannot return to
    // a checkout that is already paid.
    expect(getCurrentPages().map((p) => `${p.route}?${new URLSearchParams(p.options)}`))
      .toEqual(['pages/tabbar/cart/cart?', 'pages/goods/paySuccess/paySuccess?type=1'])
  })

  it('a completed payment hands the payload to the channel and opens the success screen', async () => {
    const c = await open()
    // A reply with the channel's fields, instead of code 1, means the customer still has to pay:
    // the sheet opens and the waiting indicator stays up until it is answered.
    c.server.on('wxPay', payPayload({ sign: 'S' }))
    await c.tap('.submit-order')
    expect(ui.loading?.title).toBe('支付中...')
    expect(ui.sheets[0]?.title).toBe('微信支付（模拟）')
    answerSheet('confirm')
    await c.flush()
    // The payload has to reach the channel unchanged and once only.
    expect(c.server.calls('POST /sim/pay' as never).map((r) => r.body)).toEqual([payPayload({ sign: 'S' })])
    await vi.waitFor(() => expect(c.route()).toBe('pages/goods/paySuccess/paySuccess'))
    expect(ui.loading).toBeNull()
  })

  it('a cancelled payment says "取消支付", then relaunches on the order detail', async () => {
    // The faked clock lets the test act within the pause between the message and the relaunch,
    // then skip the rest of it.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const c = await open()
    c.server.on('wxPay', payPayload())
    await c.tap('.submit-order')
    answerSheet('cancel')
    await c.flush()
    expect(ui.loading).toBeNull()
    expect(c.toast()).toBe('取消支付')
    // A tap during that pause must do nothing. Otherwise a second pay request would go out just
    // before the screen is left.
    await c.tap('.submit-order')
    expect(c.server.calls('wxPay')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    await vi.waitFor(() => expect(c.route()).toBe('pages/user/order/detail'))
    // The relaunch leaves the order detail as the only page, so there is no way back to the
    // checkout of an order already placed.
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/user/order/detail', { type: '3', id: '88' }]])
  })

  it('a refused pay request keeps the screen; submitting again pays the same order', async () => {
    const c = await open()
    // The order itself was accepted as 88 and only its payment was refused. The screen has to
    // remember that id, or submitting again would place a second order.
    c.server.on('wxPay', { envelope: { status: 0, msg: '支付服务繁忙' } })
    await c.tap('.submit-order')
    expect(c.plainToast()).toBe('支付服务繁忙')
    expect(c.route()).toBe('pages/goods/placeOrder/placeOrder')
    expect(ui.loading).toBeNull()
    c.server.on('wxPay', { code: 1 })
    await c.tap('.submit-order')
    expect(c.server.calls('placeOrder')).toHaveLength(1)
    expect(c.server.calls('wxPay').map((r) => r.body.order_id)).toEqual([88, 88])
    await vi.waitFor(() => expect(c.route()).toBe('pages/goods/paySuccess/paySuccess'))
  })

  // None of these is code 1 or a full channel payload. They must end in a message rather than
  // reach the channel, and order 88 stays ready for another try.
  it.each([
    ['null', null],
    ['a number', 42],
    ['a text', 'wx1'],
    ['an empty list', []],
    ['a record without the channel fields', { prepayid: 'wx1' }],
  ])('a pay reply of %s opens no payment sheet: a message, no indicator, the same order paid again', async (_n, reply) => {
    const c = await open()
    c.server.on('wxPay', reply as never)
    await c.tap('.submit-order')
    expect(c.plainToast()).toBe('支付信息有误，请稍后重试')
    expect(ui.sheets).toHaveLength(0)
    expect(ui.loading).toBeNull()
    expect(c.route()).toBe('pages/goods/placeOrder/placeOrder')
    c.server.on('wxPay', { code: 1 })
    await c.tap('.submit-order')
    expect(c.server.calls('placeOrder')).toHaveLength(1)
    expect(c.server.calls('wxPay').map((r) => r.body.order_id)).toEqual([88, 88])
    await vi.waitFor(() => expect(c.route()).toBe('pages/goods/paySuccess/paySuccess'))
  })

  it('a refused order can be submitted again', async () => {
    const c = await open()
    // Here the order itself was refused, so there is no id to keep. The next submit sends a new
    // order, and the payment uses the id from that reply, 90.
    c.server.on('placeOrder', { envelope: { status: 0, msg: '面料库存不足' } })
    await c.tap('.submit-order')
    expect(c.plainToast()).toBe('面料库存不足')
    expect(c.server.calls('wxPay')).toHaveLength(0)
    c.server.on('placeOrder', { order_id: 90 }).on('wxPay', { code: 1 })
    await c.tap('.submit-order')
    expect(c.server.last('wxPay')?.body.order_id).toBe(90)
  })

  it('cannot run twice at once', async () => {
    const c = await open()
    // The promise runs its executor at once, so `release` is set before it is used; the `!` tells
    // the type checker so.
    let release!: (v: unknown) => void
    c.server.on('placeOrder', { pending: new Promise((r) => { release = r }) }).on('wxPay', { code: 1 })
    await c.tap('.submit-order')
    // The second tap comes while the first order is still waiting for its reply. Only after that
    // is the reply released, so one order and one payment prove the tap was ignored.
    await c.tap('.submit-order')
    release({ order_id: 88 })
    await c.flush()
    expect(c.server.calls('placeOrder')).toHaveLength(1)
    expect(c.server.calls('wxPay')).toHaveLength(1)
  })

  it('keeps the store book in step: the first address the list gave is used', async () => {
    const c = await open({ book: [addr({ id: 5, consignee: '唯一' })] })
    // `checked` is 0, so the customer has chosen nothing yet. The address shown comes from the
    // fallback to the first one.
    expect(store.addressList).toMatchObject([{ id: 5, checked: 0 }])
    expect(c.page().querySelector('.address-name')?.textContent).toBe('唯一')
  })
})

describe('checkout: a preview that failed', () => {
  it('is asked for again on "提交订单" instead of placing an order unseen', async () => {
    const c = await open({ preview: { envelope: { status: 0, msg: '网络繁忙' } } })
    expect(c.plainToast()).toBe('网络繁忙')
    c.server.on('confirmOrder', preview())
    // The first tap only fetches the preview again and shows 1000.00. The order waits for a second
    // tap, so the customer has seen the amount before agreeing to it.
    await c.tap('.submit-order')
    expect(c.server.calls('confirmOrder')).toHaveLength(2)
    expect(ui.modals).toHaveLength(0)
    expect(c.server.calls('placeOrder')).toHaveLength(0)
    expect(c.due()).toBe('￥1000.00')
    await c.tap('.submit-order')
    expect(c.server.calls('placeOrder')).toHaveLength(1)
  })
})

describe('checkout: a preview without lines', () => {
  // Three shapes count as no lines: the field absent, an empty list, and an object that is no
  // list. The last must neither throw nor be drawn as lines.
  it.each([
    ['no data_info', () => { const p: Partial<OrderPreview> = preview(); delete p.data_info; return p as OrderPreview }],
    ['an empty data_info', () => preview({ data_info: [] })],
    ['a data_info that is no list', () => preview({ data_info: {} as unknown as OrderPreview['data_info'] })],
  ])('with %s sends no order, and "提交订单" says why', async (_what, make) => {
    const c = await open({ preview: make() })
    await c.tap('.submit-order')
    expect(c.toast()).toBe('订单中没有商品，请返回重新选择')
    expect(ui.modals).toHaveLength(0)
    // Tapping again still sends no order, and the button stays enabled so that the customer can
    // keep trying.
    await c.tap('.submit-order')
    expect(c.server.calls('placeOrder')).toHaveLength(0)
    expect(c.page().querySelectorAll('.order-line')).toHaveLength(0)
    expect(c.page().querySelector<HTMLButtonElement>('.submit-order')!.disabled).toBe(false)
  })

  it('asks for the preview again once, and places the order when lines have come since', async () => {
    const c = await open({ preview: preview({ data_info: [] }) })
    c.server.on('confirmOrder', preview())
    await c.tap('.submit-order')
    // One request from opening and one from the tap. That tap brings the lines in but places
    // nothing; the next one places the order.
    expect(c.server.calls('confirmOrder')).toHaveLength(2)
    expect(c.server.calls('placeOrder')).toHaveLength(0)
    expect(c.due()).toBe('￥1000.00')
    await c.tap('.submit-order')
    expect(c.server.calls('placeOrder')).toHaveLength(1)
  })
})

describe('checkout: a newer build on the server', () => {
  it('asks before a reload drops the order being put together, and reloads onto the screen asked for on "重新加载"', async () => {
    const { went } = fakeBuildHost()
    try {
      const c = await open()
      // Not awaited here, because the outcome only settles once the modal is answered; awaiting it
      // first would hang the test.
      const outcome = codeMissing({ url: '/pages/goods/placeOrder/changeAddress', push: true })
      await c.flush()
      expect(ui.modals.map((m) => m.content)).toEqual([TEXT_NEW_BUILD])
      answerModal('confirm')
      expect(await outcome).toBe('reloaded')
      // The reload keeps the address asked for and its `push` flag, so the customer lands on the
      // screen they were going to.
      expect(went).toEqual([{ url: '/pages/goods/placeOrder/changeAddress', push: true }])
    }
    finally {
      // Runs even when an assertion above fails, so that the fake host is not left in place for
      // whatever runs next.
      useBuildHost()
    }
  })
})
