// Screen tests of the goods screens: the screens under test are real, every other route a blank stand-in.
import { defineComponent, h } from 'vue'
import type { ScreenLoader } from '../../platform/framework'
import { routes } from '../../routes'

const blank = (path: string): ScreenLoader => () =>
  Promise.resolve({ default: defineComponent({ name: 'StubScreen', render: () => h('div', { class: 'stub-screen' }, path) }) })

export function screensWith(real: Record<string, ScreenLoader>): Record<string, ScreenLoader> {
  return Object.fromEntries(routes.map((r) => [r.path, real[r.path] ?? blank(r.path)]))
}
