// The reply body of every console operation (HTTP status 200), the same envelope as the customer app's.
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export const STATUS = {
  ok: 1,
  /** Refused; `msg` says why in Chinese (bad input, a wrong state, a failed CSRF check). */
  refused: 0,
  /** No staff session, or it expired: sign in again. */
  signedOut: 100,
  /** Signed in with a one-time password: only changePassword, session and signOut are open. */
  mustChangePassword: 101,
  /** The staff member's roles do not reach this operation. */
  forbidden: 403,
} as const

/** The texts of the refusals every operation may answer with. */
export const REFUSAL_TEXT = {
  signedOut: '请先登录',
  mustChangePassword: '请先修改初始密码',
  forbidden: '没有权限执行此操作',
  csrf: '页面已过期，请刷新后重试',
  busy: '服务器繁忙，请稍后再试',
} as const

/** The header every change carries: the session's CSRF token from signIn or session. */
export const CSRF_HEADER = 'x-csrf-token'

/** The path every console operation lives below. */
export const ADMIN_API_BASE = '/admin/api'
