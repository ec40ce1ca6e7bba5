import type { Component } from 'vue'
import type { RouteLoads } from './preload'

export type NavBarStyle = 'default' | 'navy' | 'grey' | 'own'

/** One screen of the route table. */
export interface RouteDef {
  path: string
  /** null leaves the app name in the bar. */
  title: string | null
  navBar: NavBarStyle
  tab: boolean
  pullDownRefresh: boolean
}

export interface TabDef {
  path: string
  text: string
  icon: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  list: TabDef[]
}

export type ScreenLoader = () => Promise<{ default: Component }>

export interface FrameworkConfig {
  appName: string
  entry: string
  routes: RouteDef[]
  tabBar: TabBarDef
  /** Screen modules by route path; a route without one opens nothing. */
  screens: Record<string, ScreenLoader>
  /** First loads by route path, started with the navigation that opens the screen. */
  loads?: Record<string, RouteLoads>
}

export type Query = Record<string, string>

/** A scroll of the page: where it is, and how far it can go (content height and the visible height). */
export interface PageScroll {
  scrollTop: number
  scrollHeight?: number
  viewHeight?: number
}

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'return' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

/** A living screen on the stack (or a tab screen kept alive). */
export interface PageEntry {
  id: number
  route: string
  query: Query
  def: RouteDef
  component: Component
  hooks: Map<HookName, Array<(arg?: any) => unknown>>
  title: string | null
  el: HTMLElement | null
  refreshing: boolean
  loaded: boolean
  /** True from the moment the screen is opened until it is unloaded. */
  alive: boolean
}
