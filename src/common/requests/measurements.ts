// The signed-in customer's measurement sheet.
import { noFields } from './fields'

export const measurements = {
  getMyMeasurements: noFields(),
}
