// The five-entry tab bar that landing screens outside the tab set draw for themselves: the app's tab
// bar, read from the route table, in the fields those screens keep.
import { tabBar } from '../../routes'

export interface ScreenTab {
  /** picture "/static/icon/tabbar/" + icon + ".png" of the app package */
  icon: string
  title: string
  /** the tab "pages/tabbar/<name>/<name>" */
  name: string
}

export const SCREEN_TABS: readonly ScreenTab[] = tabBar.list.map((t) => ({
  icon: t.icon.replace(/^.*\//, '').replace(/\.png$/, ''),
  title: t.text,
  name: t.path.split('/').at(-1)!,
}))

/** Height of the bar in px (92 design units), without the safe-area inset below it. */
export const SCREEN_TAB_BAR_HEIGHT = 46

/** The route a tab of the bar switches to. */
export const tabRoute = (tab: ScreenTab) => `/pages/tabbar/${tab.name}/${tab.name}`
