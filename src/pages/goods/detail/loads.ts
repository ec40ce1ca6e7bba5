// What the goods screen asks for as it opens; started with the navigation (see routes.ts).
import { api } from '../../../common/api'
import { firstCallData } from '../../../common/first-calls'
import { routeLoad } from '../../../platform/framework'
import { detailFirstCalls as calls } from './first-calls'

export const detailLoads = {
  goods: routeLoad((query) => api[calls.goods.op](firstCallData(calls.goods, query))),
}
