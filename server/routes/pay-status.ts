import type { AreaRoutes } from '../app.ts'
import { operationsOf, Refusal } from '../http.ts'
import { id } from '../input.ts'

// Whether an order of this customer has been paid, for callers that poll after the payment channel.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('getPayStatus', ({ input, customer }) => {
    const order = db.prepare('SELECT id, status, pay_status, pay_time FROM orders WHERE id = ? AND user_id = ?')
      .get(id(input, 'order_id'), customer.id) as { id: number, status: number, pay_status: number, pay_time: number } | undefined
    if (!order) throw new Refusal('订单不存在')
    return { order_id: order.id, is_pay: order.pay_status, status: order.status, pay_time: order.pay_time }
  })
}
