/*
 * Mounts a bare component so that useAutoplay runs inside a real setup, with a stubbed media query
 * standing in for the system's motion setting, and checks running against pause, hold and reduced
 * motion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useAutoplay, type Autoplay } from './useAutoplay'

function withMotion(reduce: boolean): Autoplay {
  // Stubbed before the mount because useAutoplay reads matches during setup; the listeners do
  // nothing, so the setting stays fixed for the whole test.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce'), addEventListener: () => {}, removeEventListener: () => {} }))
  let a!: Autoplay
  mount(defineComponent({ setup: () => { a = useAutoplay(); return () => h('div') } }))
  return a
}

afterEach(() => vi.unstubAllGlobals())

describe('autoplay', () => {
  it('plays until paused, holds while the focus is inside, and plays again after', () => {
    const a = withMotion(false)
    expect(a.running.value).toBe(true)
    a.hold(true)
    expect(a.running.value).toBe(false)
    a.hold(false)
    a.toggle()
    expect([a.paused.value, a.running.value]).toEqual([true, false])
    a.toggle()
    expect(a.running.value).toBe(true)
  })

  it('starts paused when the customer asks for less motion, and can still be played', () => {
    const a = withMotion(true)
    expect([a.reducedMotion.value, a.running.value]).toEqual([true, false])
    a.toggle()
    expect(a.running.value).toBe(true)
  })
})
