/*
 * Opens overlays through the public functions while the import of their code is held back, and
 * checks that nothing asked for meanwhile is lost. The gate fails a load on request and holds
 * later ones until it is opened, and the mocked loader then hands over the real component. The app
 * is imported inside the test, because a static import would bind to the copy loaded before the
 * mock was set.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ScreenLoader } from './index'

// The overlays' code held back until the test lets it arrive, as on a slow line.
const gate = vi.hoisted(() => {
  let open!: () => void
  let fails = 0
  const arrived = new Promise<void>((r) => { open = r })
  // After failNext(1), take() compares 1 > 0 and then 0 > 0, so one load throws and the next goes
  // on to wait at the gate.
  return { arrived, open: () => open(), failNext: (n: number) => { fails = n }, take: () => fails-- > 0 }
})
// The test set-up has loaded the app already: this file's app is a fresh copy with the gate in place.
vi.resetModules()
vi.doMock('./overlays-code', () => ({
  loadOverlays: async () => {
    if (gate.take())
      throw new Error('offline')
    await gate.arrived
    return vi.importActual<typeof import('./Overlays.vue')>('./Overlays.vue')
  },
}))

const plain: ScreenLoader = async () => ({ default: defineComponent({ render: () => h('div', { class: 'plain' }, 'home') }) })
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]')

describe('overlays opened before their code has arrived', () => {
  it('show in the order they were opened, answer as before, and the retry after a failed load brings them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    gate.failNext(1)
    const { mountApp } = await import('../../test/mount-app')
    const { hideLoading, showLoading, showModal, showPlatformSheet } = await import('./index')
    const app = await mountApp('/', { screens: { 'pages/tabbar/index/index': plain } })
    const answers: string[] = []
    void showModal({ content: '第一个' }).then((c) => answers.push(`1:${c}`))
    void showModal({ content: '第二个', showCancel: true }).then((c) => answers.push(`2:${c}`))
    void showPlatformSheet({ title: '授权', confirmText: '允许', cancelText: '拒绝' }).then((c) => answers.push(`sheet:${c}`))
    showLoading('请稍候')
    await app.flush()
    // Four overlays have been asked for, yet no dialog is on the page while their code is held
    // back.
    expect(dialog()).toBeNull()
    gate.open()
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    await vi.waitFor(() => expect(document.querySelector('.fw-loading-text')?.textContent).toBe('请稍候'))
    hideLoading()
    expect(document.querySelector('.fw-sheet-title')?.textContent).toBe('授权')
    document.querySelector<HTMLElement>('.fw-sheet-cancel')!.click()
    await app.flush()
    expect(dialog()!.textContent).toContain('第一个')
    dialog()!.querySelector<HTMLElement>('.fw-modal-confirm')!.click()
    await app.flush()
    expect(dialog()!.textContent).toContain('第二个')
    dialog()!.querySelector<HTMLElement>('.fw-modal-cancel')!.click()
    await app.flush()
    expect(dialog()).toBeNull()
    // Answers are logged as they are given: the sheet was opened last but is answered first, while
    // the modals keep their opening order.
    expect(answers).toEqual(['sheet:cancel', '1:confirm', '2:cancel'])
  })
})
