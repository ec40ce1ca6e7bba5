/*
 * Mounts the shopping bag against a fake server and checks it from outside, through the lines, the
 * bottom bar, the toasts, the tab badge and the requests sent. Replies and sign-in state are set
 * before mounting, because the bag loads as it opens; a test swaps a reply afterwards when the
 * next request should be answered differently. The screen has two modes, checkout and removal,
 * with different rules for what may be chosen, and switching between them clears the selection.
 * Much of the rest concerns figures that must stay right when the server sends odd prices,
 * quantities or limits.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, store, stubScreen, type MountedApp } from '../../../test/mount-app'
import { routeLoads, screens } from '../../../routes'
import { answerModal, navigateBack, topPage, ui } from '../../../platform/framework'
import type { BagLine } from '../../../common/types/cart'

/**
 * The defaults describe a line that can be chosen for checkout: fabric in stock, limit status 1,
 * minimum and quantity 1. A test overrides just the fields it is about.
 */
const line = (over: Partial<BagLine> = {}): BagLine => ({
  id: 1, gid: 5, pic: '/p/1.png', goods_name: '商务西装', labels: [], price: 100,
  goods_number: 1, goods_num: 1, fabric_number: 5, goodsLimits_status: 1, ...over,
})

/**
 * The bag badge depends on `cart_number`; the other counts are zero filler that completes the
 * reply.
 */
const counts = (cart: number) => ({ one: 0, two: 0, three: 0, four: 0, five: 0, cart_number: cart })

// The screens the bag leads to stand in as empty pages, so each test sees only the bag's own calls.
const stub = stubScreen()
/**
 * Built on the real screen table, so the bag itself stays real. The later entries win and swap in
 * the stub.
 */
const testScreens = {
  ...screens,
  'pages/goods/placeOrder/placeOrder': stub,
  'pages/tabbar/booking/booking': stub,
  'pages/cart/detail/detail': stub,
  'pages/goods/detail/detail': stub,
  'pages/tabbar/index/index': stub,
  'pages/user/login/login': stub,
}

/**
 * The readers are functions and not stored values, because the page changes after each tap and has
 * to be read again.
 */
interface Bag extends MountedApp {
  server: FakeServer
  lineEl: (i: number) => HTMLElement
  tapIn: (i: number, selector: string) => Promise<void>
  checked: () => boolean[]
  allTicked: () => boolean
  total: () => string
  button: () => string
}

/**
 * Registers a reply for each request the bag and its route loads may send, then mounts. The
 * server's bag count equals the number of lines unless `cart` says otherwise. Passing `login:
 * undefined` leaves the customer signed out.
 */
async function mountBag(lines: BagLine[], opts: { isNew?: boolean, cart?: number, signedIn?: boolean } = {}): Promise<Bag> {
  const server = fakeServer().on('getBookingCount', null).on('getGoodsDetail', null).on('getHomeBanner', null).on('getProductList', null).on('receiveNewCoupon', null).on('removeCartGoods', null).on('upGoodsNum', null).on('getCartGoods', lines).on('orderQuantity', counts(opts.cart ?? lines.length))
  const app = await mountApp('/pages/tabbar/cart/cart', {
    screens: testScreens,
    loads: routeLoads,
    login: opts.signedIn === false ? undefined : {},
    isNew: opts.isNew ?? false,
  })
  // Looks the line up again on each call, so it stays right after a reload has drawn new elements.
  // The index is the position on the page, not the line's id.
  const lineEl = (i: number) => app.page().querySelectorAll<HTMLElement>('.cart-line')[i]!
  return {
    ...app,
    server,
    lineEl,
    // Clicks inside one line and waits for the screen to settle. A selector that matches nothing
    // makes the test fail here with a type error.
    async tapIn(i, selector) {
      lineEl(i).querySelector<HTMLElement>(selector)!.click()
      await app.flush()
    },
    checked: () => [...app.page().querySelectorAll('.cart-line')].map((el) => el.classList.contains('is-checked')),
    // The tick for "全选" is a picture, so its state is read from the image's address.
    allTicked: () => app.page().querySelector<HTMLImageElement>('.cart-all-tick')!.getAttribute('src') === '/static/checked.png',
    total: () => app.page().querySelector('.cart-total-price')?.textContent ?? '',
    // One of the two buttons is shown, depending on the mode, so a single reader serves both. An
    // empty bag gives ''.
    button: () => (app.page().querySelector('.cart-go, .cart-remove')?.textContent ?? '').trim(),
  }
}

