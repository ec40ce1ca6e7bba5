/*
 * Mounts the sheet header alone and checks that the action text is optional and that its two
 * controls report separate events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SheetHead from './sheet-head.vue'

describe('sheet head', () => {
  it.each([
    [{ title: '优惠券', action: '不使用优惠券' }, '不使用优惠券'],
    [{ title: '支付方式' }, undefined],
  ])('with %o shows the title and the action %s', (props, action) => {
    const w = mount(SheetHead, { props })
    expect(w.find('.sheet-title').text()).toBe(props.title)
    // Calling `text()` on an element that was not found throws, so existence is checked first and
    // undefined stands for no action.
    expect(w.find('.sheet-action').exists() ? w.find('.sheet-action').text() : undefined).toBe(action)
  })

  it('tells the action and the cross apart', async () => {
    const w = mount(SheetHead, { props: { title: '发票信息', action: '不开发票' } })
    await w.find('.sheet-action').trigger('click')
    expect(w.emitted()).toHaveProperty('action')
    expect(w.emitted()).not.toHaveProperty('close')
    await w.find('.sheet-close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // Still one after the cross was tapped, so closing does not also fire the action.
    expect(w.emitted('action')).toHaveLength(1)
    expect(w.find('.sheet-close').attributes('aria-label')).toBe('关闭')
  })
})
