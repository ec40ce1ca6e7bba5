// Texts of the free-shirt rewards screen that depend on a server value.

export const REWARD_TABS = ['推荐奖励', '推荐记录'] as const

const RECOMMEND_STATES: Record<number, string> = {
  0: '好友下单即得',
  1: '已注册',
  2: '已完成',
}

/** The progress of a recommended friend; an unknown state shows nothing. */
export const recommendState = (status: unknown): string => RECOMMEND_STATES[Number(status)] ?? ''

/** The reward shown for a recommendation: the server's kind decides it alone. */
export const recommendAmount = (type: unknown): number => (Number(type) === 1 ? 149 : 499)
