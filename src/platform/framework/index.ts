// The page framework: route table, page stack, lifecycle, overlays.
export * from './types'
export { parseQuery, stringifyQuery, resolveUrl, pageUrl } from './url'
export {
  createFramework, frameworkConfig, getCurrentPages, topPage, livePages, isTabRoute, findRoute,
  navigateTo, redirectTo, reLaunch, switchTab, navigateBack, reloadTop, startAt, onNavigate,
  isPageAlive, onPageClose,
} from './router'
export {
  usePage, onLoad, onShow, onHide, onReady, onUnload, onPullDownRefresh, onReachBottom, onPageScroll,
  stopPullDownRefresh, startPullDownRefresh, setNavigationBarTitle, useNavigationBarTitle, measure, pageScrollTo,
} from './page'
export type { Rect } from './page'
export {
  ui, showModal, showToast, hideToast, showLoading, hideLoading,
  setTabBarBadge, removeTabBarBadge, hideTabBar, showTabBar, resetUi, showPlatformSheet, answerModal, answerSheet,
} from './ui'
export type { ModalOptions, SheetOptions, OverlayOwner } from './ui'
export { isScreenBusy, markScreenBusy } from './ui'
export { useScreenBusy } from './screen-busy'
export { trapFocus, focusables } from './focus-trap'
export type { TrapOptions } from './focus-trap'
export { useDialogFocus } from './dialog-focus'
export { TEXT_OFFLINE, deviceOffline, markOffline, offlineState, retryOffline, resetOffline } from './offline'
export { attachBrowserHistory } from './history'
export type { HistoryHost } from './history'
export { default as AppHost } from './AppHost.vue'
