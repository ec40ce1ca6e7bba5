// The console's screens: the path, the menu entry and the operation a staff member must reach to open it.
import type { RouteRecordRaw } from 'vue-router'
import type { AdminOperationName } from '../contract/operations'

// A type, not an interface: route meta is an open record, which only a type literal fits.
export type ScreenMeta = {
  title: string
  /** The operation the screen reads: the screen and its menu entry are there only for roles that reach it. */
  reads: AdminOperationName
  /** Shown in the side menu. */
  menu?: boolean
}

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    reads?: AdminOperationName
    menu?: boolean
  }
}

const screen = (path: string, meta: ScreenMeta, component: RouteRecordRaw['component']): RouteRecordRaw =>
  ({ path, meta, component: component! })

export const consoleScreens: RouteRecordRaw[] = [
  screen('today', { title: '今日', reads: 'today', menu: true }, () => import('./screens/today/today-screen.vue')),
  screen('orders', { title: '订单', reads: 'orderList', menu: true }, () => import('./screens/orders/order-list.vue')),
  screen('orders/:id', { title: '订单详情', reads: 'orderDetail' }, () => import('./screens/orders/order-detail.vue')),
  screen('bookings', { title: '预约与量体', reads: 'bookingList', menu: true }, () => import('./screens/bookings/booking-list.vue')),
  screen('cases', { title: '售后', reads: 'caseList', menu: true }, () => import('./screens/cases/case-list.vue')),
  screen('cases/:id', { title: '售后详情', reads: 'caseDetail' }, () => import('./screens/cases/case-detail.vue')),
  screen('leads', { title: '线索', reads: 'leadList', menu: true }, () => import('./screens/leads/lead-list.vue')),
  screen('customers', { title: '客户', reads: 'customerSearch', menu: true }, () => import('./screens/customers/customer-list.vue')),
  screen('customers/:id', { title: '客户详情', reads: 'customerDetail' }, () => import('./screens/customers/customer-detail.vue')),
  screen('codes', { title: '兑换码', reads: 'codeBatchList', menu: true }, () => import('./screens/codes/code-batches.vue')),
  screen('photos', { title: '图片库', reads: 'photoList', menu: true }, () => import('./screens/photos/photo-library.vue')),
  screen('staff', { title: '员工', reads: 'staffList', menu: true }, () => import('./screens/staff/staff-list.vue')),
  screen('audit', { title: '操作记录', reads: 'auditList', menu: true }, () => import('./screens/audit/audit-list.vue')),
]
