// Paying an unpaid order from the list or the detail: orderPay through the payment sequence.
import { api } from '../../../../common/api'
import type { Id } from '../../../../common/types/common'
import { runPayment, type PaymentOutcome } from '../../../../utils/payment'
import type { MiToastApi } from '../../../../components/mi-toast'

/** Runs the payment; the toasts are the order screens' own, the follow-up runs when "订单支付成功" ends. */
export function payOrder(orderId: Id, toast: MiToastApi | null | undefined, afterPaid: () => void): Promise<PaymentOutcome> {
  return runPayment({
    pay: () => api.orderPay({ order_id: orderId }),
    onPaid: () => toast?.show({ title: '订单支付成功', type: 'success', success: afterPaid }),
    onFailed: () => toast?.show({ title: '取消支付', type: 'warning' }),
  })
}
