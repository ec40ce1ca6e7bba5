// What the goods screen asks for as it opens; started with the navigation (see routes.ts).
import { api } from '../../../common/api'
import { routeLoad } from '../../../platform/framework'

export const detailLoads = {
  goods: routeLoad((query) => api.getGoodsDetail({ id: Number(query.gid) })),
}
