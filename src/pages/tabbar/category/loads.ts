// What the category screen asks for as it opens; started with the navigation (see routes.ts).
import { api } from '../../../common/api'
import { routeLoad } from '../../../platform/framework'

export const categoryLoads = {
  tree: routeLoad(() => api.getCateList({})),
}
