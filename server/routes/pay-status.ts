import type { AreaRoutes } from '../app.ts'
import { operationsOf, Refusal } from '../http.ts'
import { id } from '../input.ts'
import { refreshPayments } from '../payments.ts'
import { PAY_STATUS } from '../states.ts'

// Whether an order of this customer has been paid, for callers that poll after the payment channel.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('getPayStatus', async ({ input, customer, req }) => {
    const orderId = id(input, 'order_id')
    const read = () => db.prepare<[number, number], { id: number, status: number, pay_status: number, pay_time: number }>('SELECT id, status, pay_status, pay_time FROM orders WHERE id = ? AND user_id = ?')
      .get(orderId, customer.id)
    let order = read()
    if (!order) throw new Refusal('订单不存在')
    // Back from the payment sheet: ask WeChat Pay rather than wait for its notification.
    if (order.pay_status === PAY_STATUS.unpaid) {
      await refreshPayments(req, 'order', order.id)
      order = read()!
    }
    return { order_id: order.id, is_pay: order.pay_status, status: order.status, pay_time: order.pay_time }
  })
}
