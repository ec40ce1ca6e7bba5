import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { MiToastApi } from './index'

// The toast's code held back until the test lets it arrive, as on a slow line; the set-up has the
// real module loaded already, so this file takes a fresh copy with the gate in place.
const gate = vi.hoisted(() => {
  let open!: () => void
  const arrived = new Promise<void>((r) => { open = r })
  return { arrived, open: () => open() }
})
vi.resetModules()
vi.doMock('./load', () => ({
  loadMiToast: async () => {
    await gate.arrived
    return vi.importActual<typeof import('./mi-toast.vue')>('./mi-toast.vue')
  },
}))

describe('the toast before its code has arrived', () => {
  it('shows the last message asked for once it arrives; a hide meanwhile drops it', async () => {
    const { default: LazyMiToast } = await import('./lazy-mi-toast.vue')
    const dropped = mount(LazyMiToast)
    const w = mount(LazyMiToast)
    const api = w.vm as unknown as MiToastApi
    api.show({ title: '第一条' })
    api.show({ title: '保存成功', type: 'success' })
    ;(dropped.vm as unknown as MiToastApi).show({ title: '不显示' })
    ;(dropped.vm as unknown as MiToastApi).hide()
    await flushPromises()
    expect(w.find('.mi-toast').exists()).toBe(false)
    gate.open()
    await vi.waitFor(() => expect(w.find('.mi-toast').text()).toContain('保存成功'))
    await flushPromises()
    expect(dropped.text()).not.toContain('不显示')
  })
})
