/*
 * Checks how the framework's overlays behave for keyboard and screen-reader users: dialog names,
 * focus, live regions and the busy mark. The screen under test has one button per overlay, and
 * both routes use it, so the same selectors work before and after a navigation. start() mounts the
 * app with a banner call that never answers and adds opener(), which focuses a button so that a
 * test can tell where focus must return. Tests then send synthetic keys and clicks and flush
 * before reading the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { api } from '../../common/api'
import { fakeServer } from '../../test/fake-server'
import { mountApp } from '../../test/mount-app'
import FullLoading from '../../components/full-loading/full-loading.vue'
import MiToast, { type MiToastApi } from '../../components/mi-toast'
import { navigateBack, navigateTo, showModal, showPlatformSheet, showToast, ui, type ScreenLoader } from './index'

/**
 * A scripted Tab does not move focus by itself, so a focus change after it comes from a handler.
 * The event bubbles and can be cancelled, as a real key press can, so handlers above the focused
 * element see it.
 */
const key = (k: string, shift = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }))

/** A screen with a button that asks something, a full-loading layer and a mi-toast it can show. */
const asking: ScreenLoader = async () => ({
  default: defineComponent({
    setup() {
      // The flag is toggled by the busy button and feeds the full-loading layer, so a second tap
      // takes the layer down again.
      const state = reactive({ loading: false })
      const toast = ref<MiToastApi | null>(null)
      return () => h('div', { class: 'screen-asking' }, [
        h('button', { class: 'ask', onClick: () => { void showModal({ content: '确定删除吗？' }) } }, '删除'),
        h('button', { class: 'ask-titled', onClick: () => { void showModal({ title: '提示', content: '确定退出吗？' }) } }, '退出'),
        h('button', { class: 'sheet', onClick: () => { void showPlatformSheet({ title: '微信支付（模拟）', content: '￥10.00', confirmText: '确认支付', cancelText: '取消' }) } }, '支付'),
        h('button', { class: 'busy', onClick: () => { state.loading = !state.loading } }, '加载'),
        h('button', { class: 'toast', onClick: () => toast.value?.show({ title: '保存成功', type: 'success' }) }, '保存'),
        h('button', { class: 'slow', onClick: () => { api.getHomeBanner({}).catch(() => {}) } }, '慢'),
        h(FullLoading, { show: state.loading, bgColor: '#fff' }),
        h(MiToast, { ref: toast }),
      ])
    },
  }),
})

const screens = { 'pages/tabbar/index/index': asking, 'pages/goods/detail/detail': asking }
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]')
/**
 * Resolves the ids in aria-labelledby to the text they point at, which is the name a screen reader
 * would speak; an id without an element adds no text.
 */
const nameOf = (el: HTMLElement) => (el.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent).join(' ')

async function start() {
  // The reply never settles, so the call behind the slow button stays in flight for as long as the
  // test looks at it.
  fakeServer().on('getHomeBanner', { pending: new Promise(() => {}) })
  const app = await mountApp('/', { screens })
  const opener = (sel: string) => {
    const b = app.page().querySelector<HTMLElement>(sel)!
    // A scripted click does not focus its button, so focus is set here; without it there would be
    // no opener to give focus back to.
    b.focus()
    return b
  }
  return { ...app, opener }
}

