// What the home screen asks for as it opens, in its order; started with the navigation (see routes.ts).
import { api } from '../../../common/api'
import { routeLoad } from '../../../platform/framework'
import { store } from '../../../store'
import { homeFirstCalls as calls } from './first-calls'

export const homeLoads = {
  newCoupon: routeLoad(() => api[calls.newCoupon.op](calls.newCoupon.data), () => store.isLogin),
  banners: routeLoad(() => api[calls.banners.op](calls.banners.data)),
  products: routeLoad(() => api[calls.products.op](calls.products.data)),
}
