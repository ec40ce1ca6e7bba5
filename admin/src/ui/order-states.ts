// The order states the shop's orders move through, for the filter of the order list.
export const ORDER_STATES: { value: number, label: string }[] = [
  { value: 0, label: '待付款' },
  { value: 1, label: '待上门' },
  { value: 2, label: '已上门' },
  { value: 3, label: '无需上门' },
  { value: 9, label: '待发货' },
  { value: 10, label: '待收货' },
  { value: 11, label: '已签收' },
  { value: 12, label: '已完成' },
  { value: 30, label: '已取消' },
]

export const UNPAID = 0