/**
 * Opens another screen from the first line and comes back, which makes the bag load again. It
 * needs at least one line on the page, and replies meant for the reload must be set before it is
 * called.
 */
async function leaveAndReturn(bag: Bag) {
  await bag.tapIn(0, '.cart-adjust')
  await navigateBack()
  await bag.flush()
}

/**
 * The two reasons a line cannot be chosen for checkout: no fabric left, and a purchase limit
 * already exceeded. The tests below do not change these shared lines.
 */
const outOfStock = line({ id: 2, fabric_number: 0 })
const overLimit = line({ id: 3, goodsLimits_status: 0 })

describe('shopping bag', () => {
  it.each([
    [{ signedIn: false }, '登录之后才可以使用购物袋哦~', '.cart-login', 'pages/user/login/login'],
    [{}, '购物袋还没有商品哦~', '.cart-shop', 'pages/tabbar/index/index'],
  ])('shows the empty state %o and its button leads on', async (opts, text, button, route) => {
    const bag = await mountBag([], opts)
    expect(bag.text()).toContain(text)
    expect(bag.page().querySelector('.cart-edit')).toBeNull()
    expect(bag.page().querySelector('.cart-settle')).toBeNull()
    await bag.tap(button)
    expect(bag.route()).toBe(route)
  })

  it('loads nothing while signed out', async () => {
    // The server does hold a line here, so the absence of requests shows that the screen did not
    // ask, not that the bag was empty.
    const bag = await mountBag([line()], { signedIn: false })
    expect(bag.server.calls('getCartGoods')).toHaveLength(0)
    expect(bag.server.calls('orderQuantity')).toHaveLength(0)
  })

  it('shows a line with labels, composition, money-formatted price and minimum order', async () => {
    // The first line has the optional details, the second lacks them: a price of 0 must show no
    // price, and a minimum of 1 must show no minimum order.
    const bag = await mountBag([
      line({ labels: [{ labelId: 1, text: '新品', attrs: { bgColor: '#c03a2b' } }], fabric_composition: '100%羊毛', price: 1234.5, goods_number: 3, goods_num: 3 }),
      line({ id: 9, price: 0, goods_number: 1 }),
    ])
    const first = bag.lineEl(0).textContent!
    expect(first).toContain('新品商务西装')
    expect(first).toContain('100%羊毛')
    expect(first).toContain('￥1,234.50')
    expect(first).toContain('3件起订')
    const second = bag.lineEl(1).textContent!
    expect(second).not.toContain('￥')
    expect(second).not.toContain('件起订')
    expect(bag.lineEl(0).querySelector<HTMLImageElement>('.cart-pic img')!.src).toContain('/p/1.png')
  })

  it.each([
    [outOfStock, '该商品已选面料库存不足，请重新选择面料'],
    [line({ id: 2, fabric_number: '' }), '该商品已选面料库存不足，请重新选择面料'],
    [overLimit, '超过该商品限购数量，不可选择'],
  ])('refuses to choose %o for checkout but lets it be chosen for removal', async (bad, message) => {
    // An empty text as fabric count is treated as no stock, the same as 0. The refusal applies to
    // checkout alone, since a customer must still be able to remove such a line.
    const bag = await mountBag([bad])
    await bag.tapIn(0, '.cart-tick')
    expect(bag.toast()).toBe(message)
    expect(bag.checked()).toEqual([false])
    await bag.tap('.cart-edit')
    // In removal mode a tap on the picture chooses the line as well, not just one on the tick.
    await bag.tapIn(0, '.cart-pic')
    expect(bag.checked()).toEqual([true])
  })

  it('marks a line without fabric stock as out of stock', async () => {
    const bag = await mountBag([line(), outOfStock])
    expect(bag.lineEl(0).classList.contains('is-sold-out')).toBe(false)
    expect(bag.lineEl(1).classList.contains('is-sold-out')).toBe(true)
  })

  it('selects all selectable lines and skips the others, in both modes', async () => {
    const bag = await mountBag([line(), outOfStock, overLimit, line({ id: 4 })])
    expect(bag.allTicked()).toBe(false)
    await bag.tap('.cart-all')
    expect(bag.checked()).toEqual([true, false, false, true])
    // "全选" looks at the selectable lines only, so it is ticked although the two middle lines are
    // not chosen.
    expect(bag.allTicked()).toBe(true)
    await bag.tap('.cart-all')
    expect(bag.checked()).toEqual([false, false, false, false])

    await bag.tap('.cart-edit')
    await bag.tapIn(1, '.cart-tick')
    await bag.tap('.cart-all')
    expect(bag.checked()).toEqual([true, true, false, true])
    await bag.tap('.cart-all')
    expect(bag.checked()).toEqual([false, false, false, false])
  })

  it('shows "全选" ticked when no line is selectable, and then unchecks everything', async () => {
    const bag = await mountBag([outOfStock, overLimit])
    // With no selectable line there is nothing left to choose, so the box counts as ticked. A tap
    // therefore unchecks, which clears the two lines ticked by hand.
    expect(bag.allTicked()).toBe(true)
    await bag.tap('.cart-edit')
    await bag.tapIn(0, '.cart-tick')
    await bag.tapIn(1, '.cart-tick')
    expect(bag.checked()).toEqual([true, true])
    await bag.tap('.cart-all')
    expect(bag.checked()).toEqual([false, false])
  })

  it('adds up 1234.5 × 2 and 0.1 × 3 in cents, without thousands separators', async () => {
    const bag = await mountBag([line({ price: 1234.5, goods_num: 2 }), line({ id: 2, price: '0.1', goods_num: 3 })])
    expect(bag.total()).toBe('￥0.00')
    expect(bag.button()).toBe('去下单')
    await bag.tap('.cart-all')
    // In cents this is 123450 × 2 + 10 × 3 = 246930, shown as 2469.30. Adding 0.1 three times as a
    // floating-point number would not give exactly 0.3. The button counts pieces, 2 + 3 = 5, not
    // lines.
    expect(bag.total()).toBe('￥2469.30')
    expect(bag.button()).toBe('去下单(5)')
    await bag.tapIn(0, '.cart-tick')
    expect(bag.total()).toBe('￥0.30')
  })

  it.each([
    ['a thousands separator', '1,299.00', '￥1,299.00', '￥2598.00'],
    ['a very large price', 1e21, '￥1,000,000,000,000,000,000,000.00', '价格有误'],
    ['a price that cannot be read', '1,2', null, '价格有误'],
    ['a negative price', -50, null, '价格有误'],
  ])('a line price with %s: shown %s, total %s, never a wrong figure', async (_n, price, shown, total) => {
    // The second line has a sound price, which lets the test show that one bad price does not
    // spoil the total for good.
    const bag = await mountBag([line({ price, goods_num: 2 }), line({ id: 2, price: 10 })])
    const text = bag.lineEl(0).querySelector('.cart-price')?.textContent ?? null
    expect(text).toBe(shown)
    await bag.tapIn(0, '.cart-tick')
    // "1,299.00" is read as 1299 and doubled to 2598.00. Where the price is unreadable, negative
    // or too large to add up in cents, the total shows an error text instead of a number.
    expect(bag.total()).toBe(total)
    // The piece count does not depend on the price, so it stays right even when the total cannot
    // be worked out.
    expect(bag.button()).toBe('去下单(2)')
    await bag.tapIn(0, '.cart-tick')
    await bag.tapIn(1, '.cart-tick')
    // Once the odd line is unticked the total is worked out from the second line alone.
    expect(bag.total()).toBe('￥10.00')
  })

  it('toggling removal mode clears the selections and swaps the bar', async () => {
    const bag = await mountBag([line(), line({ id: 2 })])
    await bag.tap('.cart-all')
    await bag.tap('.cart-edit')
    expect(bag.page().querySelector('.cart-edit')!.textContent).toBe('取消')
    // The selection must not survive the switch: a line ticked for removal may be sold out and
    // could otherwise end up in a checkout.
    expect(bag.checked()).toEqual([false, false])
    expect(bag.page().querySelector('.cart-total')).toBeNull()
    expect(bag.button()).toBe('删除')
    await bag.tap('.cart-all')
    expect(bag.button()).toBe('删除(2)')
    await bag.tap('.cart-edit')
    expect(bag.page().querySelector('.cart-edit')!.textContent).toBe('编辑')
    expect(bag.checked()).toEqual([false, false])
  })

  describe('quantity', () => {
    it('refuses to go below the minimum order and sends nothing', async () => {
      const bag = await mountBag([line({ goods_number: 3, goods_num: 3 })])
      // The quantity already equals the minimum of 3, so this step is refused on the spot and the
      // field still shows 3.
      await bag.tapIn(0, '.van-stepper__minus')
      expect(bag.toast()).toBe('该商品3件起订')
      expect(bag.server.calls('upGoodsNum')).toHaveLength(0)
      expect(bag.lineEl(0).querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('3')
    })

    it('sends the new quantity, counts it at once and refreshes the badge', async () => {
      const bag = await mountBag([line({ price: 10, goods_num: 1 })], { cart: 1 })
      await bag.tap('.cart-all')
      // Set before the tap, because the badge is refreshed from the server's count after the
      // quantity has been saved.
      bag.server.on('orderQuantity', counts(2))
      await bag.tapIn(0, '.van-stepper__plus')
      expect(bag.server.last('upGoodsNum')!.body).toEqual({ id: 1, goods_num: 2 })
      expect(bag.total()).toBe('￥20.00')
      expect(ui.badges[3]).toBe('2')
    })

    // A quantity that is no whole number steps from the minimum; one outside 1..99 from the nearest end.
    it.each([
      ['not a number', 'abc', 1, '−', null],
      ['not a number', 'abc', 1, '+', 2],
      ['empty', '', 2, '−', null],
      ['a fraction', 2.5, 1, '+', 2],
      ['above 99', 120, 1, '−', 98],
      ['below the minimum', 1, 3, '+', 4],
      ['with a minimum that is not a number', 2, 'x', '−', 1],
    ] as const)('keeps a quantity that is %s (%j, minimum %j) whole: %s sends %j', async (_what, num, minimum, sign, sent) => {
      // The casts let odd server values through the types. Traced: 2.5 is not whole, so it starts
      // at the minimum 1 and "+" sends 2; 120 starts at 99 and "−" sends 98; 1 with a minimum of 3
      // starts at 3 and "+" sends 4.
      const bag = await mountBag([line({ goods_num: num as number, goods_number: minimum as number, price: 10 })])
      await bag.tap('.cart-all')
      await bag.tapIn(0, sign === '−' ? '.van-stepper__minus' : '.van-stepper__plus')
      const shown = bag.lineEl(0).querySelector<HTMLInputElement>('.van-stepper__input')!.value
      // Null marks the rows where the step would go below the minimum: nothing is sent, and the
      // field and the total fall back to the minimum. The early return also narrows `sent` to a
      // number for the lines below.
      if (sent === null) {
        expect(bag.server.calls('upGoodsNum')).toHaveLength(0)
        expect(bag.toast()).toBe(`该商品${minimum}件起订`)
        expect(shown).toBe(String(minimum))
        expect(bag.total()).toBe(`￥${Number(minimum) * 10}.00`)
        return
      }
      // Exactly one request goes out, with the corrected quantity; the correction of the odd value
      // is not sent on its own.
      expect(bag.server.calls('upGoodsNum').map((c) => c.body)).toEqual([{ id: 1, goods_num: sent }])
      expect(shown).toBe(String(sent))
      expect(bag.total()).toBe(`￥${sent * 10}.00`)
    })

    it('stops at 99', async () => {
      const bag = await mountBag([line({ goods_num: 99 })])
      await bag.tapIn(0, '.van-stepper__plus')
      // A step beyond the upper end is dropped without a request, and the field keeps 99.
      expect(bag.server.calls('upGoodsNum')).toHaveLength(0)
      expect(bag.lineEl(0).querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('99')
    })

    it.each([
      [{ limit_num: 2, limit_left: 2 }, '限购2件'],
      [{ limit_num: 5, limit_left: 1 }, '限购5件，还可购买1件'],
      [{ limit_num: 0, limit_left: null }, ''],
    ])('says the purchase limit %o by the quantity', async (limit, hint) => {
      // The hint names the remaining number only when it is smaller than the limit: 2 of 2 gives
      // the short text, 1 of 5 the long one. A limit of 0 means no limit, so there is no hint.
      const bag = await mountBag([line(limit)])
      expect(bag.lineEl(0).querySelector('.cart-limit')?.textContent ?? '').toBe(hint)
    })

    it('says the limit when a quantity goes beyond it, and takes the line back once the quantity is within it', async () => {
      const bag = await mountBag([line({ price: 10, goods_num: 2, limit_num: 3, limit_left: 2 })])
      expect(bag.lineEl(0).querySelector('.cart-limit')?.textContent).toBe('限购3件，还可购买2件')
      await bag.tap('.cart-all')
      // The quantity becomes 3, which equals the limit of 3 but exceeds the 2 that are left. The
      // remaining number is what counts. The change is still sent, yet the line loses its tick and
      // cannot be chosen again.
      await bag.tapIn(0, '.van-stepper__plus')
      expect(bag.toast()).toBe('该商品每人限购3件，还可购买2件')
      expect(bag.server.last('upGoodsNum')!.body).toEqual({ id: 1, goods_num: 3 })
      expect(bag.checked()).toEqual([false])
      expect(bag.lineEl(0).querySelector('.cart-limit')!.classList.contains('is-over')).toBe(true)
      await bag.tapIn(0, '.cart-tick')
      expect(bag.toast()).toBe('超过该商品限购数量，不可选择')

      // Back at 2 the line is within the limit again and can be chosen at once.
      await bag.tapIn(0, '.van-stepper__minus')
      expect(bag.lineEl(0).querySelector('.cart-limit')!.classList.contains('is-over')).toBe(false)
      await bag.tapIn(0, '.cart-tick')
      expect(bag.checked()).toEqual([true])
      await bag.tap('.cart-go')
      expect(bag.route()).toBe('pages/goods/placeOrder/placeOrder')
      // Still the one request from opening the bag, so the limit mark is worked out on the screen
      // without loading the list again.
      expect(bag.server.calls('getCartGoods')).toHaveLength(1)
    })

    it('takes back the limit\'s mark with a refused change', async () => {
      const bag = await mountBag([line({ goods_num: 2, limit_num: 2, limit_left: 2 })])
      bag.server.on('upGoodsNum', { envelope: { status: 0, msg: '库存不足' } })
      // The step to 3 would exceed the 2 that are left, but the server refuses it. The quantity
      // and the limit mark must both be undone, or the line could not be ticked afterwards.
      await bag.tapIn(0, '.van-stepper__plus')
      expect(bag.lineEl(0).querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('2')
      await bag.tapIn(0, '.cart-tick')
      expect(bag.checked()).toEqual([true])
    })

    it('puts a refused change back to the quantity the server kept', async () => {
      const bag = await mountBag([line({ price: 10, goods_num: 2 })])
      await bag.tap('.cart-all')
      bag.server.on('upGoodsNum', { envelope: { status: 0, msg: '库存不足' } })
      await bag.tapIn(0, '.van-stepper__plus')
      expect(bag.server.calls('upGoodsNum')).toHaveLength(1)
      expect(bag.lineEl(0).querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('2')
      expect(bag.total()).toBe('￥20.00')
      // The piece count and the total also go back to the kept quantity, so the bar agrees with
      // the line.
      expect(bag.button()).toBe('去下单(2)')
      // putting it back is not a change of the customer's
      expect(bag.server.calls('upGoodsNum')).toHaveLength(1)
    })
  })

  describe('going on', () => {
    it('asks for a choice first', async () => {
      const bag = await mountBag([line()])
      await bag.tap('.cart-go')
      expect(bag.toast()).toBe('暂未选择商品~')
      expect(bag.route()).toBe('pages/tabbar/cart/cart')
    })

    it('sends a returning customer to checkout with the JSON list of ids in list order', async () => {
      const bag = await mountBag([line({ id: 12 }), line({ id: 7 }), line({ id: 30 })])
      // The lines are ticked in the order 7, 12, 30, yet the ids must go out as 12, 7, 30, the
      // order of the list.
      await bag.tapIn(1, '.cart-tick')
      await bag.tapIn(0, '.cart-tick')
      await bag.tapIn(2, '.cart-tick')
      await bag.tap('.cart-go')
      expect(bag.route()).toBe('pages/goods/placeOrder/placeOrder')
      expect(topPage()!.query.id).toBe('[12,7,30]')
      expect(JSON.parse(topPage()!.query.id!)).toEqual([12, 7, 30])
    })

    it('sends a new customer to the booking tab with the ids as the hand-off', async () => {
      // For a new customer the same button leads to booking instead of checkout, and the ids
      // travel through the store, not in the address.
      const bag = await mountBag([line({ id: 12 }), line({ id: 7 })], { isNew: true })
      expect(bag.button()).toBe('去预约')
      await bag.tap('.cart-all')
      await bag.tap('.cart-go')
      expect(bag.route()).toBe('pages/tabbar/booking/booking')
      expect(store.bookingType).toBe('multiple')
      expect(store.multipleGoods).toEqual([12, 7])
    })
  })

  it.each([
    ['.cart-info', 'pages/goods/detail/detail', { gid: '77' }],
    ['.cart-adjust', 'pages/cart/detail/detail', { id: '4' }],
  ])('a tap on %s opens %s', async (selector, route, query) => {
    // The two ids differ on purpose: the information area opens the goods by `gid`, while the
    // adjust button opens the bag line by its own `id`.
    const bag = await mountBag([line({ id: 4, gid: 77 })])
    await bag.tapIn(0, selector)
    expect(bag.route()).toBe(route)
    expect(topPage()!.query).toEqual(query)
  })

  describe('removal and the badge', () => {
    it('sets the badge from the server count and leaves it alone on zero outside a removal', async () => {
      const bag = await mountBag([line()], { cart: 3 })
      expect(ui.badges[3]).toBe('3')
      // Replies for the return visit. A count of zero then arrives, but because no removal took
      // place the badge keeps its earlier 3.
      bag.server.on('orderQuantity', counts(0)).on('getCartGoods', [])
      await leaveAndReturn(bag)
      // Two requests prove that the zero really was received, so the unchanged badge is not due to
      // a missing refresh.
      expect(bag.server.calls('orderQuantity')).toHaveLength(2)
      expect(ui.badges[3]).toBe('3')
    })

    it('removes the chosen lines after confirmation, reloads, leaves removal mode and drops the badge at zero', async () => {
      const bag = await mountBag([line({ id: 5 }), outOfStock], { cart: 2 })
      await bag.tap('.cart-edit')
      await bag.tap('.cart-all')
      await bag.tapIn(1, '.cart-tick')
      await bag.tap('.cart-remove')
      expect(ui.modals[0]).toMatchObject({ title: '删除商品', content: '确定从购物袋中删除选中的商品吗?', showCancel: true })
      // Set while the dialog is still open, so the reload after the removal gets the new list and
      // a count of zero.
      bag.server.on('getCartGoods', [line({ id: 9 })]).on('orderQuantity', counts(0))
      answerModal('confirm')
      await bag.flush()
      expect(bag.server.last('removeCartGoods')!.body).toEqual({ id: [5, 2] })
      expect(bag.toast()).toBe('删除成功')
      // After a removal a count of zero does take the badge away, unlike on a plain return to the
      // tab.
      expect(ui.badges[3]).toBeUndefined()
      expect(bag.server.calls('getCartGoods')).toHaveLength(2)
      expect(bag.page().querySelectorAll('.cart-line')).toHaveLength(1)
      expect(bag.page().querySelector('.cart-edit')!.textContent).toBe('编辑')
      expect(bag.button()).toBe('去下单')
    })

    it('does nothing on cancel, and keeps list, selections and mode when the server refuses', async () => {
      const bag = await mountBag([line({ id: 5 }), line({ id: 6 })])
      await bag.tap('.cart-edit')
      await bag.tapIn(0, '.cart-tick')
      await bag.tap('.cart-remove')
      answerModal('cancel')
      await bag.flush()
      // Cancelling closes the dialog without a request and leaves the tick in place, so the second
      // attempt below needs no new choice.
      expect(bag.server.calls('removeCartGoods')).toHaveLength(0)

      bag.server.on('removeCartGoods', { envelope: { status: 0, msg: '删除失败' } })
      await bag.tap('.cart-remove')
      answerModal('confirm')
      await bag.flush()
      expect(bag.server.calls('removeCartGoods')).toHaveLength(1)
      expect(bag.checked()).toEqual([true, false])
      expect(bag.button()).toBe('删除(1)')
      // A refused removal does not reload the list; the choice and the mode stay, ready for
      // another try.
      expect(bag.server.calls('getCartGoods')).toHaveLength(1)
    })

    it('a second tap while the dialog is up asks only once', async () => {
      const bag = await mountBag([line({ id: 5 })])
      await bag.tap('.cart-edit')
      await bag.tap('.cart-all')
      await bag.tap('.cart-remove')
      await bag.tap('.cart-remove')
      // The second tap must not stack another dialog on the first, or one removal could be
      // confirmed twice.
      expect(ui.modals).toHaveLength(1)
    })

    it('asks for a choice before removing', async () => {
      const bag = await mountBag([line()])
      await bag.tap('.cart-edit')
      await bag.tap('.cart-remove')
      expect(bag.toast()).toBe('暂未选择商品~')
      // The check for an empty choice comes before the dialog, so no question is asked about
      // nothing.
      expect(ui.modals).toHaveLength(0)
    })
  })

  it('reloads and clears the selections on every return to the tab, keeping removal mode', async () => {
    const bag = await mountBag([line({ id: 5, goods_num: 1 })])
    await bag.tap('.cart-edit')
    await bag.tap('.cart-all')
    // The new quantity of 4 shows afterwards that the page was drawn from the second reply and not
    // from the list it had.
    bag.server.on('getCartGoods', [line({ id: 5, goods_num: 4 })])
    await leaveAndReturn(bag)
    expect(bag.route()).toBe('pages/tabbar/cart/cart')
    expect(bag.server.calls('getCartGoods')).toHaveLength(2)
    expect(bag.checked()).toEqual([false])
    // The mode outlives the reload, so the link still reads "取消", although the selection made in
    // it is gone.
    expect(bag.page().querySelector('.cart-edit')!.textContent).toBe('取消')
    expect(bag.lineEl(0).querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('4')
  })

  it('keeps the previous list when a reload fails', async () => {
    const bag = await mountBag([line({ id: 5 })])
    // The first load worked and the reload fails, so the line still on the page is the one from
    // before.
    bag.server.on('getCartGoods', { http: 500 })
    await leaveAndReturn(bag)
    expect(bag.page().querySelectorAll('.cart-line')).toHaveLength(1)
  })
})
