// Kinds and states of an order, shared by the list and the detail.
import type { OrderState, OrderTab } from '../../../../common/types/order'

export const ORDER_TIME = 'yy-mm-dd hh:MM:ss'

const STATUS_TEXT: Record<number, string> = {
  0: '待付款',
  1: '待上门',
  2: '已上门',
  3: '无需上门',
  9: '待发货',
  10: '待收货',
  11: '已签收',
  12: '已完成',
  30: '订单取消',
}

/** The state's text; a code the app does not know is shown as it came. */
export function statusText(status: number | string | undefined): string {
  return STATUS_TEXT[Number(status)] ?? String(status ?? '')
}

export const isGoodsOrder = (o: Partial<Pick<OrderState, 'type'>>): boolean => Number(o.type) === 3

/** Still open for cancelling: not cancelled and unpaid. */
export function canCancel(o: Partial<Pick<OrderState, 'status' | 'pay_status'>>): boolean {
  return Number(o.status) !== 30 && o.pay_status !== undefined && Number(o.pay_status) === 0
}

/** Booking orders may be paid only once the shop has confirmed them. */
export function canPay(o: Partial<Pick<OrderState, 'type' | 'status' | 'pay_status' | 'audit_status'>>): boolean {
  return canCancel(o) && (isGoodsOrder(o) || Number(o.audit_status) === 1)
}

export const canReceive = (o: Pick<OrderState, 'status'>): boolean => Number(o.status) === 10

export const TABS: ReadonlyArray<{ type: OrderTab, text: string, word: string }> = [
  { type: 0, text: '全部', word: '' },
  { type: 1, text: '待上门', word: '待上门' },
  { type: 2, text: '待支付', word: '待支付' },
  { type: 3, text: '待收货', word: '待收货' },
  { type: 4, text: '已完成', word: '待评价' },
]

/** The entry tab: 0 to 4, anything else the first tab. */
export function entryTab(text: string | undefined): OrderTab {
  return TABS.find((t) => t.type === Number(text))?.type ?? 0
}

export function emptyText(tab: number): string {
  return `目前没有${TABS.find((t) => t.type === tab)?.word ?? ''}订单哦`
}

/** An unset measuring time arrives as 0, "" or nothing. */
export const hasTime = (t: unknown): boolean => !!Number(t)
