// What the home screen asks for as it opens, in its order; started with the navigation (see routes.ts).
import { api } from '../../../common/api'
import { routeLoad } from '../../../platform/framework'
import { store } from '../../../store'

export const homeLoads = {
  newCoupon: routeLoad(() => api.receiveNewCoupon({ type: 2 }), () => store.isLogin),
  banners: routeLoad(() => api.getHomeBanner({})),
  products: routeLoad(() => api.getProductList({})),
}
