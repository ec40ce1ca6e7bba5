// The page framework: route table, page stack, lifecycle, overlays.
export * from './types'
export { parseQuery, stringifyQuery, resolveUrl, pageUrl } from './url'
export {
  createFramework, frameworkConfig, getCurrentPages, topPage, livePages, isTabRoute, findRoute,
  navigateTo, redirectTo, reLaunch, switchTab, navigateBack, returnTo, reloadTop, startAt, onNavigate,
  isPageAlive, onPageClose, prefetchScreens, isFirstScreen,
} from './router'
export { routeLoad, openingPage, whenOpened, loadsSettled } from './preload'
export type { RouteLoad, RouteLoads } from './preload'
export {
  usePage, usePreloaded, onLoad, onShow, onHide, onReady, onUnload, onReturn, onPullDownRefresh, onReachBottom, onPageScroll,
  stopPullDownRefresh, startPullDownRefresh, useUnsentInput, setNavigationBarTitle, useNavigationBarTitle, measure, pageScrollTo, useScreenCover,
} from './page'
export type { Rect } from './page'
export {
  ui, showModal, showToast, hideToast, showLoading, hideLoading, coverScreen,
  setTabBarBadge, removeTabBarBadge, hideTabBar, showTabBar, resetUi, showPlatformSheet, answerModal, answerSheet,
} from './ui'
export type { ModalOptions, SheetOptions, OverlayOwner } from './ui'
export { isScreenBusy } from './ui'
export type { TrapOptions } from './focus-trap'
export { useDialogFocus, loadFocusTrap } from './dialog-focus'
export { loadOverlays } from './overlays-code'
export { TEXT_OFFLINE, deviceOffline, markOffline, offlineState, retryOffline, resetOffline } from './offline'
export { attachBrowserHistory } from './history'
export { closeOnBack } from './back-press'
export { TEXT_CODE_FAILED, codeMissing, watchCodeLoads } from './missing-code'
export type { HistoryHost } from './history'
export { default as AppHost } from './AppHost.vue'
