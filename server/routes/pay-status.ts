import type { AreaRoutes } from '../area.ts'
import { operationsOf, Refusal } from '../http.ts'
import { refreshPayments } from '../payments.ts'
import { must } from '../db/index.ts'
import { PAY_STATUS } from '../states.ts'

// Whether an order of this customer has been paid, for callers that poll after the payment channel.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  // Asks the payment channel, so it runs outside one transaction.
  op.customer('getPayStatus', async ({ input, customer, req }) => {
    const orderId = input.order_id
    const read = () => db.get<{ id: number, status: number, pay_status: number, pay_time: number }>(
      'SELECT id, status, pay_status, pay_time FROM orders WHERE id = ? AND user_id = ?', [orderId, customer.id])
    let order = await read()
    if (!order) throw new Refusal('订单不存在')
    // Back from the payment sheet: ask WeChat Pay rather than wait for its notification.
    if (order.pay_status === PAY_STATUS.unpaid) {
      await refreshPayments(req, 'order', order.id)
      order = must(await read(), `order ${orderId}`)
    }
    return { order_id: order.id, is_pay: order.pay_status, status: order.status, pay_time: order.pay_time }
  }, { outside: true })
}
