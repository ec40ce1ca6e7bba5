/*
 * Checks what a customer sees when calls fail with the device offline, using a fake server and a
 * mocked navigator.onLine that share one flag. A small shop screen makes two calls on load and one
 * on a tap, and a counter records how often it was loaded. From that counter and the page's text
 * the tests tell a screen opened again from one that was kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { api } from '../../common/api'
import { TEXT_NETWORK_FAILED } from '../../common/http.interceptor'
import { fakeServer, type FakeServer } from '../../test/fake-server'
import { mountApp } from '../../test/mount-app'
import { navigateTo, onLoad, ui, type ScreenLoader } from './index'

/**
 * Kept outside the component so that it survives the screen being opened again; it counts started
 * loads, including those whose calls fail.
 */
let loads = 0
/** Loads two lists on load, as a screen's first load does, adds to the bag on a tap, and keeps a typed note. */
const shop: ScreenLoader = async () => ({
  default: defineComponent({
    setup() {
      const state = reactive({ banners: 0, goods: 0, note: '', added: false })
      onLoad(() => {
        loads++
        api.getHomeBanner({}).then((b) => { state.banners = b.length }).catch(() => {})
        api.getProductList({}).then(() => { state.goods++ }).catch(() => {})
      })
      return () => h('div', { class: 'screen-shop' }, [
        h('span', { class: 'banners' }, `banners ${state.banners}`),
        h('input', { class: 'note', value: state.note, onInput: (e: Event) => { state.note = (e.target as HTMLInputElement).value } }),
        h('button', { class: 'add', onClick: () => { api.addCart({} as never).then(() => { state.added = true }).catch(() => {}) } }, state.added ? '已加入' : '加入购物袋'),
      ])
    },
  }),
})
const screens = { 'pages/tabbar/index/index': shop, 'pages/goods/detail/detail': shop }

let onLine = true
function network(up: boolean) {
  onLine = up
  // Going down is silent, coming up also fires the online event. Tests that set onLine directly
  // skip that event and leave recovery to a tap or a new screen.
  if (up)
    window.dispatchEvent(new Event('online'))
}

function server(): FakeServer {
  const s = fakeServer()
  // The flag is read when a call is answered, not when the server is set up, so one server can
  // fail a call and later answer it.
  const answer = <T>(data: T) => () => (onLine ? data : { network: true as const })
  return s.on('getHomeBanner', answer([{ id: 1 }, { id: 2 }] as never)).on('getProductList', answer(null as never)).on('addCart', answer(null as never))
}

async function start(url = '/') {
  // Set before mounting, since the screen's first calls go out on load. The getter reads the flag
  // anew each time, so flipping it needs no new spy.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine)
  loads = 0
  const s = server()
  const app = await mountApp(url, { screens })
  const offlineShown = () => app.page().querySelector('.fw-offline')?.textContent ?? ''
  return { app, s, offlineShown }
}

afterEach(() => {
  onLine = true
  vi.restoreAllMocks()
})

describe('offline state', () => {
  it('a start without network shows one offline state instead of a toast per call, and loads when the network is back', async () => {
    onLine = false
    const { app, s, offlineShown } = await start()
    expect(s.requests.map((r) => r.name)).toEqual(['getHomeBanner', 'getProductList'])
    expect(offlineShown()).toContain('网络已断开')
    expect(offlineShown()).toContain('重试')
    expect(app.page().querySelector('.fw-offline')!.getAttribute('role')).toBe('alert')
    expect(ui.toast).toBeNull()
    expect(ui.modals).toHaveLength(0)

    network(true)
    await app.flush()
    expect(offlineShown()).toBe('')
    // One load failed offline and one ran after the online event, which opened the screen again
    // without a tap.
    expect(loads).toBe(2)
    expect(app.page().querySelector('.banners')!.textContent).toBe('banners 2')
  })

  it('"重试" while still offline opens the screen again into the same state, and once online loads it', async () => {
    onLine = false
    const { app, s, offlineShown } = await start('/pages/goods/detail/detail?gid=5')
    await app.tap('.fw-offline-retry')
    expect(loads).toBe(2)
    expect(offlineShown()).toContain('网络已断开')
    onLine = true
    await app.tap('.fw-offline-retry')
    expect(loads).toBe(3)
    expect(offlineShown()).toBe('')
    expect(s.last('getHomeBanner')).toBeDefined()
    expect(app.route()).toBe('pages/goods/detail/detail')
    expect(app.page().querySelector('.banners')!.textContent).toBe('banners 2')
  })

  it('a failed action keeps what the customer typed: "重试" only clears the state', async () => {
    const { app, offlineShown } = await start()
    const note = app.page().querySelector<HTMLInputElement>('.note')!
    note.value = '袖长加1cm'
    // Setting value from a script fires no input event, so without this the note would never reach
    // the component's state.
    note.dispatchEvent(new Event('input'))
    onLine = false
    await app.tap('.add')
    expect(offlineShown()).toContain('网络已断开')
    onLine = true
    await app.tap('.fw-offline-retry')
    expect(offlineShown()).toBe('')
    // Still the one load from the start: opening the screen again would have reset its state and
    // lost the note.
    expect(loads).toBe(1)
    expect(app.page().querySelector<HTMLInputElement>('.note')!.value).toBe('袖长加1cm')
    await app.tap('.add')
    expect(app.page().querySelector('.add')!.textContent).toBe('已加入')
  })

  it('the state belongs to its screen: the next screen opened online loads as usual', async () => {
    onLine = false
    const { app, offlineShown } = await start()
    onLine = true
    await navigateTo('/pages/goods/detail/detail')
    await app.flush()
    expect(offlineShown()).toBe('')
    expect(app.page().querySelector('.banners')!.textContent).toBe('banners 2')
  })

  it('with the network up a call that gets no reply still tells the customer by toast', async () => {
    const { app, s, offlineShown } = await start()
    // Only this call gets no reply while navigator.onLine stays true, so the failure shows as a
    // toast and not as the offline state.
    s.on('addCart', { network: true })
    await app.tap('.add')
    expect(offlineShown()).toBe('')
    expect(ui.toast?.title).toBe(TEXT_NETWORK_FAILED)
  })
})
