/*
 * Mounts the pay success screen over a fake server and checks what it shows and where its taps
 * lead. One helper starts the server and opens the screen with a given query, and the tests then
 * read the page's DOM, the recorded requests and the page stack. The screens it leads to are
 * stubs, so a navigation is judged by route and query alone, not by what the target draws.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeServer } from '../../../test/fake-server'
import { mountApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { getCurrentPages, navigateTo, topPage } from '../../../platform/framework'
import type { GoodsItem } from '../../../common/types/goods'

// The screens this one leads to, standing in for any that are not in the tree.
const stub = () => () => Promise.resolve({ default: defineComponent({ render: () => h('div') }) })
const routesUsed = ['pages/tabbar/index/index', 'pages/user/order/order', 'pages/goods/detail/detail', 'pages/tabbar/booking/booking']
/**
 * Only the pay success screen is the real one here. A test that leads to another route needs that
 * route in the list above.
 */
const withStubs = { screens: { ...Object.fromEntries(routesUsed.map((r) => [r, stub()])), 'pages/goods/paySuccess/paySuccess': screens['pages/goods/paySuccess/paySuccess']! } }

/**
 * The default price is a number, while the second goods in `open` has the text '88', so both forms
 * go through the money filter.
 */
const goods = (over: Partial<GoodsItem> = {}): GoodsItem =>
  ({ id: 5, pic: '/static/goods/5.png', goods_name: '藏青商务西服', goods_name_desc: '意大利进口面料', price: 1234.5, ...over })

async function open(query: string, list: unknown = [goods(), goods({ id: 6, price: '88' })]) {
  const server = fakeServer().on('getPayRecomendGoods', null).on('getPayRecomendGoods', list as GoodsItem[])
  const app = await mountApp(`/pages/goods/paySuccess/paySuccess${query}`, withStubs)
  return { server, app }
}

/**
 * The DOM gives `src` as an absolute URL. Taking the pathname drops the host, so the result
 * compares with the root-relative paths in the tests.
 */
const srcs = (root: HTMLElement, sel: string) => [...root.querySelectorAll(sel)].map((i) => new URL((i as HTMLImageElement).src).pathname)

describe('pay success screen', () => {
  // Only type=0 is a booking. No type and an unexpected type=2 both fall back to the paid wording,
  // without steps.
  it.each([
    ['?type=0', '预约成功', '/static/wxapp/paySuccess/booking.png', 4],
    ['?type=1', '支付成功', '/static/wxapp/paySuccess/pay.png', 0],
    ['', '支付成功', '/static/wxapp/paySuccess/pay.png', 0],
    ['?type=2', '支付成功', '/static/wxapp/paySuccess/pay.png', 0],
  ])('opened with "%s" shows %s, its picture and %i steps', async (query, text, picture, steps) => {
    const { app } = await open(query)
    expect(app.page().querySelector('.success-text')!.textContent).toBe(text)
    expect(srcs(app.page(), '.success-pic')).toEqual([picture])
    // With 4 steps the slice gives NO1 to NO4 in order. With 0 it is empty, so the same line
    // proves that no step picture is drawn.
    expect(srcs(app.page(), '.step-img')).toEqual(
      [1, 2, 3, 4].slice(0, steps).map((n) => `/static/wxapp/paySuccess/NO${n}.png`),
    )
  })

  it('lists the recommended goods with prices through the money filter', async () => {
    const { server, app } = await open('?type=1')
    expect(server.calls('getPayRecomendGoods')).toHaveLength(1)
    const items = [...app.page().querySelectorAll('.goods-item')]
    expect(items.map((i) => i.querySelector('.goods-price')!.textContent)).toEqual(['￥1,234.50', '￥88.00'])
    expect(items[0]!.querySelector('.goods-name')!.textContent).toBe('藏青商务西服')
    expect(srcs(app.page(), '.goods-pic img')[0]).toBe('/static/goods/5.png')
  })

  it('leaves the list empty and the rest in place when the recommendation fails', async () => {
    fakeServer().on('getPayRecomendGoods', null).on('getPayRecomendGoods', { http: 500 })
    const app = await mountApp('/pages/goods/paySuccess/paySuccess?type=0', withStubs)
    expect(app.page().querySelectorAll('.goods-item')).toHaveLength(0)
    expect(app.text()).toContain('预约成功')
    expect(app.text()).toContain('查看订单')
  })

  it('opens the goods detail of a tapped goods', async () => {
    const { app } = await open('?type=1')
    // The second item is the goods with id 6. Its id arrives as the text '6', since query values
    // are strings.
    await app.tap('.goods-item:nth-child(2)')
    expect(app.route()).toBe('pages/goods/detail/detail')
    expect(topPage()!.query).toEqual({ gid: '6' })
  })

  it('replaces itself with the order list, and relaunches on the home screen', async () => {
    const { app } = await open('?type=1')
    await app.tap('.btn-orders')
    // Comparing the whole stack, not just the top route, shows that the success screen was
    // replaced rather than covered.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/order/order'])
    // The first tap replaced the success screen, so it is opened again, now above the order list.
    // The home button must then clear both.
    await navigateTo('/pages/goods/paySuccess/paySuccess?type=0')
    await app.flush()
    await app.tap('.btn-home')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/index/index'])
  })

  it('goes back to the screen it was opened from', async () => {
    fakeServer().on('getPayRecomendGoods', null)
    // Starts on the booking screen so that there is a page below to go back to.
    const app = await mountApp('/pages/tabbar/booking/booking', withStubs)
    await navigateTo('/pages/goods/paySuccess/paySuccess?type=0')
    await app.flush()
    await app.tap('.success-back')
    expect(app.route()).toBe('pages/tabbar/booking/booking')
  })
})
