/*
 * Checks the count formatter as a plain function, then the mounted menu around it. The badge
 * follows the goodsCount prop, while the store's isNew decides between the order button and the
 * booking button.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BottomMenu from './bottom-menu.vue'
import { badgeText } from './badge'
import { createStore, setByPath } from '../../store'
import { createMemoryCredentialStore, useCredentialStore } from '../../platform/storage'

beforeEach(() => {
  useCredentialStore(createMemoryCredentialStore())
  createStore({ imgUrl: '', isDev: false })
})

describe('bottom menu', () => {
  it.each([
    [0, ''],
    ['0', ''],
    ['', ''],
    [1, '1'],
    ['9', '9'],
    [10, '9+'],
    [12, '9+'],
  ])('a bag count of %o reads %o', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it('swaps "去下单" and the booking action as soon as isNew changes', async () => {
    const a = mount(BottomMenu, { props: { goodsCount: '0' } })
    const b = mount(BottomMenu, { props: { goodsCount: 3 } })
    expect(a.find('.bm-badge').exists()).toBe(false)
    expect(b.find('.bm-badge').text()).toBe('3')
    expect(a.find('.bm-order').text()).toBe('去下单')
    // Both menus are mounted before the flag changes, so this proves they react to it; waiting one
    // tick lets the DOM update before it is read.
    setByPath('isNew', true)
    await a.vm.$nextTick()
    for (const w of [a, b]) {
      expect(w.find('.bm-order').exists()).toBe(false)
      expect(w.find('.bm-booking').text()).toBe('预约量体(新人礼包可用)')
    }
  })

  it.each([
    ['.bm-add', 'bag'],
    ['.bm-order', 'place-order'],
  ])('%s raises %s', async (button, event) => {
    const w = mount(BottomMenu)
    await w.find(button).trigger('click')
    // Looks for the event among the names, since emitted() can also list the native click that
    // bubbles to the root.
    expect(Object.keys(w.emitted())).toContain(event)
  })
})