describe('framework overlays for assistive technology', () => {
  it.each([
    ['content only', '.ask', '确定删除吗？'],
    ['a title', '.ask-titled', '提示'],
  ])('a modal with %s is a modal dialog named by it; focus moves in, stays in, and comes back', async (_n, button, name) => {
    const app = await start()
    const opener = app.opener(button)
    opener.click()
    await app.flush()
    const d = dialog()!
    expect(nameOf(d)).toBe(name)
    // The trap's module comes in with the first dialog.
    await vi.waitFor(() => expect(d.contains(document.activeElement)).toBe(true))
    // The buttons come in document order, cancel then confirm. Tab on the last must wrap to the
    // first, and Shift+Tab on the first back to the last.
    const [cancel, confirm] = [...d.querySelectorAll('button')]
    confirm!.focus()
    key('Tab')
    expect(document.activeElement).toBe(cancel)
    key('Tab', true)
    expect(document.activeElement).toBe(confirm)
    // No tap outside closes a modal, so Escape does not either.
    key('Escape')
    await app.flush()
    // The modal is still in the queue after Escape, so the click on cancel below is what closes
    // it.
    expect(ui.modals).toHaveLength(1)
    cancel!.click()
    await app.flush()
    expect(dialog()).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('the next queued modal takes focus in turn, and the last one gives it back to the opener', async () => {
    const app = await start()
    const opener = app.opener('.ask')
    // Both modals are asked for before the flush, so the second has to wait; the opener button is
    // only focused here, not clicked.
    void showModal({ content: '第一个' })
    void showModal({ content: '第二个' })
    await app.flush()
    expect(nameOf(dialog()!)).toBe('第一个')
    dialog()!.querySelector<HTMLElement>('.fw-modal-confirm')!.click()
    await app.flush()
    expect(nameOf(dialog()!)).toBe('第二个')
    expect(dialog()!.contains(document.activeElement)).toBe(true)
    dialog()!.querySelector<HTMLElement>('.fw-modal-confirm')!.click()
    await app.flush()
    expect(document.activeElement).toBe(opener)
  })

  it('the platform sheet cancels on Escape as on a tap outside it', async () => {
    const app = await start()
    // The button serves only as the place focus returns to; the sheet is opened directly below so
    // that its answer can be captured.
    const opener = app.opener('.sheet')
    let answer = ''
    void showPlatformSheet({ title: '授权', confirmText: '允许', cancelText: '拒绝' }).then((c) => { answer = c })
    await app.flush()
    expect(nameOf(dialog()!)).toBe('授权')
    key('Escape')
    await app.flush()
    expect(answer).toBe('cancel')
    expect(dialog()).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('a modal of a screen that closes takes its trap with it', async () => {
    const app = await start()
    await navigateTo('/pages/goods/detail/detail')
    await app.flush()
    app.opener('.ask').click()
    await app.flush()
    expect(dialog()).not.toBeNull()
    // Going back closes the detail screen with its question unanswered, and closing a screen drops
    // the overlays that belong to it.
    await navigateBack()
    await app.flush()
    expect(dialog()).toBeNull()
    // Tab moves freely again: nothing pulls focus back into a dialog that is gone.
    const other = app.opener('.busy')
    // The scripted Tab moves nothing, so focus stays on the button unless a leftover trap handles
    // the key.
    key('Tab')
    expect(document.activeElement).toBe(other)
  })

  it('toasts are announced through live regions that stay on the page', async () => {
    const app = await start()
    const regions = () => [...document.querySelectorAll('[role="status"][aria-live="polite"]')]
    // Regions are counted before any toast, because a screen reader may miss text in a live region
    // that is inserted together with it. The same count afterwards shows that only their text
    // changed.
    const before = regions().length
    expect(before).toBeGreaterThanOrEqual(2)
    showToast('网络开小差了')
    await app.tap('.toast')
    expect(regions()).toHaveLength(before)
    // Empty regions are filtered out and the texts sorted, so the check does not depend on which
    // region comes first in the page.
    expect(regions().map((r) => r.textContent?.trim()).filter(Boolean).sort()).toEqual(['保存成功', '网络开小差了'])
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })

  it('the screen is busy while its loading layer or the indicator of its call is up', async () => {
    const app = await start()
    const busy = () => app.page().getAttribute('aria-busy')
    expect(busy()).toBeNull()
    await app.tap('.busy')
    expect(busy()).toBe('true')
    await app.tap('.busy')
    expect(busy()).toBeNull()

    await app.tap('.slow')
    // Real time has to pass here: the indicator is expected once the call has been pending for a
    // while, and this reply never comes.
    await new Promise((r) => setTimeout(r, 850))
    await app.flush()
    expect(ui.loading).toMatchObject({ title: '请求中...', mask: true })
    expect(busy()).toBe('true')
    // The indicator is no dialog: it blocks taps but keeps no focus.
    expect(dialog()).toBeNull()
    await navigateTo('/pages/goods/detail/detail')
    await app.flush()
    // busy() looks up the front screen anew, so it now reads the detail screen; the pending call
    // belongs to the screen underneath and does not mark this one.
    expect(busy()).toBeNull()
  })
})
