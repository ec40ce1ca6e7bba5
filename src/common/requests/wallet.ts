// The wallet: balance, recharges and its transactions.
import { Type } from 'typebox'
import { id, int, noFields, request, text } from './fields'

/**
 * Checks the wallet requests. getConsumptionDetail writes out its own page limits, so a change to
 * the shared paging fields does not reach it.
 */
export const wallet = {
  getUserBalance: noFields(),
  getRechargeList: noFields(),
  payRecharge: request({ id: id() }),
  getRechargeStatus: request({ payment_id: text(64, { missing: '缺少参数payment_id' }) }),
  getConsumptionDetail: request({ page: Type.Optional(int(1, 100000)), page_size: Type.Optional(int(1, 100)) }),
}
