// The four allowance states in tab order; the index + 1 is the `type` the server is asked for.
import type { AllowanceState } from '../../../../common/types/coupon'

export const ALLOWANCE_TABS = ['待使用', '待生效', '已使用', '已过期'] as const

export const USED_TAB = 2

export const TIME_PATTERN = 'yy-mm-dd hh:MM:ss'

export const stateOfTab = (tab: number): AllowanceState => (tab + 1) as AllowanceState

/** Amounts are shown as they come; a missing one shows 0. */
export const shownAmount = (v: unknown): string => (v === undefined || v === null || v === '' ? '0' : String(v))
