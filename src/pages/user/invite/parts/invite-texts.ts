// Texts of the invitation screens that depend on a server value.

const WITHDRAWAL_STATES: Record<number, string> = {
  0: '待审核',
  1: '审核通过',
  2: '审核失败',
  3: '待打款',
  4: '已打款',
}

/** The review state of a withdrawal; an unknown state shows nothing. */
export const withdrawalState = (status: unknown): string => WITHDRAWAL_STATES[Number(status)] ?? ''

export const INVITE_TABS = ['待到账', '已到账'] as const

/** 0 is pending; any other value counts as credited. */
export const isPending = (type: unknown): boolean => Number(type) === 0

/** The tab of the entry query: 1 opens "已到账", anything else "待到账". */
export const entryTab = (tab: unknown): 0 | 1 => (String(tab) === '1' ? 1 : 0)

export const TIME_PATTERN = 'yy-mm-dd hh:MM:ss'
