/*
 * Mounts the back button on its own and checks its accessible name, its chevron colour, and how it
 * treats a class and click listener handed in from outside.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BarBack from './bar-back.vue'

describe('bar back', () => {
  it.each([
    [{}, '返回', '#fff'],
    [{ label: '返回首页', colour: '#000' }, '返回首页', '#000'],
  ])('with %o is a button named "%s" with a %s chevron', (props, name, colour) => {
    const w = mount(BarBack, { props })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.attributes('aria-label')).toBe(name)
    expect(w.find('path').attributes('stroke')).toBe(colour)
  })

  it('runs the screen\'s own action once per tap and keeps the screen\'s class', async () => {
    const action = vi.fn()
    // Both go in as attrs, as a parent's template would pass them; a listener bound twice would
    // make the count 2.
    const w = mount(BarBack, { attrs: { class: 'login-back', onClick: action } })
    await w.trigger('click')
    expect(action).toHaveBeenCalledTimes(1)
    expect(w.classes()).toEqual(['bar-back', 'login-back'])
  })
})
