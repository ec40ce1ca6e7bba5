// Where a campaign stands by the server's dates: a screen shows its offers only while it runs.
import { reactive } from 'vue'
import { api } from '../../../common/api'
import { onLoad } from '../../../platform/framework'
import type { CampaignPeriod } from '../../../common/types/coupon'

export const TEXT_ENDED = '活动已结束'
export const TEXT_UPCOMING = '活动尚未开始'

export interface CampaignState {
  /** loading, then running or closed; failed when the server could not be asked */
  phase: 'loading' | 'running' | 'closed' | 'failed'
  period: CampaignPeriod | null
}

/** Asks the server on load where the campaign of `route` stands; `retry` asks again after a failure. */
export function useCampaignPeriod(route: string) {
  const campaign = reactive<CampaignState>({ phase: 'loading', period: null })
  function ask() {
    campaign.phase = 'loading'
    api.getActivityInfo({ route }).then((period) => {
      campaign.period = period
      // A reply without a status is a campaign without dates.
      campaign.phase = period?.status !== undefined && Number(period.status) !== 1 ? 'closed' : 'running'
    }, () => {
      campaign.phase = 'failed'
    })
  }
  onLoad(ask)
  return { campaign, retry: ask }
}
