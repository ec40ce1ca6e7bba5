// The five-entry tab bar that landing screens outside the tab set draw for themselves.

export interface ScreenTab {
  /** picture "/static/icon/tabbar/" + icon + ".png" of the app package */
  icon: string
  title: string
  /** the tab "pages/tabbar/<name>/<name>" */
  name: string
}

export const SCREEN_TABS: readonly ScreenTab[] = [
  { icon: 'home', title: '首页', name: 'index' },
  { icon: 'category', title: '分类', name: 'category' },
  { icon: 'booking', title: '预约', name: 'booking' },
  { icon: 'cart', title: '购物袋', name: 'cart' },
  { icon: 'user', title: '我的', name: 'user' },
]

/** Height of the bar in px (92 design units), without the safe-area inset below it. */
export const SCREEN_TAB_BAR_HEIGHT = 46

/** The route a tab of the bar switches to. */
export const tabRoute = (tab: ScreenTab) => `/pages/tabbar/${tab.name}/${tab.name}`
