// The screens whose first calls the start-up step sends when the app opens at them, by route; the
// first is the entry screen, which the app also opens at "/". The step is early-calls.ts, built into
// the page by the earlyCalls plugin of vite.config.ts.
import { homeFirstCalls } from '../pages/tabbar/index/first-calls.ts'
import { detailFirstCalls } from '../pages/goods/detail/first-calls.ts'
import { cartFirstCalls } from '../pages/tabbar/cart/first-calls.ts'
import type { FirstCall } from '../common/first-calls.ts'

export const startUpCalls: Record<string, Record<string, FirstCall>> = {
  'pages/tabbar/index/index': homeFirstCalls,
  'pages/goods/detail/detail': detailFirstCalls,
  'pages/tabbar/cart/cart': cartFirstCalls,
}
