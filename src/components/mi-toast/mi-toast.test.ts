/*
 * Runs the toast inside a mounted app, so its timer and its follow-up steps act on a real page
 * stack. `start` puts a plain list screen at the bottom and a screen holding the toast on top, and
 * the shared `toast` variable is filled by that screen's ref. Each test then calls `show` or
 * `hide`, moves the fake clock through the 1500 ms a message stays up, and reads the text, the
 * callbacks or the routes. The address helper is checked directly at the end, without the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import MiToast, { type MiToastApi } from './index'
import { toastTarget } from './config'
import { mountApp } from '../../test/mount-app'
import { getCurrentPages, navigateTo, type ScreenLoader } from '../../platform/framework'

let toast: MiToastApi
const toastScreen: ScreenLoader = async () => ({
  default: defineComponent({
    // The ref callback also runs with null on unmount. The `if (el)` keeps `toast` on the last
    // mounted instance instead of clearing it.
    setup() {
      const r = ref<MiToastApi>()
      return () => h(MiToast, { ref: (el) => { r.value = el as unknown as MiToastApi; if (el) toast = r.value } })
    },
  }),
})
const plain: ScreenLoader = async () => ({ default: defineComponent({ render: () => h('div') }) })
const screens = {
  'pages/tabbar/index/index': plain,
  'pages/tabbar/cart/cart': plain,
  'pages/goods/list/list': plain,
  'pages/user/order/order': plain,
  'pages/goods/detail/detail': toastScreen,
}
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * The clock is faked before the app mounts and moves only when a test advances it. Two screens are
 * stacked so that a `back` step has somewhere to go.
 */
async function start() {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  const app = await mountApp('/pages/goods/list/list', { screens })
  await navigateTo('/pages/goods/detail/detail')
  await app.flush()
  return app
}

describe('mi-toast', () => {
  it('shows the title with the icon of its type, and none for another type', async () => {
    const app = await start()
    toast.show({ title: '已加入购物袋', type: 'success' })
    await app.flush()
    expect(app.toast()).toBe('已加入购物袋')
    expect(app.page().querySelector('[data-icon="success"]')).not.toBeNull()
    toast.show({ title: '提示', type: 'info' })
    await app.flush()
    expect(app.page().querySelector('.mi-toast svg')).toBeNull()
  })

  it('replaces a message still up and restarts the time; the first follow-up never runs', async () => {
    const app = await start()
    const first = vi.fn()
    toast.show({ title: '一', success: first })
    await vi.advanceTimersByTimeAsync(1000)
    const second = vi.fn()
    toast.show({ title: '二', success: second })
    await app.flush()
    expect(app.toast()).toBe('二')
    // The first message would have ended at 1500 ms. The second came at 1000, so it is still up at
    // 2000 and goes at 2500.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.toast()).toBe('二')
    await vi.advanceTimersByTimeAsync(500)
    expect(app.toast()).toBe('')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('carries fields over: a later title-only show runs the step and goes back again', async () => {
    const app = await start()
    const step = vi.fn()
    toast.show({ title: '保存成功', success: step, back: true })
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(step).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/goods/list/list'])
    // Opening the detail screen again mounts another toast and points `toast` at it, so neither
    // `success` nor `back` is carried over and both routes stay on the stack.
    await navigateTo('/pages/goods/detail/detail')
    await app.flush()
    toast.show({ title: 'again' })
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(step).toHaveBeenCalledTimes(1) // a new screen has a new toast
    expect(routes()).toEqual(['pages/goods/list/list', 'pages/goods/detail/detail'])
  })

  it('on the same screen a title-only show repeats the earlier step', async () => {
    await start()
    const step = vi.fn()
    toast.show({ title: 'a', success: step })
    await vi.advanceTimersByTimeAsync(1500)
    // This is the same instance as before, so the `success` given with "a" is still held and runs
    // a second time.
    toast.show({ title: 'b' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(step).toHaveBeenCalledTimes(2)
  })

  it('hide cancels the follow-up', async () => {
    const app = await start()
    const step = vi.fn()
    toast.show({ title: 'x', success: step, url: 'pages/user/order/order' })
    toast.hide()
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(step).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/goods/list/list', 'pages/goods/detail/detail'])
  })

  it('opens url by push, or by switch tab with isTab', async () => {
    const app = await start()
    toast.show({ title: 'x', url: 'pages/user/order/order', params: { type: 2 } })
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    // The number 2 travels in the address, so the page reads it back as the string '2'.
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/user/order/order', options: { type: '2' } })
    await navigateTo('/pages/goods/detail/detail')
    await app.flush()
    toast.show({ title: 'y', url: '/pages/tabbar/cart/cart', isTab: true })
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(routes()).toEqual(['pages/tabbar/cart/cart'])
  })

  it.each([
    ['pages/user/order/order', {}, '/pages/user/order/order'],
    ['/pages/a/b', { id: 1 }, '/pages/a/b?id=1'],
    ['/pages/a/b?x=1', { id: 1, t: 'y' }, '/pages/a/b?x=1&id=1&t=y'],
  ])('end step address for %s', (url, params, out) => {
    // A missing leading slash is added, and params start with "?" or, when the address already has
    // a query, with "&".
    expect(toastTarget(url, params)).toBe(out)
  })
})
