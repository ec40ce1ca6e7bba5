// What the bag asks for the first time it comes to the front; started with the navigation (see routes.ts).
import { api } from '../../../common/api'
import { routeLoad } from '../../../platform/framework'
import { store } from '../../../store'

export const cartLoads = {
  lines: routeLoad(() => api.getCartGoods(), () => store.isLogin),
}
