/*
 * Pins the tab list derived from the route table, then rebuilds routes and picture paths from it
 * to show that nothing was lost on the way.
 */
import { describe, expect, it } from 'vitest'
import { tabBar } from '../../routes'
import { SCREEN_TABS, tabRoute } from './tabs'

describe('the screen tab bar', () => {
  it('reads the five tabs of the app\'s tab bar as icon name, title and tab name', () => {
    expect(SCREEN_TABS.map((t) => [t.icon, t.title, t.name])).toEqual([
      ['home', '首页', 'index'],
      ['category', '分类', 'category'],
      ['booking', '预约', 'booking'],
      ['cart', '购物袋', 'cart'],
      ['user', '我的', 'user'],
    ])
  })

  it('switches to the route of the same tab of the app\'s tab bar, with the same picture', () => {
    expect(SCREEN_TABS.map(tabRoute)).toEqual(tabBar.list.map((t) => `/${t.path}`))
    // `icon` keeps just the bare file name, so adding folder and extension must give the original
    // path.
    expect(SCREEN_TABS.map((t) => `static/icon/tabbar/${t.icon}.png`)).toEqual(tabBar.list.map((t) => t.icon))
  })
})
