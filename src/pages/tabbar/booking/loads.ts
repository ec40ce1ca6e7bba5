// What the booking screen asks for as it opens; started with the navigation (see routes.ts).
import { api } from '../../../common/api'
import { routeLoad } from '../../../platform/framework'

export const bookingLoads = {
  count: routeLoad(() => api.getBookingCount({})),
}
