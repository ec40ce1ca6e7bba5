import { ORDER_TYPE } from '../states.ts'

// The Chinese names of states and kinds, as the console shows them.

export const ORDER_STATUS_TEXT: Record<number, string> = {
  0: '待付款', 1: '待上门', 2: '已上门', 3: '无需上门', 9: '待发货', 10: '待收货', 11: '已签收', 12: '已完成', 30: '已取消',
}

export const orderTypeText = (type: number) => (type === ORDER_TYPE.goods ? '商品订单' : type === ORDER_TYPE.visit ? '预约量体' : '预约定制')

export const CASE_TYPE_TEXT: Record<number, string> = { 1: '修改/换货', 2: '退货退款' }

export function caseStateText(admin: number, ret: number): string {
  if (admin === 0) return '待审核'
  if (admin === 2) return '已拒绝'
  if (admin === 3) return '已完成'
  return ['待客户寄回', '客户已寄回', '已收货', '已寄回客户', '客户已收货', '已完成'][ret] ?? '处理中'
}

/** China-time calendar days, as the console's date filters and chart name them. */
const CHINA = 8 * 3600
export const dayStart = (day: string) => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return Date.UTC(y, m - 1, d) / 1000 - CHINA
}
export const dayOf = (seconds: number) => new Date((seconds + CHINA) * 1000).toISOString().slice(0, 10)
