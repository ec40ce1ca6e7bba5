// What the bag asks for the first time it comes to the front; started with the navigation (see routes.ts).
import { api } from '../../../common/api'
import { routeLoad } from '../../../platform/framework'
import { store } from '../../../store'
import { cartFirstCalls as calls } from './first-calls'

export const cartLoads = {
  lines: routeLoad(() => api[calls.lines.op](calls.lines.data), () => store.isLogin),
}
