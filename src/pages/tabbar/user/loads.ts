// What the user centre asks for as it opens (the user on load, the coupons on the first show), in that order.
import { api } from '../../../common/api'
import { routeLoad } from '../../../platform/framework'
import { store } from '../../../store'

const signedIn = () => store.isLogin

export const userLoads = {
  user: routeLoad(() => api.getUserInfo(), signedIn),
  coupons: routeLoad(() => api.getCouponList({ page: 1, page_size: 100 }), signedIn),
}
